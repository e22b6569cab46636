// Builds the light and dark themes: a tonal-spot scheme from the seed colour, five roles overridden,
// and the page background set apart. Run ahead of time (assets-src/themes.ts), not by the app.
import { DynamicColor, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Brightness } from './lumetto-settings.ts';
import { PAGE_BACKGROUND, type LumettoTheme } from './theme.ts';

export const SEED_COLOR = 0xff7928da;

const OVERRIDES: Record<Brightness, Partial<Record<string, number>>> = {
  light: {
    primary: 0xff7024c6,
    surface: 0xfffcfaff,
    surfaceContainer: 0xfff0eaf9,
    onSurface: 0xff20152e,
    onSurfaceVariant: 0xff51455e,
  },
  dark: {
    primary: 0xffd1a2ff,
    surface: 0xff21192e,
    surfaceContainer: 0xff30243f,
    onSurface: 0xfff3edff,
    onSurfaceVariant: 0xffcbbed7,
  },
};

// The scheme's roles, read from the generator's own list so none is left out.
const ROLES: Array<[string, DynamicColor]> = Object.entries(MaterialDynamicColors).filter(
  (entry): entry is [string, DynamicColor] => entry[1] instanceof DynamicColor && !entry[0].endsWith('PaletteKeyColor'),
);

/** Builds the theme for one brightness. */
export function buildTheme(brightness: Brightness): LumettoTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0.0);
  const colors: Record<string, number> = {};
  for (const [name, color] of ROLES) colors[name] = color.getArgb(scheme) >>> 0;
  Object.assign(colors, OVERRIDES[brightness]);
  return { brightness, colors, pageBackground: PAGE_BACKGROUND[brightness], fontFamily: 'sans-serif' };
}
