/*
 * Carries out the file operations with Node's promise functions, on a databases directory given by
 * the caller.
 */
import { access, copyFile, mkdir, readFile, rm } from 'node:fs/promises';
import type { FilesPort } from './FilesPort';

/** Node's file system (tests, tools); the databases directory is the SQLite engine's. */
export class NodeFiles implements FilesPort {
  constructor(private readonly databases: string) {}

  async databasesDirectory(): Promise<string> {
    return this.databases;
  }

  async exists(path: string): Promise<boolean> {
    // A failed access of whatever cause counts as "no".
    return access(path).then(
      () => true,
      () => false,
    );
  }

  async mkdirs(path: string): Promise<void> {
    // `recursive` creates missing parents and also accepts an existing directory.
    await mkdir(path, { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(from, to);
  }

  async remove(path: string): Promise<void> {
    // `force` ignores a missing path; a directory still raises, since `recursive` is not set.
    await rm(path, { force: true });
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([await readFile(path)]);
  }
}
