/*
 * Runs one set of checks on each FilesPort adapter in the table, and checks how file names and
 * image types are read from paths. Each contract test makes its own adapter over a new temporary
 * directory, so no file passes from one test to another. Source files are written with Node
 * directly, because the port has no method for writing.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentTypeOf, fileNameOf } from './FilesPort';
import type { FilesPort } from './FilesPort';
import { NodeFiles } from './nodeFiles';

// The browser's adapter (OPFS) runs in the end-to-end tests; the device's on a device.
describe.each([['node', () => new NodeFiles(mkdtempSync(join(tmpdir(), 'qvn-files-')))]] as const)(
  'FilesPort contract: %s',
  (_name, make: () => FilesPort) => {
    it('makes nested directories, keeps an existing one, copies over a file and reads it back', async () => {
      const files = make();
      const root = await files.databasesDirectory();
      const folder = `${root}/receipts/2026`;
      await files.mkdirs(folder);
      // Repeated on purpose: the second call meets an existing directory and must not raise.
      await files.mkdirs(folder);
      const source = join(root, 'photo.jpg');
      writeFileSync(source, 'first');
      await files.copy(source, `${folder}/a.jpg`);
      // The changed source proves the overwrite: a copy that kept the old target would read back
      // as 'first'.
      writeFileSync(source, 'second');
      await files.copy(source, `${folder}/a.jpg`);
      expect(await files.exists(`${folder}/a.jpg`)).toBe(true);
      expect(await (await files.readBlob(`${folder}/a.jpg`)).text()).toBe('second');
    });

    it('removes a file, and takes a missing one as already removed', async () => {
      const files = make();
      const root = await files.databasesDirectory();
      const source = join(root, 'photo.jpg');
      writeFileSync(source, 'photo');
      await files.copy(source, `${root}/copy.jpg`);
      await files.remove(`${root}/copy.jpg`);
      // The file is already gone here, and the call must still resolve.
      await files.remove(`${root}/copy.jpg`);
      expect([await files.exists(`${root}/copy.jpg`), await files.exists(source)]).toEqual([false, true]);
    });

    it('answers no for a missing file and raises when reading it', async () => {
      const files = make();
      const missing = `${await files.databasesDirectory()}/nothing.jpg`;
      expect(await files.exists(missing)).toBe(false);
      await expect(files.readBlob(missing)).rejects.toThrow();
      // Copying must reject as well, rather than leave an empty target behind.
      await expect(files.copy(missing, `${missing}.copy`)).rejects.toThrow();
    });
  },
);

describe('file names', () => {
  it.each([
    ['/data/receipts/a.PNG', 'a.PNG', 'image/png'],
    ['/x/photo.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['/x.dir/photo', 'photo', 'application/octet-stream'],
  ])('%s is named %s, of type %s', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    // The type is asked of the bare name: "a.PNG" matches through its lowercased extension "png",
    // while "photo" has no dot and falls back to octet-stream.
    expect(contentTypeOf(name)).toBe(type);
  });
});
