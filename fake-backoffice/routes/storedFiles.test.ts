/*
 * Runs the same access checks over several kinds of stored file against one running back office,
 * then tests the address signer alone with a clock it controls. The table of kinds holds functions
 * rather than addresses, because the server and the tokens exist only once beforeAll has run. Each
 * function uploads or looks up a file and returns the address from the answer, which the tests
 * then open as it stands, alter, or strip of its query to try a token instead.
 */
import type { Request } from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeBackoffice, type FakeBackoffice } from '../server';
import { demoPng } from './demoFiles';
import { FileAddresses } from './storedFiles';

let bo: FakeBackoffice;
let token: string;
let otherCompanyToken: string;

const tokenOf = (email: string) => bo.sessions.issue(bo.sessions.findByEmail(email)!);

beforeAll(async () => {
  bo = await startFakeBackoffice();
  token = tokenOf('employe@demo.quovana.ca');
  otherCompanyToken = tokenOf('employe@plomberie.demo.quovana.ca');
});

afterAll(async () => {
  await bo.close();
});

async function api(path: string, init: RequestInit = {}) {
  // The headers come after the spread of init so that the token is kept when a caller passes
  // headers of its own. No Content-Type is set: for a form, fetch writes it with the multipart
  // boundary.
  const response = await fetch(`${bo.apiUrl}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', ...init.headers },
  });
  return (await response.json()) as Record<string, unknown>;
}

function upload(path: string, field: string, bytes: Uint8Array, name: string, type: string, nom?: string) {
  const form = new FormData();
  form.append(field, new Blob([Uint8Array.from(bytes)], { type }), name);
  if (nom) form.append('nom', nom);
  return api(path, { method: 'POST', body: form });
}

/**
 * Signed addresses may be paths of the site, as the signature route's are, and fetch needs a full
 * URL.
 */
const absolute = (address: string) => (address.startsWith('/') ? `${bo.siteUrl}${address}` : address);

type Route = { id: number; steps: { id: number; proof_image?: string }[] };

/** Each kind of stored file, at the address the back office answered with, and the type it is served as. */
const kinds: Array<[string, () => Promise<{ address: string; type: string }>]> = [
  [
    'a document file',
    async () => {
      const answer = await upload(
        '/mobile/appels-service/3302/files/add',
        'file',
        demoPng(2, 2),
        'toit.png',
        'image/png',
      );
      return { address: (answer['file'] as { file_path: string }).file_path, type: 'image/png' };
    },
  ],
  [
    'an expense receipt',
    async () => {
      const { data } = (await api('/mobile/depenses?per_page=100')) as { data: Record<string, unknown>[] };
      const withReceipt = data.find((d) => d['receipt_file']);
      // No entry of servedType's table matches an SVG, so this type has to be given along with the
      // file instead of being read from its bytes.
      return { address: (withReceipt!['receipt_file'] as { url: string }).url, type: 'image/svg+xml' };
    },
  ],
  [
    'a stop signature',
    async () => {
      const { data } = (await api('/mobile/routes')) as { data: Route[] };
      const route = data[0]!;
      // The signer's name goes along because this route answers 422 without one.
      const answer = await upload(
        `/routes/${route.id}/${route.steps[0]!.id}/store-signature`,
        'signature',
        demoPng(8, 4),
        'signature.png',
        'image/png',
        'Jean',
      );
      return { address: answer['fichier_signature_client'] as string, type: 'image/png' };
    },
  ],
  [
    'a stop proof photo',
    async () => {
      const { data } = (await api('/mobile/routes?per_page=100')) as { data: Route[] };
      const proof = data.flatMap((r) => r.steps).find((s) => s.proof_image)!.proof_image!;
      return { address: proof, type: 'image/png' };
    },
  ],
];

describe.each(kinds)('%s', (_kind, stored) => {
  it('opens at its signed address, as a download of its own type, never as a page', async () => {
    const { address, type } = await stored();
    // No Authorization header is sent, so the signature in the address alone has to open the file.
    const response = await fetch(absolute(address));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; /);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Each case changes the URL in place or returns request options. The forged value is 64 hex
  // digits, 32 bytes like a real SHA-256 digest, so it passes the length check and fails in the
  // comparison itself. The past expiry is refused before any signature is computed.
  it.each<[string, (url: URL) => RequestInit | undefined]>([
    ['without its signature', (url) => void url.searchParams.delete('signature')],
    ['with a forged signature', (url) => void url.searchParams.set('signature', 'ab'.repeat(32))],
    ['later than its expiry', (url) => void url.searchParams.set('expires', '1700000000')],
    [
      "with another company's token",
      (url) => {
        // With the query gone, the token is the only thing left that could open the file.
        url.search = '';
        return { headers: { Authorization: `Bearer ${otherCompanyToken}` } };
      },
    ],
  ])('is refused %s', async (_how, spoil) => {
    const url = new URL(absolute((await stored()).address));
    const init = spoil(url);
    expect((await fetch(url, init)).status).toBe(403);
  });

  it("opens with a sign-in token of the file's company", async () => {
    const url = new URL(absolute((await stored()).address));
    url.search = '';
    expect((await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
  });
});

describe('an uploaded page', () => {
  it('is served as bytes to save, whatever type it claimed', async () => {
    const page = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');
    const answer = await upload(
      '/mobile/appels-service/3302/files/add',
      'file',
      page,
      'plan.html',
      'image/png',
    );
    // The bytes match no known file start, so servedType falls back to the generic binary type and
    // the claimed image/png has no effect.
    const response = await fetch(absolute((answer['file'] as { file_path: string }).file_path));
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    expect(response.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''plan.html");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('FileAddresses', () => {
  // Builds just the three fields that isSigned reads. The host only lets URL parse a site path and
  // is never contacted.
  const requestAt = (signed: string): Request => {
    const url = new URL(signed, 'http://site.invalid');
    return {
      baseUrl: '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
    } as unknown as Request;
  };

  it('opens an address for its company until it expires', () => {
    let now = 1_800_000_000;
    const addresses = new FileAddresses(() => now);
    const signed = addresses.sign('/storage/documents/a.png', 1);
    expect(addresses.isSigned(requestAt(signed), 1)).toBe(true);
    expect(addresses.isSigned(requestAt(signed), 2)).toBe(false);
    expect(addresses.isSigned(requestAt(signed.replace('a.png', 'b.png')), 1)).toBe(false);
    // The address was signed to expire at 1,800,003,600. One second past that it is refused; at
    // exactly that second it would still open, since isSigned only rejects an expiry below the
    // current time.
    now += 3601;
    expect(addresses.isSigned(requestAt(signed), 1)).toBe(false);
  });
});
