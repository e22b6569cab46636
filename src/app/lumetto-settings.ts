// The user's two lasting preferences: the appearance mode and the favourite studies.
import { Observable } from '../models/observable.ts';
import type { PreferenceStore } from '../platform/prefs.ts';
import type { Brightness } from '../platform/system-ui.ts';

export type { Brightness };
export type ThemeMode = 'system' | 'light' | 'dark';

export const APPEARANCE_KEY = 'lumetto.appearance';
export const FAVORITES_KEY = 'lumetto.favorites';

export class LumettoSettings extends Observable {
  private _themeMode: ThemeMode;
  private readonly _favorites: Set<string>;

  constructor(private readonly _prefs: PreferenceStore) {
    super();
    const appearance = _prefs.getString(APPEARANCE_KEY);
    this._themeMode = appearance === 'dark' ? 'dark' : appearance === 'light' ? 'light' : 'system';
    this._favorites = new Set(_prefs.getStringList(FAVORITES_KEY) ?? []);
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** The favourite studies' asset paths, in the order they were marked. */
  get favorites(): ReadonlySet<string> {
    return this._favorites;
  }

  /**
   * Switches to the opposite of `brightness`, the brightness of the theme now on screen. A failed
   * write keeps the change for this run; the next start reads what was stored before.
   */
  async toggleTheme(brightness: Brightness): Promise<void> {
    this._themeMode = brightness === 'dark' ? 'light' : 'dark';
    this.notifyListeners();
    await this._prefs.setString(APPEARANCE_KEY, this._themeMode).catch(() => {});
  }

  /** Adds the study, or removes it when it is already a favourite. */
  async toggleFavorite(assetPath: string): Promise<void> {
    if (!this._favorites.delete(assetPath)) this._favorites.add(assetPath);
    this.notifyListeners();
    await this._prefs.setStringList(FAVORITES_KEY, [...this._favorites]).catch(() => {});
  }
}
