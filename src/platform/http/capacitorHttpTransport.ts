/*
 * Sends requests through Capacitor's native HTTP plugin and fits its answers and failures to the
 * app's transport contract. Both send methods turn the request into plugin options, wait for the
 * call through `withinLimit`, and shape the result with `toResponse`. A failed or overdue call
 * comes out as a `TransportError`, unless the caller's signal has aborted, in which case the abort
 * reason takes its place. The class is not exported, so an instance comes only from the builder at
 * the end, which checks the platform first.
 */
import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import {
  abortReason,
  TransportError,
  type HeaderList,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MultipartRequest,
  type TransportFailureKind,
} from './HttpTransport';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import { noAnswerWithinText, transportFailureText } from './transportFailureText';

export const NATIVE_USER_AGENT = 'QVNMobile/2.0 (Android; Cronet)';

/**
 * The first matching row wins, so the order matters: 'SSLException: Connection reset' is 'tls',
 * not 'no-connection', because the TLS row comes earlier.
 */
const nativeKinds: Array<[RegExp, TransportFailureKind]> = [
  [
    /ProtocolException|Too many (follow-up requests|redirects)|unexpected end of stream|Malformed/i,
    'protocol',
  ],
  [/UnknownHost|unable to resolve host|No address associated/i, 'name-resolution'],
  [/SocketTimeout|timed out|timeout/i, 'timeout'],
  [/SSL|TLS|Certificate|CertPath|Trust anchor/i, 'tls'],
  [
    /ConnectException|Failed to connect|ECONNREFUSED|Connection (reset|refused|closed)|unreachable|No route|NoRouteToHost/i,
    'no-connection',
  ],
];

/**
 * Classifies a native plugin failure by the platform exception it reports, keeping that
 * exception's own text: the failure classification reads it ("Network is unreachable").
 */
export function classifyNativeFailure(error: unknown): TransportError {
  const text = error instanceof Error ? error.message : String(error);
  const kind = nativeKinds.find(([pattern]) => pattern.test(text))?.[1] ?? 'other';
  return new TransportError(kind, transportFailureText(kind), text);
}

/** The native bridge takes headers as an object: names keep the given order, repeated names the last value. */
function headerObject(headers: HeaderList = []): Record<string, string> {
  // The default agent goes in first, so a request that gives its own 'User-Agent' replaces it.
  const result: Record<string, string> = { 'User-Agent': NATIVE_USER_AGENT };
  for (const [name, value] of headers) result[name] = value;
  return result;
}

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

function textOf(data: unknown): string {
  // The body must be a string, so data that the plugin hands over already parsed is serialised
  // again: an object with a = 1 becomes {"a":1}. The spacing of the answer as sent is not kept in
  // that case.
  return typeof data === 'string' ? data : JSON.stringify(data ?? '');
}

function toResponse(response: PluginResponse, bytes: boolean): HttpResponse {
  const headers = lowerCaseHeaders(response.headers ?? {});
  if (!bytes) return { status: response.status, headers, body: textOf(response.data) };
  // Binary data crosses the bridge as base64 text; data of another type gives an empty array.
  // `body` is filled as well, with the same bytes read as UTF-8.
  const bodyBytes = typeof response.data === 'string' ? base64ToBytes(response.data) : new Uint8Array();
  return { status: response.status, headers, body: new TextDecoder().decode(bodyBytes), bodyBytes };
}

/**
 * The native call cannot be cancelled: past the limit, or once the caller's signal aborted, it is
 * no longer waited for and its answer is dropped.
 */
export async function withinLimit<T>(call: Promise<T>, timeoutMs: number, signal?: AbortSignal): Promise<T> {
  // A signal that has already aborted fires no further event, so without this check the wait would
  // last until the call settled or the limit passed.
  if (signal?.aborted) throw abortReason(signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancel = () => {};
  // This promise never resolves, it only rejects, so the race can be won with a value by the
  // native call alone.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError('timeout', noAnswerWithinText(timeoutMs))), timeoutMs);
    cancel = () => reject(abortReason(signal as AbortSignal));
    signal?.addEventListener('abort', cancel, { once: true });
  });
  try {
    // The race stays subscribed to both promises, so a native call that fails after the limit
    // causes no unhandled rejection.
    return await Promise.race([call, limit]);
  } catch (error) {
    // The abort is tested before the error itself, so a plugin failure that arrives once the
    // signal has aborted is still reported as the abort.
    if (signal?.aborted) throw abortReason(signal);
    // The time limit's own rejection is already classified and passes through unchanged; only
    // plugin errors need classifying.
    throw error instanceof TransportError ? error : classifyNativeFailure(error);
  } finally {
    clearTimeout(timer);
    // A signal may outlive this request and serve many others, so the listener is removed to keep
    // them from piling up on it.
    signal?.removeEventListener('abort', cancel);
  }
}

/** HTTP through the platform's native network stack (Capacitor's native HTTP plugin). */
class CapacitorHttpTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const bytes = request.responseType === 'bytes';
    // The plugin's connect and read limits count separately, while `withinLimit` bounds the whole
    // call: with 10 000 ms, 6 s to connect and 6 s to read pass both plugin limits but are given
    // up at 10 s.
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: headerObject(request.headers),
      data: request.body,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      responseType: bytes ? 'arraybuffer' : 'text',
      disableRedirects: request.followRedirects === false,
    };
    return toResponse(
      await withinLimit(CapacitorHttp.request(options), request.timeoutMs, request.signal),
      bytes,
    );
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    // The caller's content type is dropped in any letter case, so that the object does not end up
    // with two such headers. The value set next names no boundary, because the parts are only
    // encoded on the native side.
    const headers = headerObject((request.headers ?? []).filter(([n]) => n.toLowerCase() !== 'content-type'));
    headers['Content-Type'] = 'multipart/form-data';
    // Files are read fully into memory before the native call starts, so this time does not count
    // towards `timeoutMs`.
    const files = await Promise.all(
      request.files.map(async (f) => ({
        ...f,
        bytes: f.data instanceof Blob ? new Uint8Array(await f.data.arrayBuffer()) : f.data,
      })),
    );
    // Fields come before files, each in the order given. File bytes travel as base64, which takes
    // 4 characters for every 3 bytes.
    const data = [
      ...request.fields.map(([key, value]) => ({ key, value, type: 'string' })),
      ...files.map((f) => ({
        key: f.field,
        value: bytesToBase64(f.bytes),
        type: 'base64File',
        contentType: f.contentType,
        fileName: f.filename,
      })),
    ];
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      data,
      dataType: 'formData',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      responseType: 'text',
    };
    return toResponse(
      await withinLimit(CapacitorHttp.request(options), request.timeoutMs, request.signal),
      false,
    );
  }
}

/** Builds the native engine; raises where the app does not run natively. */
export async function buildCapacitorHttpTransport(): Promise<HttpTransport> {
  if (!Capacitor.isNativePlatform()) throw new Error('Native HTTP engine needs the native platform');
  return new CapacitorHttpTransport();
}
