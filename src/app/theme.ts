// The light and dark themes: a tonal-spot scheme from the seed colour, five roles overridden, and
// the page background set apart.
import { DynamicColor, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Brightness } from './lumetto-settings.ts';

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

export const PAGE_BACKGROUND: Record<Brightness, number> = { light: 0xfff8f5ff, dark: 0xff17121f };

export interface LumettoTheme {
  brightness: Brightness;
  /** Every colour role of the scheme by its name (primary, onSurfaceVariant, …), as ARGB. */
  colors: Readonly<Record<string, number>>;
  pageBackground: number;
  fontFamily: string;
}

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

/** "#rrggbb" (opaque) or "#rrggbbaa" for an ARGB colour. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** The CSS custom property of a role: onSurfaceVariant → --md-on-surface-variant. */
export function roleVariable(role: string): string {
  return `--md-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The theme as CSS custom properties, the page background as --md-page-background. */
export function themeVariables(theme: LumettoTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, argb] of Object.entries(theme.colors)) vars[roleVariable(role)] = cssColor(argb);
  vars['--md-page-background'] = cssColor(theme.pageBackground);
  return vars;
}
