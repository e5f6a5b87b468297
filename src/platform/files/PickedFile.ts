/** A file the user picked (photo or document), not yet read. */
export interface PickedFile {
  /** Where the picker left it (a device path, or an object URL on the web). */
  readonly path: string;
  /** The name it is uploaded and shown under: the user's own file name where the picker knows it. */
  readonly name: string;
  /** Its content; a Blob is sent as it is, so a large document is never copied into memory. */
  read(): Promise<Blob | Uint8Array>;
}
