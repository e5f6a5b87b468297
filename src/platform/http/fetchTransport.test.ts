/*
 * Exercises FetchTransport against a real HTTP server on the loopback interface, and
 * classifyFetchFailure against hand-made errors. The server chooses its behaviour from the request
 * path, and a path it has no case for is echoed back as JSON. The server, the transport and the
 * `arrived` log are shared by the tests, so a test that reads the log empties it first. `base` is
 * set only once beforeAll has run, so it may be read inside test bodies and the functions they
 * call, but not while the it.each tables are being built.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classifyFetchFailure } from './fetchFailure';
import { TransportError } from './HttpTransport';
import { FetchTransport } from './fetchTransport';

/**
 * Joins the chunks as bytes before anything decodes them, so binary uploads survive and a
 * character split between two chunks is not broken.
 */
async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The paths that reached the server, in order. */
const arrived: string[] = [];

async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Logged before the body is read, so a test polling `arrived` sees the request while it is still
  // unanswered.
  arrived.push(req.url ?? '');
  const body = await bodyOf(req);
  if (req.url === '/slow') {
    // Far later than the 100 ms limit of the timeout test, yet sooner than the 5000 ms of the
    // abort tests: there, an ignored signal would let the request succeed and the test fail.
    setTimeout(() => res.end('late'), 2000);
    return;
  }
  if (req.url === '/moved') {
    res.writeHead(302, { Location: '/bytes' });
    res.end();
    return;
  }
  if (req.url === '/bytes') {
    // 0x89 and 0xff are not valid UTF-8 here, so a transport that took these bytes through text
    // would return different ones.
    res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff]));
    return;
  }
  if (req.url === '/form') {
    // Borrows the runtime's own multipart parser by wrapping the bytes in a Request. The received
    // Content-Type must be passed on because it carries the boundary; the URL is required by the
    // constructor but nothing is fetched from it.
    const form = await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type']) },
      body: new Uint8Array(body),
    }).formData();
    const file = form.get('photo') as File;
    res.end(
      JSON.stringify({
        fields: [...form.entries()].filter(([, v]) => typeof v === 'string'),
        file: { name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] },
        contentType: req.headers['content-type'],
        auth: req.headers.authorization,
      }),
    );
    return;
  }
  if (req.url === '/loop') {
    // Redirects to itself, so fetch keeps following until it reaches its own redirect limit.
    res.writeHead(302, { Location: '/loop' }).end();
    return;
  }
  if (req.url === '/garbage') {
    // Not an HTTP answer at all.
    req.socket.end('NOT HTTP\r\n\r\n');
    return;
  }
  // A status other than the default 200 and a header of its own show that both are really read
  // from the answer.
  res.writeHead(201, { 'X-Custom': 'oui', 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ method: req.method, rawHeaders: req.rawHeaders, body: body.toString('utf8') }));
}

let server: Server;
let base: string;
const transport = new FetchTransport();

beforeAll(async () => {
  server = createServer((req, res) => void answer(req, res));
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // therefore has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() alone waits for requests still in progress, such as an unanswered /slow, so the
  // connections are cut first.
  server.closeAllConnections();
  server.close();
});

/**
 * Obtains a port that refuses connections: the system hands out a free one, and the probe has
 * finished closing before the number is returned.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Turns the outcome into a value: a promise that unexpectedly fulfils gives null, which fails the
 * instance check instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('FetchTransport', () => {
  it('sends method, body and headers in the given order, and reads status, headers and body', async () => {
    const response = await transport.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: [
        ['Zeta', '1'],
        ['Accept', 'application/json'],
        ['Alpha', '2'],
      ],
      body: '{"é":1}',
      timeoutMs: 5000,
    });
    expect(response.status).toBe(201);
    expect(response.headers['x-custom']).toBe('oui');
    const echo = JSON.parse(response.body) as { method: string; rawHeaders: string[]; body: string };
    expect(echo.method).toBe('POST');
    expect(echo.body).toBe('{"é":1}');
    // rawHeaders alternates names and values, so the even indexes are the names. The runtime adds
    // headers of its own, hence the filter down to the three under test; Zeta before Accept and
    // Alpha shows that they were not sorted.
    const names = echo.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const sent = names.filter((n) => ['zeta', 'accept', 'alpha'].includes(n));
    expect(sent).toEqual(['zeta', 'accept', 'alpha']);
  });

  it('gives the raw bytes when asked', async () => {
    const response = await transport.send({
      method: 'GET',
      url: `${base}/bytes`,
      timeoutMs: 5000,
      responseType: 'bytes',
    });
    expect([...(response.bodyBytes ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47, 0xff]);
  });

  it.each([
    ['bytes', new Uint8Array([1, 2, 3])],
    ['a Blob', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })],
  ])('sends multipart fields and a file given as %s', async (_kind, data) => {
    // The caller's JSON Content-Type is there to be dropped. If it were sent, the server could not
    // parse the form, and the boundary check below would fail too.
    const response = await transport.sendMultipart({
      method: 'POST',
      url: `${base}/form`,
      headers: [
        ['Authorization', 'Bearer t'],
        ['Content-Type', 'application/json'],
      ],
      fields: [
        ['description', 'Reçu'],
        ['total', '12.50'],
      ],
      files: [{ field: 'photo', filename: 'recu.jpg', contentType: 'image/jpeg', data }],
      timeoutMs: 5000,
    });
    const got = JSON.parse(response.body) as {
      fields: string[][];
      file: unknown;
      contentType: string;
      auth: string;
    };
    expect(got.fields).toEqual([
      ['description', 'Reçu'],
      ['total', '12.50'],
    ]);
    expect(got.file).toEqual({ name: 'recu.jpg', type: 'image/jpeg', bytes: [1, 2, 3] });
    expect(got.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(got.auth).toBe('Bearer t');
  });

  it('gives up with a timeout when no answer comes in time', async () => {
    const error = await failureOf(transport.send({ method: 'GET', url: `${base}/slow`, timeoutMs: 100 }));
    expect(error.kind).toBe('timeout');
  });

  // Each case is a function so that `base` is read when the test runs and each request gets the
  // signal of its own test.
  it.each([
    [
      'a request',
      (signal: AbortSignal) =>
        transport.send({ method: 'GET', url: `${base}/slow`, timeoutMs: 5000, signal }),
    ],
    [
      'a multipart upload',
      (signal: AbortSignal) =>
        transport.sendMultipart({
          method: 'POST',
          url: `${base}/slow`,
          fields: [['a', '1']],
          files: [],
          timeoutMs: 5000,
          signal,
        }),
    ],
  ])('stops %s on its way when its signal aborts, with the reason it gives', async (_case, send) => {
    const caller = new AbortController();
    arrived.length = 0;
    const sending = send(caller.signal);
    // Waits until the server has the request, so the abort strikes an exchange under way and not
    // the check made before fetch is called.
    await expect.poll(() => arrived).toEqual(['/slow']);
    caller.abort(new Error('Session terminée'));
    await expect(sending).rejects.toThrow('Session terminée');
  });

  it('sends nothing for a signal that has already aborted', async () => {
    arrived.length = 0;
    const caller = new AbortController();
    caller.abort(new Error('Session terminée'));
    await expect(
      transport.send({ method: 'GET', url: `${base}/echo`, timeoutMs: 5000, signal: caller.signal }),
    ).rejects.toThrow('Session terminée');
    // An empty log shows that the rejection came without any request reaching the server.
    expect(arrived).toEqual([]);
  });

  it('reports a refused port as no connection', async () => {
    const port = await closedPort();
    const error = await failureOf(
      transport.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 5000 }),
    );
    expect(error.kind).toBe('no-connection');
  });

  // The two paths are recognised differently: the redirect loop by the wording of an error
  // message, the malformed answer by the code of the HTTP parser.
  it.each(['/loop', '/garbage'])(
    'reports %s (a redirect loop, a malformed answer) as a protocol failure',
    async (path) => {
      const error = await failureOf(
        transport.send({ method: 'GET', url: `${base}${path}`, timeoutMs: 5000 }),
      );
      expect(error.kind).toBe('protocol');
    },
  );

  it('reports an unknown host as a name-resolution failure', async () => {
    // The .invalid top-level domain is reserved and never resolves, so the test does not depend on
    // a real host name staying free.
    const error = await failureOf(
      transport.send({ method: 'GET', url: 'http://nonexistent.invalid/', timeoutMs: 5000 }),
    );
    expect(error.kind).toBe('name-resolution');
  });
});

/**
 * Builds the shape Node's fetch rejects with: a general TypeError without a code, whose `cause`
 * carries it. The classifier must therefore look past the outer error.
 */
function fetchFailed(code: string): TypeError {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
}

describe('classifyFetchFailure', () => {
  it.each([
    ['ENOTFOUND', 'name-resolution'],
    ['EAI_AGAIN', 'name-resolution'],
    ['ECONNREFUSED', 'no-connection'],
    ['ECONNRESET', 'no-connection'],
    ['EHOSTUNREACH', 'no-connection'],
    ['ENETUNREACH', 'no-connection'],
    ['UND_ERR_SOCKET', 'no-connection'],
    ['CERT_HAS_EXPIRED', 'tls'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'tls'],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'tls'],
    ['SELF_SIGNED_CERT_IN_CHAIN', 'tls'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'tls'],
    ['UND_ERR_CONNECT_TIMEOUT', 'timeout'],
    ['HPE_INVALID_CONSTANT', 'protocol'],
    ['EWHATEVER', 'other'],
  ])('%s is %s', (code, kind) => {
    // The table takes at least one code from each pattern; EWHATEVER matches none of them and so
    // falls back to 'other'.
    expect(classifyFetchFailure(fetchFailed(code)).kind).toBe(kind);
  });

  it('says in French what went wrong, with the runtime code for the support', () => {
    expect(classifyFetchFailure(fetchFailed('ECONNREFUSED')).message).toBe(
      'Échec de la requête : pas de connexion au serveur (ECONNREFUSED)',
    );
  });

  it('reads a browser TypeError by the online flag', () => {
    // Keeps the whole property descriptor, because the global may be a getter that a plain
    // assignment could neither replace nor restore.
    const online = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    try {
      // `configurable` must be true, or the second defineProperty and the restoration in the
      // finally block would throw.
      Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
      expect(classifyFetchFailure(new TypeError('Failed to fetch'))).toMatchObject({
        kind: 'no-connection',
        message: 'Échec de la requête : hors ligne',
      });
      Object.defineProperty(globalThis, 'navigator', { value: { onLine: true }, configurable: true });
      // The same error without the offline flag is no proof of a lost connection, so it stays
      // 'other'.
      expect(classifyFetchFailure(new TypeError('Failed to fetch')).kind).toBe('other');
    } finally {
      if (online) Object.defineProperty(globalThis, 'navigator', online);
    }
  });
});

describe('FetchTransport redirects', () => {
  it('follows a redirect unless told not to, then fails instead', async () => {
    const followed = await transport.send({ method: 'GET', url: `${base}/moved`, timeoutMs: 1000 });
    // 200 is the status of /bytes, the redirect's target; the 302 itself is not shown to the
    // caller.
    expect(followed.status).toBe(200);
    await expect(
      transport.send({ method: 'GET', url: `${base}/moved`, timeoutMs: 1000, followRedirects: false }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
