import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedRoutes } from './routes-seed';
import { pngSize, signaturesOf } from './signatures';
import { startDocumentsStandIn, type DocumentsStandIn } from '../../src/services/documentsTesting.testing';
import { RouteService } from '../../src/services/RouteService';

/** The PNG signature and a header chunk: enough for the stand-in's check. */
function pngHeader(width: number, height: number, extra = 0): Uint8Array {
  // 33 bytes hold the 8-byte signature and a whole IHDR chunk: 4 for its length, 4 for its type,
  // 13 of data and 4 of checksum. The checksum stays zero, since pngSize reads only the first 24
  // bytes.
  const bytes = Buffer.alloc(33 + extra);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('store-signature', () => {
  let s: DocumentsStandIn;
  const route = seedRoutes()[0]!;
  const step = route.steps[0]!;
  beforeEach(async () => {
    s = await startDocumentsStandIn();
  });
  afterEach(async () => {
    await s.bo.close();
  });

  it('keeps a PNG with its size and the trimmed name', async () => {
    const result = await new RouteService().storeSignature(
      route.id,
      step.id,
      base64(pngHeader(1400, 600)),
      ' Jean ',
    );
    expect(result.success).toBe(true);
    expect(signaturesOf(s.bo.controls).map((x) => [x.stepId, x.nom, x.width, x.height])).toEqual([
      [step.id, 'Jean', 1400, 600],
    ]);
  });

  // Both are refused before anything is kept: the first by pngSize, the second by the upload
  // limit, which the 33 header bytes put it over.
  it.each<[string, Uint8Array]>([
    ['bytes that are not a PNG', Buffer.from('GIF89a not a png at all, really')],
    ['a picture over the cap', pngHeader(10, 10, 2 * 1024 * 1024)],
  ])('refuses %s', async (_name, bytes) => {
    const result = await new RouteService().storeSignature(route.id, step.id, base64(bytes), 'Jean');
    expect(result.success).toBe(false);
    expect(signaturesOf(s.bo.controls)).toEqual([]);
  });

  it('reads no size from a text', () => {
    expect(pngSize(Buffer.from('hello world, this is no picture'))).toBeUndefined();
  });
});
