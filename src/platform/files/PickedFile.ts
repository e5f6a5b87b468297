/** A file the user picked (photo or document), not yet read. */
export interface PickedFile {
  /** Where the picker left it (a device path, or an object URL on the web). */
  readonly path: string;
  /** Its content; a Blob is sent as it is, so a large document is never copied into memory. */
  read(): Promise<Blob | Uint8Array>;
}

/** The path's last segment: the name a picked file is uploaded under. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
