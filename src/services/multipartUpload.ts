import { contentTypeOf, type FilesPort, type LocalFile } from '../platform/files/FilesPort';
import type { HttpResponse } from '../platform/http/HttpTransport';
import type { AuthenticatedHttpClient } from './AuthenticatedHttpClient';

export interface FileUpload {
  url: string;
  fields: ReadonlyArray<readonly [string, string]>;
  /** The file part's name and the device file it holds. */
  part: string;
  file: LocalFile;
  timeoutMs: number;
  /** Asked just before the request leaves, once the file is read; no keeps it back (`RequestWithheld`). */
  mayLeave?: () => boolean;
}

/** A request kept back at its last moment: nothing was sent. */
export class RequestWithheld extends Error {
  constructor() {
    super('Requête retenue avant son envoi');
  }
}

/**
 * A multipart POST on the shared client's transport, with exactly the headers "Authorization" (the
 * shared client's, "" without a token) and "Accept": no expiry test, no re-login, no resend.
 */
export async function sendFileUpload(
  client: AuthenticatedHttpClient,
  files: FilesPort,
  upload: FileUpload,
): Promise<HttpResponse> {
  const contentType = contentTypeOf(upload.file.name);
  const read = await files.readBlob(upload.file.path);
  // A file read back carries no type of its own; the part is sent with the one its name gives.
  const data = read.type === contentType ? read : new Blob([read], { type: contentType });
  if (upload.mayLeave && !upload.mayLeave()) throw new RequestWithheld();
  return client.innerClient.sendMultipart({
    method: 'POST',
    url: upload.url,
    headers: [
      ['Authorization', client.getHeaders()['Authorization'] ?? ''],
      ['Accept', 'application/json'],
    ],
    fields: upload.fields,
    files: [
      { field: upload.part, filename: upload.file.name, contentType: contentTypeOf(upload.file.name), data },
    ],
    timeoutMs: upload.timeoutMs,
  });
}

/** The device's files; raises where the platform has none (the background worker). */
export function requireFiles(files: FilesPort | undefined): FilesPort {
  if (!files) throw new Error('Fichiers indisponibles');
  return files;
}
