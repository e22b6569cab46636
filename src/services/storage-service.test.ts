/*
 * Exercises StorageService through its static methods, checking returned values, gallery entries,
 * archive files and log lines together. Each test first installs a platform: a real temporary
 * folder where file names, times and folders matter, or an in-memory one where failures have to be
 * provoked. The clock stands still at T, so expected print names can be written out in full. The
 * log is shared by the tests and is emptied before each one, and again within a test when earlier
 * saves would add lines of their own.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageService } from './storage-service.ts';
import { FakeClock } from '../platform/clock.fake.ts';
import { MemoryDocumentsDirectory } from '../platform/documents.fake.ts';
import { NodeDocumentsDirectory } from '../platform/documents.node.ts';
import { clearLogLines, recentLogLines } from '../platform/log.ts';
import { FakePhotoGallery } from '../platform/photo-gallery.fake.ts';

/**
 * The clock's reading in milliseconds, and so the number in the first print's name:
 * "Kestrine_1700000000000.png". A name already in use moves the next print to T + 1.
 */
const T = 1_700_000_000_000;
/**
 * The lengths matter to the quota test below: this picture has 11 bytes and the JPEG has 7.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

let root: string;

beforeEach(async () => {
  clearLogLines();
  // The "documents" folder itself is not created here, so a first save has to make it along with
  // the archive folder inside it.
  root = join(await mkdtemp(join(tmpdir(), 'lumetto-storage-')), 'documents');
});
// Goes one level up from root to remove the whole temporary folder; force keeps this from failing
// if it is already gone.
afterEach(() => rm(join(root, '..'), { recursive: true, force: true }));

/** Print storage over a real folder on disk, a fake gallery and a clock standing at T. */
function onDisk() {
  const gallery = new FakePhotoGallery();
  const clock = new FakeClock(T);
  StorageService.install({ documents: new NodeDocumentsDirectory(root), gallery, clock });
  return { gallery, clock, archive: join(root, 'Kestrine') };
}

/** Print storage in memory, for failures a real disk will not produce on demand. */
function inMemory() {
  const documents = new MemoryDocumentsDirectory('/docs');
  const gallery = new FakePhotoGallery();
  StorageService.install({ documents, gallery, clock: new FakeClock(T) });
  return { documents, gallery };
}

/**
 * A fixed file time, the given number of seconds into 2020, so that the order of files does not
 * depend on how fast the test writes them.
 */
const at = (seconds: number) => new Date(Date.UTC(2020, 0, 1, 0, 0, seconds));

describe('StorageService.saveToGallery', () => {
  it('writes nothing anywhere when gallery access is refused', async () => {
    const { gallery, archive } = onDisk();
    gallery.granted = false;
    // With both switches off, the first check fails and the request that follows is refused as
    // well.
    gallery.grantOnRequest = false;
    expect(await StorageService.saveToGallery(PNG)).toBeUndefined();
    expect(gallery.accessRequests).toBe(1);
    expect(gallery.saved).toEqual([]);
    // The folder is missing altogether, not just empty: permission is settled before the archive
    // is opened, and opening it is what creates it.
    await expect(readdir(archive)).rejects.toThrow(/ENOENT/);
    expect(recentLogLines()).toEqual(['[Storage] Permission denied']);
  });

  it('asks for access only when it is not yet granted, and saves once the user grants it', async () => {
    const { gallery } = onDisk();
    await StorageService.saveToGallery(PNG);
    expect(gallery.accessRequests).toBe(0);
    // Access is withdrawn but a request would still be granted, so the second save asks once and
    // then goes through.
    gallery.granted = false;
    await StorageService.saveToGallery(PNG);
    expect(gallery.accessRequests).toBe(1);
    expect(gallery.saved).toHaveLength(2);
  });

  it('creates the archive folder, with its parents, on the first save, and stores the bytes unchanged in both places', async () => {
    const { gallery, archive } = onDisk();
    const path = await StorageService.saveToGallery(JPEG);
    expect(path).toBe(`${archive}/Kestrine_${T}.png`);
    expect(new Uint8Array(await readFile(path!))).toEqual(JPEG);
    // The gallery name is the file name without ".png", while the archive keeps that ending even
    // for JPEG bytes.
    expect(gallery.saved).toEqual([{ name: `Kestrine_${T}`, bytes: JPEG }]);
    expect(recentLogLines()).toEqual([`[Storage] Private copy saved: ${path}`]);
    expect(await readdir(archive)).toEqual([`Kestrine_${T}.png`]);
  });

  it('gives two saves in the same millisecond their own names, whether they overlap or follow each other', async () => {
    const { gallery, archive } = onDisk();
    const [a, b] = [new Uint8Array([...PNG, 1]), new Uint8Array([...PNG, 2])];
    // Both saves start from T. Whichever finishes its archive lookup first reserves that name; the
    // other finds it taken when it checks again after its own lookup, and moves on to T + 1.
    const overlapping = await Promise.all([StorageService.saveToGallery(a), StorageService.saveToGallery(b)]);
    const following = await StorageService.saveToGallery(JPEG);
    // Which of two overlapping saves takes the first name depends on which reaches the disk first.
    expect([...overlapping].sort()).toEqual([0, 1].map((i) => `${archive}/Kestrine_${T + i}.png`));
    // The earlier reservations have been released by now, so it is the files on disk that rule out
    // T and T + 1.
    expect(following).toBe(`${archive}/Kestrine_${T + 2}.png`);
    // Results come back in call order, so each path can be matched with its own bytes whichever
    // save got the earlier name.
    expect(new Uint8Array(await readFile(overlapping[0]!))).toEqual(a);
    expect(new Uint8Array(await readFile(overlapping[1]!))).toEqual(b);
    expect(gallery.saved.map((entry) => entry.name).sort()).toEqual([0, 1, 2].map((i) => `Kestrine_${T + i}`));
  });

  it('never replaces an older print whose name the clock lands on again', async () => {
    const { archive } = onDisk();
    await mkdir(archive, { recursive: true });
    // Puts a file under the very name the clock would give, as happens when a clock is set back.
    await writeFile(join(archive, `Kestrine_${T}.png`), 'older print');
    expect(await StorageService.saveToGallery(PNG)).toBe(`${archive}/Kestrine_${T + 1}.png`);
    expect(await readFile(join(archive, `Kestrine_${T}.png`), 'utf8')).toBe('older print');
  });

  it('fails without a trace in the archive when the gallery cannot store the picture', async () => {
    const { documents, gallery } = inMemory();
    gallery.failAdds = new Error('gallery unavailable');
    expect(await StorageService.saveToGallery(PNG)).toBeUndefined();
    // The gallery add comes before any archive write, so its failure ends the save with no file
    // made.
    expect([...documents.files.keys()]).toEqual([]);
    expect(recentLogLines()).toEqual(['[Storage] Save error: Error: gallery unavailable']);
  });

  // The quota of 14 holds the first print's 11 bytes but not the 7 more of the second, 18 in all.
  // The limits are set after the first save, so that one succeeds in both cases.
  it.each([
    ['a full quota', (documents: MemoryDocumentsDirectory) => (documents.quotaBytes = 14), 'QuotaExceededError: The quota has been exceeded.'],
    ['a failing write', (documents: MemoryDocumentsDirectory) => (documents.failWrites = new Error('disk gone')), 'Error: disk gone'],
  ])('reports %s as a failure, keeping the gallery copy and the earlier prints', async (_, breakIt, text) => {
    const { documents, gallery } = inMemory();
    const first = await StorageService.saveToGallery(PNG);
    clearLogLines();
    breakIt(documents);
    // The gallery did get the picture, but saveToGallery gives a path or nothing, so a save that
    // reached the gallery alone also comes back as undefined.
    expect(await StorageService.saveToGallery(JPEG)).toBeUndefined();
    expect(recentLogLines()).toEqual([`[Storage] Save error: ${text}`]);
    expect([...documents.files.keys()]).toEqual([first]);
    expect(gallery.saved.map((entry) => entry.bytes)).toEqual([PNG, JPEG]);
    expect(await StorageService.getSavedImages()).toHaveLength(1);
  });
});

describe('StorageService.savePrint: the gallery copy comes first and stays', () => {
  /** The in-memory platform, with every gallery add and archive step written down in order. */
  function recorded() {
    const { documents, gallery } = inMemory();
    const steps: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can still call it without
    // calling itself.
    const add = gallery.putImageBytes.bind(gallery);
    gallery.putImageBytes = async (bytes, name) => {
      // Written down before the call is passed on, so an add that then fails still shows up among
      // the steps.
      steps.push(`gallery ${name}`);
      return add(bytes, name);
    };
    const write = documents.writeFile.bind(documents);
    documents.writeFile = async (path, bytes) => {
      steps.push(`archive ${path}`);
      return write(path, bytes);
    };
    return { documents, gallery, steps };
  }

  it('stores the gallery copy before it opens the archive', async () => {
    const { steps } = recorded();
    expect(await StorageService.savePrint(PNG)).toBe(`/docs/Kestrine/Kestrine_${T}.png`);
    expect(steps).toEqual([`gallery Kestrine_${T}`, `archive /docs/Kestrine/Kestrine_${T}.png`]);
  });

  // The first two cases fail before writeFile is called, the third inside it; all three come after
  // the gallery add and so give the same outcome.
  it.each([
    ['the archive folder cannot be opened', (d: MemoryDocumentsDirectory) => (d.directoryExists = () => Promise.reject(new Error('folder locked'))), 'Error: folder locked'],
    ['the archive folder cannot be made', (d: MemoryDocumentsDirectory) => (d.createDirectory = () => Promise.reject(new Error('read-only'))), 'Error: read-only'],
    ['the quota is full', (d: MemoryDocumentsDirectory) => (d.quotaBytes = 0), 'QuotaExceededError: The quota has been exceeded.'],
  ])('keeps the gallery copy and says so when %s', async (_, breakIt, text) => {
    const { documents, gallery, steps } = recorded();
    breakIt(documents);
    expect(await StorageService.savePrint(JPEG)).toEqual({ galleryOnly: `Kestrine_${T}` });
    expect(gallery.saved).toEqual([{ name: `Kestrine_${T}`, bytes: JPEG }]);
    // Just the first step is compared, because the quota case also records an archive step while
    // the folder cases stop before one.
    expect(steps[0]).toBe(`gallery Kestrine_${T}`);
    expect([...documents.files.keys()]).toEqual([]);
    expect(recentLogLines()).toEqual([`[Storage] Save error: ${text}`]);
  });

  it('writes nothing to the archive, and yields nothing, when the gallery copy fails', async () => {
    const { documents, gallery, steps } = recorded();
    gallery.failAdds = new Error('gallery unavailable');
    expect(await StorageService.savePrint(PNG)).toBeUndefined();
    expect(steps).toEqual([`gallery Kestrine_${T}`]);
    // The list of folders is checked as well: "/docs" alone shows that the archive folder was not
    // even created.
    expect([...documents.files.keys(), ...documents.folders]).toEqual(['/docs']);
  });
});

describe('StorageService.savePrint with a download in another format', () => {
  const WEBP = new Blob([new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50])], { type: 'image/webp' });

  it('gives the gallery the download without waiting for the print, and the archive the print', async () => {
    const { documents, gallery } = inMemory();
    // Takes the promise's resolver out, so the test decides when the print is ready. The executor
    // runs at once, so it is set before it is used.
    let finishPrint!: (bytes: Uint8Array) => void;
    const print = new Promise<Uint8Array>((resolve) => (finishPrint = resolve));
    const saving = StorageService.savePrint(print, Promise.resolve(WEBP));
    // The print is still pending here. If savePrint waited for it before the gallery add, this
    // count would stay at 0 and the poll would time out.
    await expect.poll(() => gallery.saved.length).toBe(1);
    expect(gallery.saved[0]).toEqual({ name: `Kestrine_${T}`, bytes: WEBP });
    expect(documents.files.size).toBe(0);
    // Releases the archive half of the save; awaiting the save before this would never finish.
    finishPrint(PNG);
    expect(await saving).toBe(`/docs/Kestrine/Kestrine_${T}.png`);
    expect(documents.files.get(`/docs/Kestrine/Kestrine_${T}.png`)!.bytes).toEqual(PNG);
  });

  // The saves are wrapped in functions so that they run after the test has installed its platform,
  // and so that the rejected promises do not exist before savePrint can take charge of them. A
  // failed download stops the save before the gallery add; a failed print is noticed after it,
  // which leaves one gallery entry.
  it.each([
    ['the download cannot be made', () => StorageService.savePrint(PNG, Promise.reject(new Error('no encoder'))), undefined, 0, 'Error: no encoder'],
    ['the print cannot be made', () => StorageService.savePrint(Promise.reject(new Error('no PNG')), WEBP), { galleryOnly: `Kestrine_${T}` }, 1, 'Error: no PNG'],
  ])('when %s, says what was stored and logs why', async (_, save, outcome, inGallery, text) => {
    const { documents, gallery } = inMemory();
    expect(await save()).toEqual(outcome);
    expect([gallery.saved.length, documents.files.size]).toEqual([inGallery, 0]);
    expect(recentLogLines()).toEqual([`[Storage] Save error: ${text}`]);
  });
});

describe('StorageService.deletePrint', () => {
  it('removes the print from the archive, leaving the gallery copy and the other prints', async () => {
    const { gallery, clock } = onDisk();
    const kept = await StorageService.saveToGallery(PNG);
    // Moves the second print on to T + 1 by the clock itself, not by a name clash.
    clock.advance(1);
    const gone = await StorageService.saveToGallery(JPEG);
    clearLogLines();
    expect(await StorageService.deletePrint(gone!)).toBe(true);
    expect((await StorageService.getSavedImages()).map((file) => file.path)).toEqual([kept]);
    expect(gallery.saved).toHaveLength(2);
    expect(recentLogLines()).toEqual([`[Storage] Print deleted: ${gone}`]);
  });

  // The first two paths pass the archive check and fail in the removal itself. The last three are
  // turned down before it: one lacks the folder's prefix, one leaves "../Kestrine_1.png" after the
  // prefix, which contains a slash, and one does not end in ".png".
  it.each([
    ['the removal fails', (docs: MemoryDocumentsDirectory) => (docs.failRemovals = new Error('busy')), '/docs/Kestrine/Kestrine_1700000000000.png', 'Error: busy'],
    ['the print is not there', () => {}, '/docs/Kestrine/Kestrine_1.png', 'Error: No such file: /docs/Kestrine/Kestrine_1.png'],
    ['the path is outside the archive', () => {}, '/docs/other/Kestrine_1700000000000.png', 'Error: Not a print of the archive: /docs/other/Kestrine_1700000000000.png'],
    ['the path climbs out of it', () => {}, '/docs/Kestrine/../Kestrine_1.png', 'Error: Not a print of the archive: /docs/Kestrine/../Kestrine_1.png'],
    ['the file is no print', () => {}, '/docs/Kestrine/notes.txt', 'Error: Not a print of the archive: /docs/Kestrine/notes.txt'],
  ])('keeps every print and logs why when %s', async (_, breakIt, path, text) => {
    const { documents } = inMemory();
    // Puts one print in the archive, so that a removal of the wrong file would show.
    await StorageService.saveToGallery(PNG);
    clearLogLines();
    breakIt(documents);
    expect(await StorageService.deletePrint(path)).toBe(false);
    expect([...documents.files.keys()]).toEqual([`/docs/Kestrine/Kestrine_${T}.png`]);
    expect(recentLogLines()).toEqual([`[Storage] Delete error: ${text}`]);
  });
});

describe('StorageService.getSavedImages', () => {
  it('lists only the files ending in ".png", in any letter case, newest first', async () => {
    const { archive } = onDisk();
    // A folder whose name ends like a print's: it must not be listed, and neither must the file
    // inside it.
    await mkdir(join(archive, 'nested.png'), { recursive: true });
    await writeFile(join(archive, 'nested.png', 'inside.png'), 'x');
    // The three files that are not prints have the latest times, 40 to 60, so any that slipped
    // through would head the list. Among the prints, 30, 20 and 10 give the order 2, 3, 1, which
    // differs from the order of their names.
    const files: [string, number][] = [
      ['Kestrine_1.png', 10],
      ['Kestrine_2.PNG', 30],
      ['Kestrine_3.Png', 20],
      ['photo.jpg', 40],
      ['notes.png.txt', 50],
      ['png', 60],
    ];
    for (const [name, seconds] of files) {
      await writeFile(join(archive, name), name);
      // Set after the write, since writing gives the file the current time.
      await utimes(join(archive, name), at(seconds), at(seconds));
    }
    const prints = await StorageService.getSavedImages();
    expect(prints.map((file) => file.name)).toEqual(['Kestrine_2.PNG', 'Kestrine_3.Png', 'Kestrine_1.png']);
    expect(prints[0]!.path).toBe(`${archive}/Kestrine_2.PNG`);
    // Each file was filled with its own name, so this shows that the entry reads the file it is
    // named after.
    expect(new TextDecoder().decode(await prints[0]!.readAsBytes())).toBe('Kestrine_2.PNG');
    expect(await prints[0]!.lastModified()).toBe(at(30).getTime());
  });

  it('puts a print just saved first, JPEG data under its ".png" name included', async () => {
    const { archive } = onDisk();
    await mkdir(archive, { recursive: true });
    await writeFile(join(archive, 'Kestrine_5.png'), 'old');
    // Dated 2020, while the print saved next gets its file time from the disk and not from the
    // fake clock, so it is certain to be newer.
    await utimes(join(archive, 'Kestrine_5.png'), at(0), at(0));
    const path = await StorageService.saveToGallery(JPEG);
    const prints = await StorageService.getSavedImages();
    expect(prints.map((file) => file.path)).toEqual([path, `${archive}/Kestrine_5.png`]);
    expect(await prints[0]!.readAsBytes()).toEqual(JPEG);
  });

  it('orders prints saved in the same millisecond by their names, the later name first', async () => {
    const { documents } = inMemory();
    // Gives both files the same modification time, which leaves the order to the names: the second
    // save is T + 1 and comes before T.
    documents.now = () => 5;
    const first = await StorageService.saveToGallery(PNG);
    const second = await StorageService.saveToGallery(PNG);
    expect((await StorageService.getSavedImages()).map((file) => file.path)).toEqual([second, first]);
  });

  it('creates the archive folder on a fresh installation and lists nothing', async () => {
    const { archive } = onDisk();
    expect(await StorageService.getSavedImages()).toEqual([]);
    // Reading the folder would reject if listing the prints had not created it.
    expect(await readdir(archive)).toEqual([]);
    expect(recentLogLines()).toEqual([]);
  });

  it('yields an empty list, not an error, when the folder cannot be listed', async () => {
    const { documents } = inMemory();
    // With a print in the archive, an empty result can come only from the refused listing.
    await StorageService.saveToGallery(PNG);
    clearLogLines();
    documents.failListing = new Error('listing refused');
    expect(await StorageService.getSavedImages()).toEqual([]);
    expect(recentLogLines()).toEqual(['[Storage] List error: Error: listing refused']);
  });

  it('yields an empty list when a file stands where the archive folder should be', async () => {
    onDisk();
    // The parent has to be made first, because the test writes into it before the service has
    // created anything.
    await mkdir(root, { recursive: true });
    await writeFile(join(root, 'Kestrine'), 'not a folder');
    expect(await StorageService.getSavedImages()).toEqual([]);
    // Matched by its beginning alone, since the rest of the message depends on the temporary
    // folder's path.
    expect(recentLogLines()).toEqual([expect.stringMatching(/^\[Storage\] List error: Error: EEXIST/)]);
  });
});
