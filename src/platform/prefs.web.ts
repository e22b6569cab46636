// The browser's preference store: localStorage, or memory when the browser refuses storage.
import { memoryPreferenceStore, TextPreferenceStore, type PreferenceStore } from './prefs.ts';

/** Opens the store; a browser that blocks localStorage gets a store that lasts for this visit only. */
export async function openWebPreferenceStore(): Promise<PreferenceStore> {
  try {
    const storage = window.localStorage;
    storage.getItem('lumetto.appearance');
    return new TextPreferenceStore(storage);
  } catch {
    return memoryPreferenceStore();
  }
}
