import {
  isJsonObject,
  JsonReadError,
  jsonValueText,
  shownText,
  tryParseJson,
  type JsonObject,
} from '../utils/json';

/** Decodes an answer's body; raises (and so fails the operation) when it is not JSON. */
export function decodeJson(body: string): unknown {
  const value = tryParseJson(body);
  if (value === undefined) throw new JsonReadError(`réponse non JSON (${body.length} caractères)`);
  return value;
}

/** Decodes a body that must be a JSON object. */
export function decodeJsonObject(body: string): JsonObject {
  const value = decodeJson(body);
  if (!isJsonObject(value)) throw new JsonReadError("la réponse n'est pas un objet JSON");
  return value;
}

/** The body as a JSON object, or undefined; never raises. */
export function objectOrUndefined(body: string): JsonObject | undefined {
  const value = tryParseJson(body);
  return isJsonObject(value) ? value : undefined;
}

/** The records of a list answer: a bare list, or the object's "data" (none when absent or null). */
export function listPayload(body: string): JsonObject[] {
  const value = decodeJson(body);
  const list = Array.isArray(value) ? value : listOfData(value);
  return list.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError("un élément de la liste n'est pas un objet");
    return element;
  });
}

function listOfData(value: unknown): unknown[] {
  if (!isJsonObject(value)) throw new JsonReadError("la réponse n'est ni une liste ni un objet");
  const data = value['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonReadError('"data" n\'est pas une liste');
  return data;
}

/** A value converted to text and trimmed; undefined when absent or empty. */
export function trimmedText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = shownText(jsonValueText(value).trim());
  return text === '' ? undefined : text;
}

/** The first validation error: the first value of "errors" that is a list whose first element has text. */
export function firstValidationError(answer: JsonObject): string | undefined {
  const errors = answer['errors'];
  if (!isJsonObject(errors)) return undefined;
  for (const value of Object.values(errors)) {
    if (!Array.isArray(value) || value.length === 0) continue;
    const first = trimmedText(value[0]);
    if (first !== undefined) return first;
  }
  return undefined;
}

/** " — <exception>: <message> (<file>)" from the answer's "debug" object, each missing part "?". */
export function debugSuffix(answer: JsonObject | undefined): string {
  const debug = answer?.['debug'];
  if (!isJsonObject(debug)) return '';
  const part = (key: string) => {
    const value = debug[key];
    return value === undefined || value === null ? '?' : jsonValueText(value);
  };
  return ` — ${part('exception')}: ${part('message')} (${part('file')})`;
}

/** "error" when present and not null, else "message"; only a text counts. */
export function errorOrMessageText(body: string): string | undefined {
  const answer = objectOrUndefined(body);
  if (!answer) return undefined;
  const chosen = answer['error'] ?? answer['message'];
  return typeof chosen === 'string' ? shownText(chosen) : undefined;
}

/** Message of a product creation answer: validation errors, then "error", "message", "exception". */
export function productCreationMessage(body: string): string | undefined {
  const answer = objectOrUndefined(body);
  if (!answer) return undefined;
  return (
    firstValidationError(answer) ??
    trimmedText(answer['error']) ??
    trimmedText(answer['message']) ??
    trimmedText(answer['exception'])
  );
}

/** Message of a product edit answer: validation errors, then the first present of "message" and "error". */
export function productUpdateMessage(body: string): string | undefined {
  const answer = objectOrUndefined(body);
  if (!answer) return undefined;
  return firstValidationError(answer) ?? trimmedText(answer['message'] ?? answer['error']);
}

/** Message of a refused client creation: "error", then "message", then the validation errors, then the status. */
export function clientCreationMessage(status: number, body: string): string {
  const start = `Erreur HTTP ${status}${body === '' ? ' (body vide)' : ''}`;
  const answer = objectOrUndefined(body);
  if (!answer) return start;
  const fallback = firstValidationError(answer) ?? start;
  const message = trimmedText(answer['error']) ?? trimmedText(answer['message']) ?? fallback;
  return shownText(message + debugSuffix(answer));
}

/** Hides the register session code in a logged text. */
/**
 * What a register-session answer may show in the log: its size and its keys' names, never its
 * values (the code, the client's details, the payment fields).
 */
export function answerShape(body: string): string {
  const value = tryParseJson(body);
  const shape = isJsonObject(value)
    ? `clés=[${Object.keys(value).join(', ')}]`
    : Array.isArray(value)
      ? `liste de ${value.length}`
      : 'non JSON';
  return `taille=${body.length} ${shape}`;
}

/** A failure's message without the answer's body that "Erreur <code>: <body>" carries. */
export function messageWithoutBody(message: string): string {
  return message.replace(/^(Erreur \d+): [\s\S]*$/, '$1');
}

export function redactSessionCode(text: string, code?: string): string {
  const withoutField = text.replace(/"session_token"\s*:\s*"[^"]*"/g, '"session_token":"<t>"');
  return code ? withoutField.split(code).join('<t>') : withoutField;
}
