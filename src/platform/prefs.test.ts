/*
 * Checks the text-backed preference store against the map beneath it. Values go in through the
 * store and are inspected as raw text, or raw text is planted in the map and read back through the
 * store. Each test builds its own storage, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextStorage, TextPreferenceStore } from './prefs.ts';

describe('TextPreferenceStore', () => {
  it('stores strings as they are, lists as JSON arrays and integers as decimal strings', async () => {
    const storage = new MemoryTextStorage();
    const prefs = new TextPreferenceStore(storage);
    await prefs.setString('a', 'dark');
    await prefs.setStringList('b', ['x', 'y']);
    // 2^53 + 1, the first whole number a plain number cannot hold: a detour through one would
    // store 9007199254740992.
    await prefs.setInt('c', 9_007_199_254_740_993n);
    expect([...storage.entries]).toEqual([
      ['a', 'dark'],
      ['b', '["x","y"]'],
      ['c', '9007199254740993'],
    ]);
    expect(prefs.getString('a')).toBe('dark');
    expect(prefs.getStringList('b')).toEqual(['x', 'y']);
    expect(prefs.getInt('c')).toBe(9_007_199_254_740_993n);
  });

  it.each([
    ['not json', '[x'],
    ['not a list', '"x"'],
    ['a list with a number', '["x", 1]'],
  ])('reads a malformed list (%s) as absent', (_, text) => {
    const storage = new MemoryTextStorage();
    storage.entries.set('k', text);
    expect(new TextPreferenceStore(storage).getStringList('k')).toBeUndefined();
  });

  it('reads a malformed integer as absent', () => {
    const storage = new MemoryTextStorage();
    // parseInt would accept this as 12; getInt matches the whole text first, as BigInt would throw
    // on it.
    storage.entries.set('k', '12abc');
    expect(new TextPreferenceStore(storage).getInt('k')).toBeUndefined();
  });

  it('reports a failed write through the promise', async () => {
    const storage = new MemoryTextStorage();
    storage.failWrites = true;
    await expect(new TextPreferenceStore(storage).setString('k', 'v')).rejects.toThrow(/full/);
  });
});
