// Orientation lock, the system bars' colours and the device's brightness, as the browser offers them.

/** A light or a dark appearance, of the app or of the device. */
export type Brightness = 'light' | 'dark';

export interface SystemBarStyle {
  /** Colour of the browser's bars (theme-color), "#rrggbb". */
  navigationBarColor: string;
  /** Dark icons on light bars, or light icons on dark bars. */
  iconBrightness: Brightness;
}

/** Keeps the app in portrait where the browser allows it (installed apps, full screen); elsewhere a no-op. */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait');
  } catch {
    // Browsers refuse the lock outside full screen or an installed app; the manifest asks for portrait.
  }
}

/** Sets the bars' colour through theme-color and the icon style through color-scheme. */
export function setSystemBarStyle(style: SystemBarStyle): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = style.navigationBarColor;
  document.documentElement.style.colorScheme = style.iconBrightness === 'dark' ? 'light' : 'dark';
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function deviceBrightness(): Brightness {
  return window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

/** Calls `onChange` whenever the device switches between light and dark; returns the unsubscribe. */
export function watchDeviceBrightness(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * Puts the theme's colours on the document root. Each is registered as a colour property, so that a
 * later theme fades every one of them, not only those a style sheet lists, over `fadeMs`, linearly.
 */
export function applyThemeVariables(vars: Record<string, string>, fadeMs = 0): void {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(vars)) {
    registerColourProperty(name, value);
    style.setProperty(name, value);
  }
  style.transition = Object.keys(vars)
    .map((name) => `${name} ${fadeMs}ms linear`)
    .join(', ');
}

function registerColourProperty(name: string, initialValue: string): void {
  try {
    CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue });
  } catch {
    // Registered by an earlier theme (or a browser without registration, where colours switch at once).
  }
}
