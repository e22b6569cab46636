// While the editor is shown the browser's bars take the theme's surface colour, with icons that
// suit the theme; the app's own colour returns when it goes.
import { useEffect } from 'react';
import type { Brightness } from '../../app/lumetto-settings.ts';
import { appTheme, cssColor } from '../../app/theme.ts';
import { setSystemBarStyle } from '../../platform/system-ui.ts';

export function useSystemBars(brightness: Brightness): void {
  // A passive effect, so it runs after the app's own bar update for the same theme change.
  useEffect(() => {
    const theme = appTheme(brightness);
    const iconBrightness = brightness === 'dark' ? 'light' : 'dark';
    setSystemBarStyle({ navigationBarColor: cssColor(theme.colors.surface!), iconBrightness });
    return () => setSystemBarStyle({ navigationBarColor: cssColor(theme.pageBackground), iconBrightness });
  }, [brightness]);
}
