// The light and dark themes the app shows, and their colours as CSS. The themes are built ahead from
// the fixed seed (theme-builder.ts, through assets-src/themes.ts), so a start-up computes no colour.
import type { Brightness } from './lumetto-settings.ts';
import { BUILT_THEMES } from './built-themes.ts';
import type { LumettoTheme } from './lumetto-theme.ts';

export const PAGE_BACKGROUND: Record<Brightness, number> = { light: 0xfff8f5ff, dark: 0xff17121f };

export type { LumettoTheme };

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

/** The theme for one brightness. */
export function appTheme(brightness: Brightness): LumettoTheme {
  return BUILT_THEMES[brightness];
}
