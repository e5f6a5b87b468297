/**
 * JSON readers with the back office's semantics. JavaScript's own conversions are
 * wrong here: Number("") is 0 and parseFloat("1.2.3") is 1.2 where a reader means "absent".
 */
export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is not an object`);
  return value;
}

/** Parses JSON text; undefined when it is not JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The value of the first key whose value is neither absent nor null. */
export function firstPresent(obj: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = obj[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function isAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function wrongKind(key: string, kind: string): JsonReadError {
  return new JsonReadError(`"${key}" is not ${kind}`);
}

// Strict readers: absent or null gives undefined, a value of another kind raises.

export function strictInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrongKind(key, 'an integer');
  return v;
}

/** Like `strictInt`, but an absent or null value raises too. */
export function requiredInt(obj: JsonObject, key: string): number {
  const v = strictInt(obj, key);
  if (v === undefined) throw wrongKind(key, 'an integer');
  return v;
}

export function strictNumber(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'number') throw wrongKind(key, 'a number');
  return v;
}

/** A number truncated toward zero; a value of another kind raises. */
export function strictTruncated(obj: JsonObject, key: string): number | undefined {
  const v = strictNumber(obj, key);
  return v === undefined ? undefined : Math.trunc(v);
}

export function strictString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'string') throw wrongKind(key, 'a text');
  return v;
}

export function strictBool(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (typeof v !== 'boolean') throw wrongKind(key, 'a yes/no');
  return v;
}

export function strictObject(obj: JsonObject, key: string): JsonObject | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (!isJsonObject(v)) throw wrongKind(key, 'an object');
  return v;
}

export function strictList(obj: JsonObject, key: string): unknown[] | undefined {
  const v = obj[key];
  if (isAbsent(v)) return undefined;
  if (!Array.isArray(v)) throw wrongKind(key, 'a list');
  return v;
}

export function strictStringList(obj: JsonObject, key: string): string[] | undefined {
  const list = strictList(obj, key);
  if (list === undefined) return undefined;
  return list.map((e) => {
    if (typeof e !== 'string') throw wrongKind(key, 'a list of texts');
    return e;
  });
}

// Text parsing as the back office's typed readers do it (surrounding blanks ignored).

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_DECIMALS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '+Infinity': Infinity,
  '-Infinity': -Infinity,
};

/** A decimal number written as text; undefined when the text is not one ("", "1.2.3", "12abc"). */
export function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  if (t in SPECIAL_DECIMALS) return SPECIAL_DECIMALS[t];
  return DECIMAL_TEXT.test(t) ? Number(t) : undefined;
}

/** A decimal number written as text that is a real amount: "NaN" and "Infinity" are not. */
export function parseFiniteDecimalText(text: string): number | undefined {
  const value = parseDecimalText(text);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** A whole number written as text (decimal, or hexadecimal with 0x); undefined otherwise ("", "1.5"). */
export function parseIntText(text: string): number | undefined {
  const t = text.trim();
  if (/^[+-]?\d+$/.test(t)) return Number(t);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex) return (hex[1] === '-' ? -1 : 1) * parseInt(hex[2] ?? '', 16);
  return undefined;
}

/** Text of a JSON value as the back office writes it: whole numbers without ".0". */
export function jsonValueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

// Lenient readers: never raise; anything that cannot be read is undefined.

/** A number as itself; any other value through its text. */
export function lenientDouble(v: unknown): number | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'number') return v;
  return parseDecimalText(jsonValueText(v));
}

/** An integer as itself, a decimal number truncated toward zero, any other value through its text. */
export function lenientInt(v: unknown): number | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  return parseIntText(jsonValueText(v));
}

/** A text as itself; a number or yes/no as its text; undefined when absent. */
export function lenientString(v: unknown): string | undefined {
  if (isAbsent(v)) return undefined;
  return jsonValueText(v);
}

/** true/false, 1/0, and the texts "true"/"1"/"false"/"0"; undefined otherwise. */
export function lenientBool(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}
