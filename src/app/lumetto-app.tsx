// The root: owns the preference store, creates the settings model, builds both themes and follows
// the chosen appearance, keeping the browser's bars in step.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { SettingsContext } from './app-models.tsx';
import { LumettoSettings, type Brightness } from './lumetto-settings.ts';
import { buildTheme, cssColor, themeVariables } from './theme.ts';
import { useModel } from './use-model.ts';
import type { PreferenceStore } from '../platform/prefs.ts';
import { applyThemeVariables, deviceBrightness, setSystemBarStyle, watchDeviceBrightness } from '../platform/system-ui.ts';
import './lumetto-app.css';

export interface LumettoAppProps {
  prefs: PreferenceStore;
  /** The root page. */
  home: ReactNode;
}

export function LumettoApp({ prefs, home }: LumettoAppProps) {
  const [settings] = useState(() => new LumettoSettings(prefs));
  const { themeMode } = useModel(settings, (s) => ({ themeMode: s.themeMode }));
  const device = useDeviceBrightness();
  const brightness: Brightness = themeMode === 'system' ? device : themeMode;

  useLayoutEffect(() => {
    const theme = LumettoApp.theme(brightness);
    applyThemeVariables(themeVariables(theme));
    setSystemBarStyle({
      navigationBarColor: cssColor(theme.pageBackground),
      iconBrightness: brightness === 'dark' ? 'light' : 'dark',
    });
  }, [brightness]);

  return <SettingsContext.Provider value={settings}>{home}</SettingsContext.Provider>;
}

/** The visual theme for one brightness. */
LumettoApp.theme = buildTheme;

function useDeviceBrightness(): Brightness {
  const [brightness, setBrightness] = useState(deviceBrightness);
  useEffect(() => watchDeviceBrightness(() => setBrightness(deviceBrightness())), []);
  return brightness;
}
