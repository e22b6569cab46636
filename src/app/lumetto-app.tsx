// The root: owns the preference store, creates the settings and ads models, builds both themes and
// follows the chosen appearance, keeping the browser's bars in step.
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

/** How long a change of theme takes, linearly. */
const THEME_FADE_MS = 200;

export interface LumettoAppProps {
  prefs: PreferenceStore;
  /** The root page. */
  home: ReactNode;
  /** Where open pages keep their entries, so back gestures reach them. */
  history: PageHistory;
}

export function LumettoApp({ prefs, home, history }: LumettoAppProps) {
  const [settings] = useState(() => new LumettoSettings(prefs));
  const ads = useAdsForTheRun(prefs);
  const { themeMode } = useModel(settings, (s) => ({ themeMode: s.themeMode }));
  const device = useDeviceBrightness();
  const brightness: Brightness = themeMode === 'system' ? device : themeMode;

  useLayoutEffect(() => {
    const theme = LumettoApp.theme(brightness);
    applyThemeVariables(themeVariables(theme), THEME_FADE_MS);
    setSystemBarStyle({
      navigationBarColor: cssColor(theme.pageBackground),
      iconBrightness: brightness === 'dark' ? 'light' : 'dark',
    });
  }, [brightness]);

  return (
    <SettingsContext.Provider value={settings}>
      <AdsContext.Provider value={ads}>
        <BrightnessContext.Provider value={brightness}>
          <PageStack root={home} history={history} />
        </BrightnessContext.Provider>
      </AdsContext.Provider>
    </SettingsContext.Provider>
  );
}

/** The visual theme for one brightness. */
LumettoApp.theme = appTheme;

// The ads service starts with the app, whichever screen comes first; its start-up is not waited for.
// It is made in an effect rather than during render, so that a development double-mount disposes
// one instance and starts another instead of leaving the run without ads.
function useAdsForTheRun(prefs: PreferenceStore): LumettoAds | undefined {
  const [ads, setAds] = useState<LumettoAds>();
  useEffect(() => {
    const model = new LumettoAds(prefs);
    void model.initialize();
    setAds(model);
    return () => model.dispose();
  }, [prefs]);
  return ads;
}

function useDeviceBrightness(): Brightness {
  const [brightness, setBrightness] = useState(deviceBrightness);
  useEffect(() => watchDeviceBrightness(() => setBrightness(deviceBrightness())), []);
  return brightness;
}
