import type { Request } from 'express';

export type Body = Record<string, unknown>;

/** The parsed JSON body, or an empty one when the request carries none. */
export const bodyOf = (req: Request): Body =>
  req.body && typeof req.body === 'object' ? (req.body as Body) : {};

/** A query or path value written as a positive decimal integer, else the fallback. */
export function positiveInt(text: unknown, fallback: number): number {
  const n = typeof text === 'string' && /^\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
  return n > 0 ? n : fallback;
}
