// The shape of one of the app's themes: shared by the themes built ahead and the code that shows them.
import type { Brightness } from './lumetto-settings.ts';

export interface LumettoTheme {
  brightness: Brightness;
  /** Every colour role of the scheme by its name (primary, onSurfaceVariant, …), as ARGB. */
  colors: Readonly<Record<string, number>>;
  pageBackground: number;
  fontFamily: string;
}
