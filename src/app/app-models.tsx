// The app-wide models, each one instance for the whole run, reachable from every screen.
import { createContext, useContext } from 'react';
import type { EditorProvider } from '../providers/editor-provider.ts';
import type { LumettoAds } from '../services/lumetto-ads.ts';
import type { Brightness, LumettoSettings } from './lumetto-settings.ts';

/** Hands out the one session, creating it on the first request. */
export const EditorContext = createContext<(() => EditorProvider) | undefined>(undefined);
export const SettingsContext = createContext<LumettoSettings | undefined>(undefined);
/** Hands out the ads service, creating and starting it on the first request. */
export const AdsContext = createContext<(() => LumettoAds) | undefined>(undefined);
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

/** The ads service, created (and its start-up begun) on the first call. */
export function useAds(): () => LumettoAds {
  const get = useContext(AdsContext);
  if (!get) throw new Error('useAds outside the app');
  return get;
}

/** The brightness of the theme in effect; a component that reads it redraws when the theme switches. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
