import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Request, Response } from 'express';
import type { Controls } from '../controls';
import type { Sessions } from '../sessions';

/** How long an address handed out for an uploaded file opens it. */
const ADDRESS_LIFETIME_S = 3600;

/**
 * Temporary signed addresses of uploaded files, as a back office hands them out in its answers:
 * the signature covers the company, the path and the expiry, so a picture tag or an external
 * application, which send no bearer token, open the file with it and no one can make another.
 */
export class FileAddresses {
  private readonly secret = randomBytes(32);

  constructor(private readonly nowSeconds = () => Math.floor(Date.now() / 1000)) {}

  /** The address (absolute, or a path of the site) signed for the company. */
  sign(address: string, companyId: number): string {
    const expires = this.nowSeconds() + ADDRESS_LIFETIME_S;
    const path = new URL(address, 'http://site.invalid').pathname;
    return `${address}?expires=${expires}&signature=${this.signature(companyId, path, expires)}`;
  }

  /** Whether the request's address was signed for the company and has not expired. */
  isSigned(req: Request, companyId: number): boolean {
    const expires = Number(req.query['expires']);
    const given = req.query['signature'];
    if (!Number.isSafeInteger(expires) || expires < this.nowSeconds() || typeof given !== 'string')
      return false;
    const expected = Buffer.from(this.signature(companyId, req.baseUrl + req.path, expires), 'hex');
    const received = Buffer.from(given, 'hex');
    return received.length === expected.length && timingSafeEqual(received, expected);
  }

  private signature(companyId: number, path: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${companyId}\n${path}\n${expires}`).digest('hex');
  }
}

const addresses = new WeakMap<Controls, FileAddresses>();

/** The signer of one stand-in back office. */
export function fileAddressesOf(controls: Controls): FileAddresses {
  let signer = addresses.get(controls);
  if (!signer) addresses.set(controls, (signer = new FileAddresses()));
  return signer;
}

/** The types a file is served as, told by its first bytes, never by what the uploader claimed. */
const SIGNATURES: ReadonlyArray<[type: string, offset: number, bytes: string]> = [
  ['image/jpeg', 0, '\xff\xd8\xff'],
  ['image/png', 0, '\x89PNG\r\n\x1a\n'],
  ['image/gif', 0, 'GIF8'],
  ['image/webp', 8, 'WEBP'],
  ['image/heic', 4, 'ftypheic'],
  ['image/heic', 4, 'ftypmif1'],
  ['application/pdf', 0, '%PDF-'],
];

export function servedType(bytes: Buffer): string {
  const found = SIGNATURES.find(([, offset, start]) =>
    bytes.subarray(offset, offset + start.length).equals(Buffer.from(start, 'latin1')),
  );
  return found?.[0] ?? 'application/octet-stream';
}

export interface ServedUpload {
  bytes: Buffer;
  /** The name a download is saved under. */
  name: string;
  companyId: number;
  /** A type known for the stand-in's own demo files; an upload's is read from its bytes. */
  type?: string;
}

/**
 * Sends an uploaded file to a request signed for its company, or carrying a sign-in token of it.
 * It is only ever a download: never a page of the site, whatever its bytes or claimed type.
 */
export function sendUpload(
  ctx: { sessions: Sessions; controls: Controls },
  req: Request,
  res: Response,
  file: ServedUpload,
): void {
  const allowed =
    fileAddressesOf(ctx.controls).isSigned(req, file.companyId) ||
    ctx.sessions.signedIn(req)?.companyId === file.companyId;
  if (!allowed) return void res.status(403).json({ message: 'Lien de fichier invalide ou expiré.' });
  res.set({
    'Content-Type': file.type ?? servedType(file.bytes),
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'private, no-store',
  });
  res.send(file.bytes);
}
