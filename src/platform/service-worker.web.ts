// Registers the service worker of the production build, which keeps the app working offline.
import { debugLog } from './log.ts';

/** Starts the registration without waiting for it; development servers have no worker to register. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker
    .register(`${base}service-worker.js`, { scope: base })
    .catch((error: unknown) => debugLog(`[App] Service worker registration failed: ${String(error)}`));
}
