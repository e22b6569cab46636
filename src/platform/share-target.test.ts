/*
 * Holds the web manifest, which as JSON cannot import constants, against the colours, path and
 * form field the code uses, so that a change on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cssColor, PAGE_BACKGROUND } from '../app/theme.ts';
import { SHARE_FILE_FIELD, SHARE_TARGET_PATH } from './share-target.ts';

/**
 * Resolved against this module, so the test does not depend on the working directory.
 */
const manifest = JSON.parse(readFileSync(new URL('../../public/manifest.webmanifest', import.meta.url), 'utf8'));

describe('the web manifest', () => {
  it('installs Lumetto standalone in portrait, in the colours of the light theme', () => {
    expect(manifest).toMatchObject({ name: 'Lumetto', display: 'standalone', orientation: 'portrait' });
    expect(manifest.theme_color).toBe(cssColor(PAGE_BACKGROUND.light));
    expect(manifest.background_color).toBe(cssColor(PAGE_BACKGROUND.light));
  });

  it('posts shared pictures where the service worker receives them', () => {
    // toEqual admits no further keys in share_target, while toMatchObject above ignores the
    // manifest's other entries.
    expect(manifest.share_target).toEqual({
      action: SHARE_TARGET_PATH,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARE_FILE_FIELD, accept: ['image/*'] }] },
    });
    // A share while the app is open goes to its window, whose page then asks before replacing edits.
    expect(manifest.launch_handler.client_mode[0]).toBe('navigate-existing');
  });
});
