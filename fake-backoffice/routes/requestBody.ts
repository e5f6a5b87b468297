import type { Request } from 'express';

export type Body = Record<string, unknown>;

/** The parsed JSON body, or an empty one when the request carries none. */
export const bodyOf = (req: Request): Body =>
  req.body && typeof req.body === 'object' ? (req.body as Body) : {};
