import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from './FilesPort';

const FILE_SCHEME = 'file://';

function plainPath(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
}

/**
 * The device's file system. Android keeps SQLite files in the app's "databases" folder, beside
 * its "files" folder (the plugin's Data directory).
 */
export class CapacitorFiles implements FilesPort {
  private databases: Promise<string> | null = null;

  databasesDirectory(): Promise<string> {
    this.databases ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) => {
      const files = plainPath(uri).replace(/\/+$/, '');
      return `${files.slice(0, files.lastIndexOf('/'))}/databases`;
    });
    return this.databases;
  }

  async exists(path: string): Promise<boolean> {
    return Filesystem.stat({ path }).then(
      () => true,
      () => false,
    );
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    if (await this.exists(to)) await Filesystem.deleteFile({ path: to });
    await Filesystem.copy({ from, to });
  }

  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path });
  }

  /** Read through the web view's file address: no Base64 round trip for a photo. */
  async readBlob(path: string): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(path.startsWith('/') ? FILE_SCHEME + path : path));
    if (!response.ok) throw new Error(`Fichier illisible (${response.status})`);
    return response.blob();
  }
}
