import type { AddressInfo } from 'node:net';
import express, { type Router } from 'express';
import { Controls, applyControls } from './controls';
import { idempotentWrites } from './idempotency';
import { holdReceiptReader, releaseReceiptReader } from './receiptReader';
import { seedEmployees } from './seed';
import { Sessions } from './sessions';
import { registerAllRoutes } from './routes';

// The company is in Quebec: its days (today's schedule, routes, time sheets) are Quebec days,
// whatever zone the process that hosts the stand-in runs in.
process.env.TZ = 'America/Toronto';

/** The maps key of the demo's settings asset. */
export const DEMO_MAPS_KEY = 'demo-maps-key';

export interface FakeBackoffice {
  /** Site address, e.g. http://127.0.0.1:8787 */
  siteUrl: string;
  /** Interface address: siteUrl + "/api" */
  apiUrl: string;
  controls: Controls;
  sessions: Sessions;
  /** The maps key it accepts: put it in the app's settings asset. */
  mapsKey: string;
  close(): Promise<void>;
}

/**
 * The app's own origins, as a real back office lists them: the built app or the development
 * server on this machine (any port, since test runs pick their own) and the Android WebView.
 */
const LOOPBACK_APP = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;
/** The Android WebView serves the app from https://localhost (Capacitor's default scheme). */
const WEBVIEW_ORIGINS = new Set(['https://localhost']);
/** The request headers the app sends: JSON calls, multipart uploads (Authorization, Accept), retried money calls. */
const ALLOWED_HEADERS = ['content-type', 'accept', 'authorization', 'idempotency-key'];

export function isAllowedOrigin(origin: string): boolean {
  return LOOPBACK_APP.test(origin) || WEBVIEW_ORIGINS.has(origin);
}

function asksOnlyAllowedHeaders(req: express.Request): boolean {
  const asked = (req.header('access-control-request-headers') ?? '').split(',');
  return asked.map((h) => h.trim().toLowerCase()).every((h) => h === '' || ALLOWED_HEADERS.includes(h));
}

/** Answers the browser's checks only for the app's origins and headers; anything else fails as in production. */
function cors(req: express.Request, res: express.Response, next: express.NextFunction) {
  const origin = req.header('origin');
  const allowed = origin !== undefined && isAllowedOrigin(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  if (req.method === 'OPTIONS') {
    if (allowed && asksOnlyAllowedHeaders(req)) {
      res.setHeader('Access-Control-Allow-Methods', 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
      res.setHeader('Access-Control-Max-Age', '600');
    }
    res.status(204).end();
    return;
  }
  next();
}

/** Starts a fresh stand-in back office with its own state, on 127.0.0.1 only. */
export async function startFakeBackoffice(
  options: {
    port?: number;
    mapsKey?: string;
    /** Start the receipt reader with the stand-in (the demo), rather than at the first reading (tests). */
    receiptReaderAtStart?: boolean;
  } = {},
): Promise<FakeBackoffice> {
  const mapsKey = options.mapsKey ?? DEMO_MAPS_KEY;
  const app = express();
  const controls = new Controls();
  const sessions = new Sessions(seedEmployees());
  let siteUrl = '';

  app.use(cors);
  app.use(express.json({ limit: '10mb' }));
  app.use('/__control', controlRouter(controls, sessions));

  const api = express.Router();
  const site = express.Router();
  const storage = express.Router();
  app.use('/api', applyControls(controls, sessions), idempotentWrites(sessions), api);
  app.use('/storage', storage);
  app.use(site);
  registerAllRoutes({ api, site, storage, sessions, controls, siteUrl: () => siteUrl, mapsKey });

  const server = await new Promise<import('node:http').Server>((resolve) => {
    const s = app.listen(options.port ?? 0, '127.0.0.1', () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  siteUrl = `http://127.0.0.1:${port}`;
  // After the listen: the reader warms up in the background while the first requests are answered.
  if (options.receiptReaderAtStart) holdReceiptReader();
  return {
    siteUrl,
    apiUrl: `${siteUrl}/api`,
    controls,
    sessions,
    mapsKey,
    close: () =>
      new Promise<void>((resolve) => {
        if (options.receiptReaderAtStart) releaseReceiptReader();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Test-only switches over HTTP, for the end-to-end tests. */
function controlRouter(controls: Controls, sessions: Sessions): Router {
  const r = express.Router();
  r.post('/reset', (_req, res) => {
    controls.reset();
    res.json({ ok: true });
  });
  r.post('/down', (req, res) => {
    controls.down = req.body?.down !== false;
    res.json({ ok: true });
  });
  r.post('/require-approval', (req, res) => {
    controls.requireApproval = req.body?.value as unknown;
    res.json({ ok: true });
  });
  r.post('/delay', (req, res) => {
    controls.delayMs = Number(req.body?.ms ?? 0);
    res.json({ ok: true });
  });
  r.post('/drop-after-handling', (req, res) => {
    controls.dropAfterHandling = Number(req.body?.count ?? 1);
    res.json({ ok: true });
  });
  r.post('/next', (req, res) => {
    const answers = Array.isArray(req.body) ? req.body : [req.body];
    controls.scripted.push(...answers);
    res.json({ ok: true });
  });
  r.post('/expire-tokens', (req, res) => {
    sessions.expireAll(req.body?.answer === 'code-401' ? 'code-401' : 'status-401');
    res.json({ ok: true });
  });
  r.post('/account', (req, res) => {
    const employee = sessions.findByEmail(String(req.body?.email ?? ''));
    if (!employee) return void res.status(404).json({ ok: false });
    if (typeof req.body?.active === 'boolean') employee.active = req.body.active;
    res.json({ ok: true });
  });
  r.get('/received', (req, res) => {
    const prefix = String(req.query.path ?? '');
    res.json(controls.received.filter((x) => x.path.startsWith(prefix)));
  });
  return r;
}
