// The root: owns the preference store, creates the settings model, builds both themes and follows
// the chosen appearance, keeping the browser's bars in step.
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AdsContext, BrightnessContext, SettingsContext } from './app-models.tsx';
import { LumettoSettings, type Brightness } from './lumetto-settings.ts';
import { appTheme, cssColor, themeVariables } from './theme.ts';
import { useModel } from './use-model.ts';
import { PageStack } from './navigation.tsx';
import type { PageHistory } from '../platform/browser-history.ts';
import type { PreferenceStore } from '../platform/prefs.ts';
import { LumettoAds } from '../services/lumetto-ads.ts';
import { applyThemeVariables, deviceBrightness, setSystemBarStyle, watchDeviceBrightness } from '../platform/system-ui.ts';
import './lumetto-app.css';

export interface LumettoAppProps {
  prefs: PreferenceStore;
  /** The root page. */
  home: ReactNode;
  /** Where open pages keep their entries, so back gestures reach them. */
  history: PageHistory;
}

export function LumettoApp({ prefs, home, history }: LumettoAppProps) {
  const [settings] = useState(() => new LumettoSettings(prefs));
  const [getAds] = useState(() => lazyAds(prefs));
  useEffect(() => () => getAds.current?.dispose(), [getAds]);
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

  return (
    <SettingsContext.Provider value={settings}>
      <AdsContext.Provider value={getAds}>
        <BrightnessContext.Provider value={brightness}>
          <PageStack root={home} history={history} />
        </BrightnessContext.Provider>
      </AdsContext.Provider>
    </SettingsContext.Provider>
  );
}

/** The visual theme for one brightness. */
LumettoApp.theme = appTheme;

// The ads service starts only when a screen first asks for it; its start-up is not waited for.
function lazyAds(prefs: PreferenceStore): (() => LumettoAds) & { current?: LumettoAds } {
  const get = (): LumettoAds => {
    if (!get.current) {
      get.current = new LumettoAds(prefs);
      void get.current.initialize();
    }
    return get.current;
  };
  get.current = undefined as LumettoAds | undefined;
  return get;
}

function useDeviceBrightness(): Brightness {
  const [brightness, setBrightness] = useState(deviceBrightness);
  useEffect(() => watchDeviceBrightness(() => setBrightness(deviceBrightness())), []);
  return brightness;
}
