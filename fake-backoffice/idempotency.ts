import type { NextFunction, Request, Response } from 'express';
import type { Sessions } from './sessions';

/** What the first request of a key was answered. */
interface Recorded {
  status: number;
  body: unknown;
}

const KEY_HEADER = 'idempotency-key';
const MAX_KEY_LENGTH = 255;

/**
 * A write sent again with the `Idempotency-Key` of an earlier one is answered that earlier
 * result instead of being handled twice, as payment back offices do. Keys belong to the employee
 * who sent them and to the method and path; a repeat that arrives while the first is still
 * being handled waits for its answer.
 */
export function idempotentWrites(sessions: Sessions) {
  const results = new Map<string, Promise<Recorded | undefined>>();
  return (req: Request, res: Response, next: NextFunction) => {
    const key = req.header(KEY_HEADER);
    if (req.method === 'GET' || req.method === 'OPTIONS' || key === undefined) return next();
    const employee = sessions.signedIn(req);
    if (employee === undefined || key.length === 0 || key.length > MAX_KEY_LENGTH) return next();
    const scope = `${employee.id} ${req.method} ${req.path} ${key}`;
    const earlier = results.get(scope);
    if (earlier) {
      void earlier.then((recorded) => {
        if (recorded) res.status(recorded.status).json(recorded.body);
        else res.status(409).json({ success: false, message: 'Requête précédente sans réponse' });
      });
      return;
    }
    let settle: (recorded: Recorded | undefined) => void = () => undefined;
    results.set(scope, new Promise((resolve) => (settle = resolve)));
    let kept = false;
    const answer = res.json.bind(res);
    res.json = ((body: unknown) => {
      // Only a handled request is kept: a refused token or a crash may be tried again.
      kept = res.statusCode < 500 && res.statusCode !== 401;
      if (kept) settle({ status: res.statusCode, body });
      return answer(body);
    }) as typeof res.json;
    res.on('close', () => {
      if (kept) return;
      results.delete(scope);
      settle(undefined);
    });
    next();
  };
}
