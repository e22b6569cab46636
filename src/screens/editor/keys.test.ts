/*
 * Checks the mapping from key presses to desk shortcuts as a table: each row pairs a hand-built
 * press with the shortcut expected, or undefined when the press must be left alone. The presses
 * are plain objects, so neither a DOM nor the hook that listens on the window takes part.
 */
import { describe, expect, it } from 'vitest';
import { shortcutOf, type Shortcut } from './keys.ts';

/**
 * Modifiers left out become false, so a row names just the ones held down.
 */
const press = (key: string, mods: { ctrl?: boolean; meta?: boolean; shift?: boolean; alt?: boolean } = {}) => ({
  key,
  ctrlKey: mods.ctrl ?? false,
  metaKey: mods.meta ?? false,
  shiftKey: mods.shift ?? false,
  altKey: mods.alt ?? false,
});

describe('shortcutOf', () => {
  // Upper-case keys mimic Shift or Caps Lock.
  const cases: Array<[string, ReturnType<typeof press>, Shortcut | undefined]> = [
    ['Ctrl+Z', press('z', { ctrl: true }), 'undo'],
    ['⌘Z', press('z', { meta: true }), 'undo'],
    ['Ctrl+Z with Caps Lock', press('Z', { ctrl: true }), 'undo'],
    ['Ctrl+Shift+Z', press('Z', { ctrl: true, shift: true }), 'redo'],
    ['⌘⇧Z', press('Z', { meta: true, shift: true }), 'redo'],
    ['Ctrl+Y', press('y', { ctrl: true }), 'redo'],
    ['Ctrl+S', press('s', { ctrl: true }), 'export'],
    ['⌘S', press('s', { meta: true }), 'export'],
    ['Z alone', press('z'), undefined],
    ['Shift+Z', press('Z', { shift: true }), undefined],
    ['Ctrl+Alt+Z (AltGr on some layouts)', press('z', { ctrl: true, alt: true }), undefined],
    ['Ctrl+Shift+S', press('S', { ctrl: true, shift: true }), undefined],
    ['Ctrl+Shift+Y', press('Y', { ctrl: true, shift: true }), undefined],
    ['Ctrl+X', press('x', { ctrl: true }), undefined],
  ];
  it.each(cases)('%s', (_, event, expected) => {
    expect(shortcutOf(event)).toBe(expected);
  });
});
