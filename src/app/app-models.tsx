// The app-wide models, each one instance for the whole run, reachable from every screen.
import { createContext, useContext } from 'react';
import type { EditorProvider } from '../providers/editor-provider.ts';
import type { LumettoSettings } from './lumetto-settings.ts';

/** Hands out the one session, creating it on the first request. */
export const EditorContext = createContext<(() => EditorProvider) | undefined>(undefined);
export const SettingsContext = createContext<LumettoSettings | undefined>(undefined);

export function useEditor(): EditorProvider {
  const get = useContext(EditorContext);
  if (!get) throw new Error('useEditor outside the app');
  return get();
}

export function useSettings(): LumettoSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings outside the app');
  return settings;
}
