// The app-wide models, each one instance for the whole run, reachable from every screen.
import { createContext, useContext } from 'react';
import type { EditorProvider } from '../providers/editor-provider.ts';
import type { LumettoAds } from '../services/lumetto-ads.ts';
import type { Brightness, LumettoSettings } from './lumetto-settings.ts';

/** Hands out the one session, creating it on the first request. */
export const EditorContext = createContext<(() => EditorProvider) | undefined>(undefined);
export const SettingsContext = createContext<LumettoSettings | undefined>(undefined);
/** The ads service; absent only in the moment between the root's first render and its start. */
export const AdsContext = createContext<LumettoAds | undefined>(undefined);
/** The brightness of the theme in effect (the device's while the settings follow it). */
export const BrightnessContext = createContext<Brightness>('light');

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

/** The ads service, or undefined until the root has started it (just after its first render). */
export function useAds(): LumettoAds | undefined {
  return useContext(AdsContext);
}

/** The brightness of the theme in effect; a component that reads it redraws when the theme switches. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
