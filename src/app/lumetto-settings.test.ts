/*
 * Runs the settings model against a text store held in memory, so both what the model reports and
 * the raw text written under each key can be checked. Cases that read at start seed the storage
 * before the model is built, because the constructor is where it reads its preferences. The
 * toggles are awaited, since each changes memory and notifies first and writes last.
 */
import { describe, expect, it, vi } from 'vitest';
import { LumettoSettings } from './lumetto-settings.ts';
import { MemoryTextStorage, TextPreferenceStore } from '../platform/prefs.ts';

/**
 * Seeds raw text beneath the preference store, so a list has to be given as JSON text.
 */
function storeWith(entries: Record<string, string> = {}) {
  const storage = new MemoryTextStorage();
  for (const [k, v] of Object.entries(entries)) storage.entries.set(k, v);
  return { storage, prefs: new TextPreferenceStore(storage) };
}

const COFFEE = 'assets/lumetto/coffee.png';
const ROCKET = 'assets/lumetto/rocket.jpg';

describe('LumettoSettings', () => {
  // The match is exact and case-sensitive: 'Dark' falls back to 'system', just as a missing entry
  // does.
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    ['system', 'system'],
  ])('reads appearance %s as %s', (stored, mode) => {
    const { prefs } = storeWith(stored === undefined ? {} : { 'lumetto.appearance': stored });
    expect(new LumettoSettings(prefs).themeMode).toBe(mode);
  });

  it('starts with no favourites, and reads a stored list once per path in order', () => {
    expect([...new LumettoSettings(storeWith().prefs).favorites]).toEqual([]);
    // A Set keeps the first position of a repeated path, so the second ROCKET is dropped and
    // ROCKET stays ahead of COFFEE.
    const { prefs } = storeWith({ 'lumetto.favorites': JSON.stringify([ROCKET, COFFEE, ROCKET]) });
    expect([...new LumettoSettings(prefs).favorites]).toEqual([ROCKET, COFFEE]);
  });

  it('toggles to the opposite of the brightness on screen and stores it', async () => {
    const { storage, prefs } = storeWith();
    const settings = new LumettoSettings(prefs);
    await settings.toggleTheme('dark');
    expect(settings.themeMode).toBe('light');
    expect(storage.entries.get('lumetto.appearance')).toBe('light');
    await settings.toggleTheme('light');
    expect(settings.themeMode).toBe('dark');
    expect(storage.entries.get('lumetto.appearance')).toBe('dark');
  });

  it('notifies before the store is written', async () => {
    const { storage, prefs } = storeWith();
    const settings = new LumettoSettings(prefs);
    const seen: Array<string | undefined> = [];
    // The listener records what is stored at the moment of the notification; undefined shows the
    // write had not happened yet.
    settings.addListener(() => seen.push(storage.entries.get('lumetto.favorites')));
    await settings.toggleFavorite(COFFEE);
    expect(seen).toEqual([undefined]);
    expect(storage.entries.get('lumetto.favorites')).toBe(JSON.stringify([COFFEE]));
  });

  it('adds and removes favourites in insertion order', async () => {
    const { storage, prefs } = storeWith();
    const settings = new LumettoSettings(prefs);
    await settings.toggleFavorite(COFFEE);
    await settings.toggleFavorite(ROCKET);
    // Removing and marking again moves a study to the end: COFFEE, ROCKET becomes ROCKET, then
    // ROCKET, COFFEE.
    await settings.toggleFavorite(COFFEE);
    expect(storage.entries.get('lumetto.favorites')).toBe(JSON.stringify([ROCKET]));
    await settings.toggleFavorite(COFFEE);
    expect(storage.entries.get('lumetto.favorites')).toBe(JSON.stringify([ROCKET, COFFEE]));
  });

  it('keeps a stored path no study has and writes it back unchanged', async () => {
    const { storage, prefs } = storeWith({ 'lumetto.favorites': JSON.stringify(['assets/lumetto/gone.png']) });
    await new LumettoSettings(prefs).toggleFavorite(COFFEE);
    expect(storage.entries.get('lumetto.favorites')).toBe(JSON.stringify(['assets/lumetto/gone.png', COFFEE]));
  });

  it('keeps the change in memory when the write fails', async () => {
    const { storage, prefs } = storeWith();
    const settings = new LumettoSettings(prefs);
    // The rejected write is swallowed, so the await below still resolves, and no second
    // notification follows to undo the change.
    storage.failWrites = true;
    const listener = vi.fn();
    settings.addListener(listener);
    await settings.toggleTheme('light');
    expect(settings.themeMode).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storage.entries.has('lumetto.appearance')).toBe(false);
  });
});
