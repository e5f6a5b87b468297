/**
 * JSON readers with the back office's semantics. JavaScript's own conversions are
 * wrong here: Number("") is 0 and parseFloat("1.2.3") is 1.2 where a reader means "absent".
 */
export type JsonObject = Record<string, unknown>;

/** The most whole cents a number holds exactly; an amount beyond it cannot be true money. */
const MAX_CENTS = Number.MAX_SAFE_INTEGER;

/** The same bound in dollars. */
const MAX_DOLLARS = MAX_CENTS / 100;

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

/** A list whose every element is an object; absent or null gives undefined, anything else raises. */
export function objectListOf(v: unknown, what: string): JsonObject[] | undefined {
  if (isAbsent(v)) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(`${what} is not a list`);
  return v.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError(`${what} holds an element that is not an object`);
    return element;
  });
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
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * A finite decimal number written as text; undefined when the text is not one
 * ("", "1.2.3", "12abc", "NaN", "Infinity", "1e999"): an amount is never NaN or infinite.
 */
export function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A number typed in a decimal field: a decimal comma, what a French keypad types, reads as the
 * point ("130,00" is 130, "1,5" is 1.5); undefined when the text is not one decimal number
 * ("", "1,2,3", "1.234,56", "12 $").
 */
export function parseTypedDecimal(text: string): number | undefined {
  return parseDecimalText(text.replaceAll(',', '.'));
}

/** A whole number written in base 10; undefined otherwise ("", "1.5", "0x10", beyond the exact range). */
export function parseIntText(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return undefined;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Text of a JSON value as the back office writes it: whole numbers without ".0". */
export function jsonValueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return jsonText(v) ?? '';
}

/** A list or object being written, with its members still to go. */
interface OpenContainer {
  value: object;
  members: Array<[string, unknown]>;
  next: number;
  isList: boolean;
  wroteOne: boolean;
}

function withToJson(value: unknown, key: string): unknown {
  const toJson: unknown =
    typeof value === 'object' && value !== null ? Reflect.get(value, 'toJSON') : undefined;
  return typeof toJson === 'function' ? (toJson as (k: string) => unknown).call(value, key) : value;
}

const isWritten = (v: unknown) => v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';

/**
 * `JSON.stringify` of a value, written with a stack of its own instead of recursion: a list
 * nested 20,000 deep (a back-office text field, say) gives its text, not a stack overflow.
 */
export function jsonText(value: unknown): string | undefined {
  const root = withToJson(value, '');
  if (typeof root !== 'object' || root === null) return JSON.stringify(root);
  let out = '';
  const open: OpenContainer[] = [];
  const onStack = new Set<object>();
  const enter = (container: object) => {
    if (onStack.has(container)) throw new TypeError('Converting circular structure to JSON');
    onStack.add(container);
    const isList = Array.isArray(container);
    const members: Array<[string, unknown]> = isList
      ? Array.from(container, (item, i): [string, unknown] => [String(i), item])
      : Object.entries(container);
    open.push({ value: container, members, next: 0, isList, wroteOne: false });
    out += isList ? '[' : '{';
  };
  enter(root);
  for (let top = open.at(-1); top; top = open.at(-1)) {
    const member = top.members[top.next];
    if (!member) {
      out += top.isList ? ']' : '}';
      onStack.delete(top.value);
      open.pop();
      continue;
    }
    top.next += 1;
    const [key, raw] = member;
    const item = withToJson(raw, key);
    if (!top.isList && !isWritten(item)) continue;
    if (top.wroteOne) out += ',';
    top.wroteOne = true;
    if (!top.isList) out += `${JSON.stringify(key)}:`;
    if (typeof item === 'object' && item !== null) enter(item);
    else out += isWritten(item) ? JSON.stringify(item) : 'null';
  }
  return out;
}

// Lenient readers: never raise; anything that cannot be read is undefined.

/** A number as itself; any other value through its text. */
export function lenientDouble(v: unknown): number | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return parseDecimalText(jsonValueText(v));
}

/** An integer as itself, a decimal number truncated toward zero, any other value through its text. */
export function lenientInt(v: unknown): number | undefined {
  if (isAbsent(v)) return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  return parseIntText(jsonValueText(v));
}

/** A number within [min, max]; undefined outside it. */
export function withinRange(v: number | undefined, min: number, max: number): number | undefined {
  return v !== undefined && v >= min && v <= max ? v : undefined;
}

/** Dollars that can be true: from 0 up to the cents a number holds; undefined otherwise. */
export function lenientAmount(v: unknown): number | undefined {
  return withinRange(lenientDouble(v), 0, MAX_DOLLARS);
}

/** A number from 0 up to `max`; absent or null gives undefined, anything else raises. */
function boundedNumber(obj: JsonObject, key: string, max: number): number | undefined {
  const v = strictNumber(obj, key);
  if (v !== undefined && withinRange(v, 0, max) === undefined)
    throw new JsonReadError(`"${key}" is not an amount of 0 or more`);
  return v;
}

/** Like `strictNumber` for dollars; a negative amount, or one beyond the exact cents, raises. */
export function strictAmount(obj: JsonObject, key: string): number | undefined {
  return boundedNumber(obj, key, MAX_DOLLARS);
}

/** Like `strictTruncated` for whole cents; a negative amount, or one beyond the exact cents, raises. */
export function strictCents(obj: JsonObject, key: string): number | undefined {
  const v = boundedNumber(obj, key, MAX_CENTS);
  return v === undefined ? undefined : Math.trunc(v);
}

/** The longest back-office text shown to a user as a message. */
export const MAX_MESSAGE_LENGTH = 500;

/** A text cut to `MAX_MESSAGE_LENGTH` characters, the last one "…" when it was longer. */
export function shownText(text: string): string {
  if (text.length <= MAX_MESSAGE_LENGTH) return text;
  let end = MAX_MESSAGE_LENGTH - 1;
  // Never half of a character written as two code units.
  if (/[\uD800-\uDBFF]/.test(text.charAt(end - 1))) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** A back-office value shown as a message: its text, cut to a sane length; none when absent or null. */
export function wireMessage(v: unknown): string | undefined {
  const text = lenientString(v);
  return text === undefined ? undefined : shownText(text);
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

/** A value's text, none when absent, empty or the word "null" or "NULL" (other spellings stay texts). */
export function lenientTextOrNone(v: unknown): string | undefined {
  const text = lenientString(v);
  return text === '' || text === 'null' || text === 'NULL' ? undefined : text;
}
