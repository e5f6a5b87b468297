import { clockMinutes, type PunchEntry } from '../models/PunchEntry';
import type { JsonObject } from '../utils/json';
import { buildPunchBody, type PunchWriteArgs } from './punchWrites';

/** The values of an entry that a write sends. */
export function writeArgsOf(entry: PunchEntry): PunchWriteArgs {
  return { ...entry.fields() };
}

/** The body a write of `entry` sends: a creation without `serverId`, an update with it. */
export function writeBodyOf(entry: PunchEntry, serverId?: number): JsonObject {
  return buildPunchBody(writeArgsOf(entry), serverId);
}

/** Whether two bodies built for the same kind of write carry the same values. */
export function sameWriteBody(a: JsonObject, b: JsonObject): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function rounded(value: unknown, places: number): unknown {
  return typeof value === 'number' ? Math.round(value * 10 ** places) / 10 ** places : (value ?? null);
}

function minuteOf(value: unknown): number | null {
  return typeof value === 'string' ? (clockMinutes(value) ?? null) : null;
}

/**
 * What identifies a created entry on the back office, in a form that survives the way the back
 * office stores and lists it: clock times to the minute ("08:00" and "08:00:00" agree), hours to
 * the minute, totals to the hundredth, positions to a micro-degree, and the plain position
 * falling back to the punch-in one as every writer does.
 */
function creationKey(body: JsonObject): string {
  const plain = (key: string) => body[key] ?? body[`${key}_in`] ?? null;
  return JSON.stringify([
    body['idEmploye'],
    body['dateProjet'],
    minuteOf(body['departBureau']),
    minuteOf(body['finTravaux']),
    rounded(body['total'], 2),
    typeof body['pause'] === 'number' ? Math.round(body['pause'] * 60) : null,
    typeof body['diner'] === 'number' ? Math.round(body['diner'] * 60) : null,
    body['facturable'],
    body['description'],
    body['chaine_idProjet'],
    body['chaine_idServices'],
    ...['latitude_in', 'longitude_in', 'latitude_out', 'longitude_out'].map((k) => rounded(body[k], 6)),
    body['address_in'] ?? null,
    body['address_out'] ?? null,
    rounded(plain('latitude'), 6),
    rounded(plain('longitude'), 6),
    plain('address'),
  ]);
}

/** The key of a back-office entry; undefined when its values could not have been sent. */
function remoteKey(remote: PunchEntry): string | undefined {
  try {
    return creationKey(writeBodyOf(remote));
  } catch {
    return undefined;
  }
}

/** Tells whether a back-office entry is the one a creation sent with `sentBody` made. */
export function creationMatcher(sentBody: JsonObject): (remote: PunchEntry) => boolean {
  const key = creationKey(sentBody);
  return (remote) => remoteKey(remote) === key;
}
