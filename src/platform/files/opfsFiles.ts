import type { FilesPort } from './FilesPort';

/** Where the browser build keeps its files: a folder of the origin's private file system. */
const DATABASES = '/databases';

function parts(path: string): string[] {
  const names = path.split('/').filter((p) => p !== '');
  if (names.some((p) => p === '.' || p === '..')) throw new Error(`Chemin invalide: ${path}`);
  return names;
}

async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let handle = await navigator.storage.getDirectory();
  for (const name of names) handle = await handle.getDirectoryHandle(name, { create });
  return handle;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const names = parts(path);
  const name = names.pop();
  if (name === undefined) throw new Error(`Chemin invalide: ${path}`);
  return (await directory(names, create)).getFileHandle(name, { create });
}

/** The origin private file system (OPFS) of the browser build. */
export class OpfsFiles implements FilesPort {
  async databasesDirectory(): Promise<string> {
    return DATABASES;
  }

  async exists(path: string): Promise<boolean> {
    return fileHandle(path, false).then(
      () => true,
      () => false,
    );
  }

  async mkdirs(path: string): Promise<void> {
    await directory(parts(path), true);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.readBlob(from));
  }

  async readBlob(path: string): Promise<Blob> {
    return (await fileHandle(path, false)).getFile();
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    const names = parts(path);
    const name = names.pop() as string;
    await (await directory(names, false)).removeEntry(name);
  }

  /** Writes a whole file (the web photo picker keeps its pictures here). */
  async write(path: string, data: Blob): Promise<void> {
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
  }

  /** Removes the files of a directory last written before `time` (milliseconds since the epoch). */
  async removeOlderThan(path: string, time: number): Promise<void> {
    const folder = await directory(parts(path), true);
    // The DOM typings of this TypeScript lack the directory's iterator.
    const entries = (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      if (handle.kind === 'file' && (await (handle as FileSystemFileHandle).getFile()).lastModified < time)
        await folder.removeEntry(name);
    }
  }
}
