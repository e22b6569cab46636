/*
 * Checks the theme builder, the conversion of its colours to CSS, and that the prebuilt themes
 * still equal the builder's output. The expected colours are written out as literals, so changing
 * an override or a page background means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { buildTheme } from './theme-builder.ts';
import { appTheme, cssColor, themeVariables } from './theme.ts';

describe('buildTheme', () => {
  it.each([
    ['light', { primary: 0xff7024c6, surface: 0xfffcfaff, surfaceContainer: 0xfff0eaf9, onSurface: 0xff20152e, onSurfaceVariant: 0xff51455e }, 0xfff8f5ff],
    ['dark', { primary: 0xffd1a2ff, surface: 0xff21192e, surfaceContainer: 0xff30243f, onSurface: 0xfff3edff, onSurfaceVariant: 0xffcbbed7 }, 0xff17121f],
  ] as const)('overrides the five roles of the %s theme', (brightness, roles, background) => {
    const theme = buildTheme(brightness);
    expect(theme.colors).toMatchObject(roles);
    expect(theme.pageBackground).toBe(background);
    expect(theme.fontFamily).toBe('sans-serif');
  });

  it('takes the other roles from the tonal-spot generator for the seed', () => {
    const light = buildTheme('light');
    const dark = buildTheme('dark');
    for (const role of ['secondary', 'outlineVariant', 'primaryContainer', 'shadow']) {
      expect(light.colors[role]).toBeTypeOf('number');
    }
    // This role is not overridden, so the difference comes from the generator's dark setting.
    expect(light.colors.primaryContainer).not.toBe(dark.colors.primaryContainer);
  });

  it('names the roles as CSS custom properties', () => {
    const vars = themeVariables(buildTheme('light'));
    expect(vars['--md-on-surface-variant']).toBe('#51455e');
    expect(vars['--md-page-background']).toBe('#f8f5ff');
    // ARGB holds alpha first and CSS holds it last: 0x80 moves behind 123456, while a fully opaque
    // colour drops it.
    expect(cssColor(0x80123456)).toBe('#12345680');
  });

  // The app shows the themes built ahead; after a change to the builder, assets-src/themes.ts makes them again.
  it.each(['light', 'dark'] as const)('the %s theme the app shows is the one the builder makes', (brightness) => {
    // Compares by value across all roles, so one differing colour fails.
    expect(appTheme(brightness)).toEqual(buildTheme(brightness));
  });
});
