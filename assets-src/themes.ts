// Writes src/app/built-themes.ts: the light and dark themes, built from the seed colour ahead of time
// so that the app computes no colour scheme when it starts. The result is committed; a unit test
// fails when it no longer matches what the builder makes.
//
//   node --import tsx assets-src/themes.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTheme } from '../src/app/theme-builder.ts';

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'built-themes.ts');
const themes = { light: buildTheme('light'), dark: buildTheme('dark') };
writeFileSync(
  target,
  `// Made by assets-src/themes.ts from the seed colour; run it again after changing the themes.
import type { Brightness } from './lumetto-settings.ts';
import type { LumettoTheme } from './lumetto-theme.ts';

export const BUILT_THEMES: Record<Brightness, LumettoTheme> = ${JSON.stringify(themes, null, 2)};
`,
);
