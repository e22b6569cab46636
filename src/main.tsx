// Start-up: portrait lock, the first bar style, the preference store, then the root. The desk (the
// session and the editor) is loaded when the home screen first asks for it.
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { EditorContext } from './app/app-models.tsx';
import { LumettoApp } from './app/lumetto-app.tsx';
import type { Desk } from './app/desk.ts';
import type { EditorProvider } from './providers/editor-provider.ts';
import { browserPageHistory } from './platform/browser-history.ts';
import { installAdsSdk } from './platform/ads-sdk.ts';
import { localAdsSdk } from './platform/ads-sdk.web.ts';
import { OpfsDocumentsDirectory } from './platform/documents.web.ts';
import { webFileShare } from './platform/file-share.web.ts';
import { webImagePicker } from './platform/image-picker.web.ts';
import { webPhotoGallery } from './platform/photo-gallery.web.ts';
import { webIncomingPictures } from './platform/incoming-pictures.web.ts';
import { openWebPreferenceStore } from './platform/prefs.web.ts';
import { registerServiceWorker } from './platform/service-worker.web.ts';
import { lockPortrait, setSystemBarStyle } from './platform/system-ui.ts';
import { installJobRunner } from './platform/workers.ts';
import { webJobRunner } from './platform/workers.web.ts';
import { HomeScreen } from './screens/home/home-screen.tsx';
import { PrintShare } from './services/print-share.ts';
import { StorageService } from './services/storage-service.ts';

async function main(): Promise<void> {
  installJobRunner(webJobRunner(() => new Worker(new URL('./workers/web-entry.ts', import.meta.url), { type: 'module' })));
  StorageService.install({ documents: new OpfsDocumentsDirectory(), gallery: webPhotoGallery });
  PrintShare.install(webFileShare);
  installAdsSdk(localAdsSdk());
  await lockPortrait();
  setSystemBarStyle({ navigationBarColor: '#eceaf0', iconBrightness: 'dark' });
  const prefs = await openWebPreferenceStore();

  let editor: EditorProvider | undefined;
  let desk: Promise<Desk> | undefined;
  const loadDesk = (): Promise<Desk> => {
    if (!desk) {
      desk = import('./app/desk-module.ts').then(({ EditorProvider, EditorScreen }) => {
        editor ??= new EditorProvider({ picker: webImagePicker });
        return { session: editor, EditorScreen };
      });
      // A load that failed (offline before the app was installed) is tried afresh the next time.
      desk.catch(() => (desk = undefined));
    }
    return desk;
  };
  // Only the desk's own screens ask for the session this way, and they exist only once it has loaded.
  const getEditor = (): EditorProvider => {
    if (!editor) throw new Error('The desk is not loaded');
    return editor;
  };

  const root = createRoot(document.getElementById('root')!);
  // As a transition the first render yields to the browser every few milliseconds, never one long task.
  startTransition(() =>
    root.render(
      <StrictMode>
        <EditorContext.Provider value={getEditor}>
          <LumettoApp prefs={prefs} home={<HomeScreen incoming={webIncomingPictures} loadDesk={loadDesk} />} history={browserPageHistory()} />
        </EditorContext.Provider>
      </StrictMode>,
    ),
  );
  // After the first screen's own files, so installing the app never competes with them.
  if (document.readyState === 'complete') registerServiceWorker();
  else window.addEventListener('load', registerServiceWorker, { once: true });
}

void main();
