import type { AddressInfo } from 'node:net';
import express, { type Router } from 'express';
import { Controls, applyControls } from './controls';
import { seedEmployees } from './seed';
import { Sessions } from './sessions';
import { registerAllRoutes } from './routes';

// The company is in Quebec: its days (today's schedule, routes, time sheets) are Quebec days,
// whatever zone the process that hosts the stand-in runs in.
process.env.TZ = 'America/Toronto';

/** What every route module gets: its router (mounted at /api), the sign-in sessions and the switches. */
export interface BackofficeContext {
  api: Router;
  sessions: Sessions;
  controls: Controls;
  /** Files under the site's "/storage/" (company logos), outside the interface. */
  storage: Router;
  /** The site address (no trailing "/"), once listening. */
  siteUrl: () => string;
}

export interface FakeBackoffice {
  /** Site address, e.g. http://127.0.0.1:8787 */
  siteUrl: string;
  /** Interface address: siteUrl + "/api" */
  apiUrl: string;
  controls: Controls;
  sessions: Sessions;
  close(): Promise<void>;
}

function cors(req: express.Request, res: express.Response, next: express.NextFunction) {
  res.setHeader('Access-Control-Allow-Origin', req.header('origin') ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.header('access-control-request-headers') ?? '*');
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

/** Starts a fresh stand-in back office with its own state, on 127.0.0.1 only. */
export async function startFakeBackoffice(options: { port?: number } = {}): Promise<FakeBackoffice> {
  const app = express();
  const controls = new Controls();
  const sessions = new Sessions(seedEmployees());
  let siteUrl = '';

  app.use(cors);
  app.use(express.json({ limit: '10mb' }));
  app.use('/__control', controlRouter(controls, sessions));

  const api = express.Router();
  app.use('/api', applyControls(controls), api);
  const storage = express.Router();
  app.use('/storage', storage);
  registerAllRoutes({ api, sessions, controls, storage, siteUrl: () => siteUrl });

  const server = await new Promise<import('node:http').Server>((resolve) => {
    const s = app.listen(options.port ?? 0, '127.0.0.1', () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  siteUrl = `http://127.0.0.1:${port}`;
  return {
    siteUrl,
    apiUrl: `${siteUrl}/api`,
    controls,
    sessions,
    close: () =>
      new Promise<void>((resolve) => {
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
