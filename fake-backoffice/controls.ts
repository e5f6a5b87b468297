import type { NextFunction, Request, Response } from 'express';
import type { Sessions } from './sessions';

/** One scripted answer, used instead of the real handler for the next matching request. */
export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  /** Raw text body (an HTML error page, say); wins over `body`. */
  text?: string;
  delayMs?: number;
  /** Only requests whose path (below /api) starts with this. */
  pathPrefix?: string;
  method?: string;
}

/** Holds back the next matching request; then the real handler answers it. */
export interface SlowedRequest {
  delayMs: number;
  pathPrefix?: string;
  method?: string;
}

/** Holds back the next matching request until the test lets it go; then the real handler answers it. */
export interface HeldRequest {
  released: Promise<void>;
  pathPrefix?: string;
  method?: string;
}

/** The next matching request is handled, then its answer is lost on the way back. */
export interface DroppedAnswer {
  pathPrefix?: string;
  method?: string;
}

export interface ReceivedRequest {
  method: string;
  /** Path below the interface address, with its query. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

const OCR_MONTHLY_QUOTA = 200;

/** Failure switches that tests flip; every field is reset by `reset()`. */
export class Controls {
  down = false;
  delayMs = 0;
  /** Handle the request (state changes happen) and then cut the connection before answering. */
  dropAfterHandling = 0;
  /** What the service-call list answers as `settings.require_approval` (any JSON value). */
  requireApproval: unknown = false;
  /** Receipt readings a company may ask in a month before the answer 429. */
  ocrMonthlyQuota = OCR_MONTHLY_QUOTA;
  readonly scripted: ScriptedAnswer[] = [];
  readonly slowed: SlowedRequest[] = [];
  readonly dropped: DroppedAnswer[] = [];
  readonly held: HeldRequest[] = [];
  readonly received: ReceivedRequest[] = [];

  reset(): void {
    this.down = false;
    this.delayMs = 0;
    this.dropAfterHandling = 0;
    this.requireApproval = false;
    this.ocrMonthlyQuota = OCR_MONTHLY_QUOTA;
    this.scripted.length = 0;
    this.slowed.length = 0;
    this.dropped.length = 0;
    this.held.length = 0;
    this.received.length = 0;
  }

  /** Holds the next request on that method and path prefix until the function returned is called. */
  hold(method: string, pathPrefix: string): () => void {
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.held.push({ released, method, pathPrefix });
    return release;
  }

  takeScripted(method: string, path: string): ScriptedAnswer | undefined {
    return takeFirst(this.scripted, method, path);
  }

  takeSlowed(method: string, path: string): SlowedRequest | undefined {
    return takeFirst(this.slowed, method, path);
  }

  takeHeld(method: string, path: string): HeldRequest | undefined {
    return takeFirst(this.held, method, path);
  }

  /** Whether this request's answer is to be lost, by the count or by a matching entry. */
  takeDropped(method: string, path: string): boolean {
    if (takeFirst(this.dropped, method, path)) return true;
    if (this.dropAfterHandling <= 0) return false;
    this.dropAfterHandling -= 1;
    return true;
  }

  receivedOn(method: string, pathPrefix: string): ReceivedRequest[] {
    return this.received.filter((r) => r.method === method && r.path.startsWith(pathPrefix));
  }
}

function takeFirst<T extends { pathPrefix?: string; method?: string }>(
  list: T[],
  method: string,
  path: string,
): T | undefined {
  const i = list.findIndex(
    (a) => (!a.pathPrefix || path.startsWith(a.pathPrefix)) && (!a.method || a.method === method),
  );
  return i < 0 ? undefined : list.splice(i, 1)[0];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Paths a real back office answers without a token: the sign-in, the reachability probe, the address services. */
const PUBLIC_PATHS = [/^\/$/, /^\/auth\/login/, /^\/geocoder\//, /^\/maps\//];

/** Express middleware that applies the switches to every request below /api. */
export function applyControls(controls: Controls, sessions: Sessions) {
  return async (req: Request, res: Response, next: NextFunction) => {
    if (req.method === 'OPTIONS') return next();
    if (controls.down) {
      req.socket.destroy();
      return;
    }
    controls.received.push({
      method: req.method,
      path: req.url,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      body: req.body as unknown,
      at: Date.now(),
    });
    if (controls.delayMs > 0) await sleep(controls.delayMs);
    const slowed = controls.takeSlowed(req.method, req.path);
    if (slowed) await sleep(slowed.delayMs);
    await controls.takeHeld(req.method, req.path)?.released;
    // As a real server: the token is checked before anything is answered (a test may still
    // script the sign-in and the other public paths).
    const mayAnswer = PUBLIC_PATHS.some((p) => p.test(req.path)) || sessions.signedIn(req) !== undefined;
    const scripted = mayAnswer ? controls.takeScripted(req.method, req.path) : undefined;
    if (scripted) {
      if (scripted.delayMs) await sleep(scripted.delayMs);
      if (scripted.text !== undefined) res.status(scripted.status).type('text/html').send(scripted.text);
      else if (scripted.body === undefined) res.status(scripted.status).end();
      else res.status(scripted.status).json(scripted.body);
      return;
    }
    if (controls.takeDropped(req.method, req.path)) {
      // Let the handler change its state, then lose the answer on the way back.
      res.json = (() => {
        req.socket.destroy();
        return res;
      }) as typeof res.json;
    }
    next();
  };
}
