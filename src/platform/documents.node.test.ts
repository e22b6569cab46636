/*
 * Runs the disk-backed documents directory against real folders, so that links, renames and system
 * errors behave as they do in use. Each test works below its own temporary root, which is deleted
 * afterwards. Results are checked both through the directory's own methods and by reading the disk
 * directly, which also reveals leftover files.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeDocumentsDirectory } from './documents.node.ts';

let root: string;
beforeEach(async () => {
  // A random suffix is added to the prefix, so each test starts with a new, empty folder.
  root = await mkdtemp(join(tmpdir(), 'lumetto-documents-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('NodeDocumentsDirectory', () => {
  it('creates folders with their parents and lists one level with each entry kind', async () => {
    const documents = new NodeDocumentsDirectory(`${root}/docs/`);
    // The trailing slash is dropped, so paths built as `path/name` do not get a double slash.
    expect(documents.path).toBe(`${root}/docs`);
    await documents.createDirectory(`${root}/docs/a/b`);
    // Creating a folder that already exists must succeed and change nothing.
    await documents.createDirectory(`${root}/docs/a/b`);
    await documents.writeFile(`${root}/docs/a/one.png`, new Uint8Array([1]));
    // The link points to a regular file but is listed as itself, not as its target, hence the kind
    // `other`.
    await symlink(join(root, 'docs/a/one.png'), join(root, 'docs/a/link'));
    const entries = await documents.list(`${root}/docs/a`);
    expect(entries.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { path: `${root}/docs/a/b`, name: 'b', kind: 'directory' },
      { path: `${root}/docs/a/link`, name: 'link', kind: 'other' },
      { path: `${root}/docs/a/one.png`, name: 'one.png', kind: 'file' },
    ]);
    expect([await documents.directoryExists(`${root}/docs/a/b`), await documents.directoryExists(`${root}/docs/a/one.png`)]).toEqual([true, false]);
    expect([await documents.exists(`${root}/docs/a/one.png`), await documents.exists(`${root}/docs/a/two.png`)]).toEqual([true, false]);
  });

  it('replaces a file whole and leaves no temporary file behind', async () => {
    const documents = new NodeDocumentsDirectory(root);
    await documents.writeFile(`${root}/print.png`, new Uint8Array([1, 2, 3, 4]));
    // The second content is shorter on purpose: bytes left over from the first four would show if
    // the file were overwritten in place.
    await documents.writeFile(`${root}/print.png`, new Uint8Array([9]));
    expect(await documents.readFile(`${root}/print.png`)).toEqual(new Uint8Array([9]));
    expect(await readdir(root)).toEqual(['print.png']);
    expect(await documents.lastModified(`${root}/print.png`)).toBeGreaterThan(0);
  });

  it('leaves the folder as it was when a write fails', async () => {
    const documents = new NodeDocumentsDirectory(root);
    // A non-empty folder under the target name lets the temporary file be written and makes the
    // final rename fail, so the cleanup of that file is tested too.
    await mkdir(join(root, 'taken.png'));
    await writeFile(join(root, 'taken.png', 'inside'), 'kept');
    await expect(documents.writeFile(`${root}/taken.png`, new Uint8Array(1000))).rejects.toThrow();
    expect(await readdir(root)).toEqual(['taken.png']);
    expect(await readFile(join(root, 'taken.png', 'inside'), 'utf8')).toBe('kept');
    await expect(documents.writeFile(`${root}/missing/x.png`, new Uint8Array(1))).rejects.toThrow(/ENOENT/);
  });

  it('refuses paths outside the directory or climbing out of it', async () => {
    const documents = new NodeDocumentsDirectory(root);
    // In order: a path outside the root, one climbing out, one with an empty segment, and the root
    // itself, which leaves no file name.
    for (const path of ['/elsewhere/x.png', `${root}/../x.png`, `${root}//x.png`, root]) {
      await expect(documents.writeFile(path, new Uint8Array(1))).rejects.toThrow(/documents directory|Invalid path|Not a file path/);
    }
  });

  it('removes a file, and refuses a folder or a missing file, leaving them as they were', async () => {
    const documents = new NodeDocumentsDirectory(root);
    await documents.writeFile(`${root}/gone.png`, new Uint8Array([1]));
    await documents.writeFile(`${root}/kept.png`, new Uint8Array([2]));
    await mkdir(join(root, 'folder.png'));
    await documents.removeFile(`${root}/gone.png`);
    await expect(documents.removeFile(`${root}/folder.png`)).rejects.toThrow();
    await expect(documents.removeFile(`${root}/gone.png`)).rejects.toThrow(/ENOENT/);
    expect((await readdir(root)).sort()).toEqual(['folder.png', 'kept.png']);
  });
});
