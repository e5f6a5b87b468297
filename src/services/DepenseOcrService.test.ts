/*
 * Sends photos through DepenseOcrService to the test back office, and checks both the multipart
 * request that leaves and the ReceiptReading that comes back. Answers are either queued for the
 * OCR path or produced by the back office under a changed quota or session. Whatever goes wrong,
 * the service must answer with a failure and a text instead of raising.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../platform/http/HttpTransport';
import { DepenseOcrService, OCR_QUOTA_MESSAGE } from './DepenseOcrService';
import { startDepenseTestBed, writePhoto, type DepenseTestBed } from './depenseTesting.testing';

let bed: DepenseTestBed;
let service: DepenseOcrService;

beforeEach(async () => {
  bed = await startDepenseTestBed();
  service = new DepenseOcrService();
});

afterEach(() => bed.bo.close());

const OCR = '/mobile/depenses/ocr';

describe('DepenseOcrService.analyzeReceipt', () => {
  it('sends the photo alone as the part "image" with two headers and a 45-second limit', async () => {
    bed.bo.controls.scripted.push({
      status: 200,
      body: { success: true, data: { total: 45.9 } },
      pathPrefix: OCR,
    });
    const result = await service.analyzeReceipt(writePhoto(bed.env, 'recu.jpg'));
    const sent = bed.transport.multipart.at(-1)!;
    expect(sent.url).toBe(`${bed.bo.apiUrl}${OCR}`);
    // The list is exact: a Content-Type set by hand would fail here, and would lack the boundary
    // that a multipart body needs.
    expect(sent.headers?.map(([name]) => name)).toEqual(['Authorization', 'Accept']);
    expect([sent.fields, sent.timeoutMs]).toEqual([[], 45_000]);
    expect(sent.files.map((f) => [f.field, f.filename])).toEqual([['image', 'recu.jpg']]);
    expect(result).toEqual({ success: true, message: '', data: { total: 45.9 } });
  });

  it.each([
    [
      '429 whatever the body',
      { status: 429, body: { success: true } },
      { success: false, message: OCR_QUOTA_MESSAGE },
    ],
    ['401', { status: 401, body: {} }, { success: false, message: 'Session expirée' }],
    ['500', { status: 500, text: 'x' }, { success: false, message: 'Erreur OCR (500)' }],
    [
      '200 without data',
      { status: 200, body: { success: true, message: 'Lu' } },
      { success: true, message: 'Lu', data: undefined },
    ],
    [
      '200 with success 1',
      { status: 200, body: { success: 1, data: {} } },
      { success: false, message: '', data: {} },
    ],
    ['200 with success "true"', { status: 200, body: { success: 'true' } }, { success: false, message: '' }],
    [
      '200 with a list',
      { status: 200, body: [1] },
      { success: false, message: expect.stringMatching(/^Erreur: /) },
    ],
    [
      '200 that is not JSON',
      { status: 200, text: '<html>' },
      { success: false, message: expect.stringMatching(/^Erreur: /) },
    ],
  ])('reads an answer %s', async (_label, answer, expected) => {
    bed.bo.controls.scripted.push({ ...answer, pathPrefix: OCR });
    // toEqual takes a key holding undefined as absent, so `data: undefined` also matches the
    // expectations that leave `data` out. The list and the HTML text raise while the body is read,
    // hence the "Erreur: " prefix with a free ending.
    expect(await service.analyzeReceipt(writePhoto(bed.env, 'a.jpg'))).toEqual(expected);
  });

  it('answers the quota text once the monthly readings are used, and renews no sign-in', async () => {
    // With a quota of 0 the very first reading is already over the limit.
    bed.bo.controls.ocrMonthlyQuota = 0;
    expect(await service.analyzeReceipt(writePhoto(bed.env, 'a.jpg'))).toEqual({
      success: false,
      message: OCR_QUOTA_MESSAGE,
    });
    bed.bo.sessions.expireAll('status-401');
    expect((await service.analyzeReceipt(writePhoto(bed.env, 'b.jpg'))).message).toBe('Session expirée');
    // The 401 is reported as it stands: a silent sign-in would show up here as a POST to
    // /auth/login.
    expect(bed.bo.controls.receivedOn('POST', '/auth/login')).toHaveLength(0);
  });

  it('names the time-out in its "Erreur: " text', async () => {
    // Raising from the hook gives the service the same kind of error as a real time-out, without
    // waiting 45 seconds.
    bed.transport.beforeSend = () => {
      throw new TransportError('timeout', 'No answer within 45000 ms');
    };
    expect(await service.analyzeReceipt(writePhoto(bed.env, 'a.jpg'))).toEqual({
      success: false,
      message: 'Erreur: No answer within 45000 ms',
    });
  });
});
