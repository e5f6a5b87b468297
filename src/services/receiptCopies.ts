import { localFile, type FilesPort, type LocalFile } from '../platform/files/FilesPort';
import { isUuidV4 } from '../utils/UuidGenerator';

const RECEIPTS = 'receipts';
const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,5}$/;

/** The photo's extension when its name has a plain one (".PNG" kept as is), else ".jpg". */
export function receiptExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot) : '';
  return SAFE_EXTENSION.test(extension) ? extension : '.jpg';
}

async function receiptsDirectory(files: FilesPort): Promise<string> {
  return `${await files.databasesDirectory()}/${RECEIPTS}`;
}

/**
 * Copies a receipt photo to "receipts" under the databases directory as `<localId><extension>`.
 * Only a version-4 identifier names a copy, so no outside text can steer the path.
 */
export async function persistReceiptImage(
  files: FilesPort,
  localId: string,
  photo: LocalFile,
): Promise<LocalFile> {
  if (!isUuidV4(localId)) throw new Error('Identifiant local invalide');
  const directory = await receiptsDirectory(files);
  await files.mkdirs(directory);
  const target = `${directory}/${localId}${receiptExtension(photo.path)}`;
  await files.copy(photo.path, target);
  return localFile(target);
}

/** The receipt copy a row names, when it is a file of "receipts" that still exists. */
export async function receiptCopyToSend(
  files: FilesPort,
  path: string | undefined,
): Promise<LocalFile | undefined> {
  if (!path) return undefined;
  const directory = `${await receiptsDirectory(files)}/`;
  const name = path.startsWith(directory) ? path.slice(directory.length) : '';
  if (name === '' || name.includes('/') || name.startsWith('.')) return undefined;
  return (await files.exists(path)) ? localFile(path) : undefined;
}
