/*
 * Exercises saving twice: through `EditorProvider.saveImage` with an in-memory gallery and
 * documents directory, and through `saveCurrentImage` with a hand-made session and a failing save.
 * Both record the busy flag and status text at each change, so the tests can check the order of
 * states as well as the outcome. The storage service is shared by the whole module, so it is
 * installed anew with fresh fakes before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EditorProvider } from './editor-provider.ts';
import { saveCurrentImage, type SavingSession } from './save-image.ts';
import { FakeClock } from '../platform/clock.fake.ts';
import { MemoryDocumentsDirectory } from '../platform/documents.fake.ts';
import { clearLogLines } from '../platform/log.ts';
import { FakePhotoGallery } from '../platform/photo-gallery.fake.ts';
import { StorageService } from '../services/storage-service.ts';
import { picture, png } from '../../test/support/session-fakes.ts';

// Thumbnails are not what these tests are about.
const previews = { resize: async () => png(1), render: async (tile: Uint8Array) => tile };

let gallery: FakePhotoGallery;
let documents: MemoryDocumentsDirectory;

beforeEach(() => {
  clearLogLines();
  gallery = new FakePhotoGallery();
  documents = new MemoryDocumentsDirectory('/docs');
  // The fixed clock makes the saved file's name predictable: its reading ends up in
  // `Kestrine_1700000000000.png`.
  StorageService.install({ documents, gallery, clock: new FakeClock(1_700_000_000_000) });
});

/** A session whose every notification records the busy flag and status text it showed. */
function watched(editor: EditorProvider) {
  // Flag and text are stored as a pair, so a notification sent between setting one and the other
  // would show up as an extra or mixed entry.
  const seen: [boolean, string][] = [];
  editor.addListener(() => seen.push([editor.isProcessing, editor.statusMessage]));
  return seen;
}

describe('EditorProvider.saveImage', () => {
  it('yields undefined, notifies nobody and stores nothing before a picture is loaded', async () => {
    const editor = new EditorProvider({ previews });
    const seen = watched(editor);
    expect(await editor.saveImage()).toBeUndefined();
    expect(seen).toEqual([]);
    expect(gallery.saved).toEqual([]);
  });

  it('shows "Saving to gallery..." while it saves, then clears it, leaving history and unsaved changes alone', async () => {
    const editor = new EditorProvider({ previews });
    editor._loadPicture(picture(10));
    await editor._runOp('Rotating...', async () => picture(20));
    // Listening starts after the load and the rotation, so their own notifications stay out of the
    // list.
    const seen = watched(editor);
    const save = editor.saveImage();
    // Read before the save is awaited, which proves that the busy state is set synchronously
    // within the call.
    const during = [editor.isProcessing, editor.statusMessage];
    const path = await save;
    expect(during).toEqual([true, 'Saving to gallery...']);
    expect(seen).toEqual([[true, 'Saving to gallery...'], [false, '']]);
    expect(path).toBe('/docs/Kestrine/Kestrine_1700000000000.png');
    // The private copy must hold the very bytes of the current picture, not a re-encoded version.
    expect(documents.files.get(path as string)!.bytes).toEqual(editor.currentImage!.encoded);
    // The two history entries are the loaded picture and the rotated one. Saving adds none, and
    // the rotation still counts as an unsaved change.
    expect([editor.hasUnsavedChanges, editor.history.length, editor.errorMessage]).toEqual([true, 2, undefined]);
  });

  it('passes a failed save on as undefined, with the session back to idle', async () => {
    const editor = new EditorProvider({ previews });
    editor._loadPicture(picture(10));
    await new Promise((settled) => setTimeout(settled, 0)); // the thumbnails land and notify
    // Both flags are cleared so that permission is missing at first and is still refused when
    // asked for.
    gallery.granted = gallery.grantOnRequest = false;
    const seen = watched(editor);
    expect(await editor.saveImage()).toBeUndefined();
    // Undefined is also the answer when no picture is loaded, but here the busy state was shown
    // and cleared, so the two cases differ in their notifications.
    expect(seen).toEqual([[true, 'Saving to gallery...'], [false, '']]);
    expect(editor.errorMessage).toBeUndefined();
  });
});

describe('saveCurrentImage', () => {
  it('clears the busy state and passes on an error that the storage throws', async () => {
    const calls: [boolean, string][] = [];
    const session: SavingSession = { currentImage: picture(1), showSaving: (saving, text) => calls.push([saving, text]) };
    // The rejecting function takes the place of the default storage call, so the error comes from
    // the save itself and must reach the caller unchanged.
    await expect(saveCurrentImage(session, () => Promise.reject(new Error('storage broke')))).rejects.toThrow('storage broke');
    // The second entry comes from the `finally` block; without it a failed save would leave the
    // session busy.
    expect(calls).toEqual([[true, 'Saving to gallery...'], [false, '']]);
  });
});
