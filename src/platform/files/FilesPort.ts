import { ownValue } from '../../utils/ownKeys';

/** A file on the device, named by its path in the platform's file system. */
export interface LocalFile {
  readonly path: string;
  /** The last part of the path, as sent with an upload. */
  readonly name: string;
}

/** The device's file system: paths are absolute, parts joined by "/". */
export interface FilesPort {
  /** The directory that holds the SQLite database files. */
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parent; an existing one is kept. */
  mkdirs(path: string): Promise<void>;
  /** Copies a file, overwriting the target. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; one that is not there is no error. */
  remove(path: string): Promise<void>;
  /** The file's content; raises when it cannot be read. */
  readBlob(path: string): Promise<Blob>;
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function localFile(path: string): LocalFile {
  return { path, name: fileNameOf(path) };
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The image type a file name stands for; octet-stream when it names none. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return ownValue(CONTENT_TYPES, extension) ?? 'application/octet-stream';
}
