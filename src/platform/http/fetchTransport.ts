/*
 * Sends requests through `fetch` and gives back either a plain response or a rejection with a
 * classified cause. Plain and multipart requests are first reduced to one common shape, which a
 * single private method then carries out, so time limit, cancellation and error handling are the
 * same for both. An HTTP error status is still an answer and resolves normally; only a missing or
 * unfinished answer rejects.
 */
import { classifyFetchFailure } from './fetchFailure';
import {
  abortReason,
  TransportError,
  type HeaderList,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MultipartRequest,
} from './HttpTransport';
import { noAnswerWithinText } from './transportFailureText';

/**
 * Lower-cases the names so that callers can look a header up without knowing how the server wrote
 * it.
 */
function responseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name.toLowerCase()] = value;
  });
  return result;
}

function multipartBody(request: MultipartRequest): FormData {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  for (const file of request.files) {
    // A Blob goes in as it is and keeps its own type; `contentType` is applied only to raw bytes.
    const blob =
      file.data instanceof Blob
        ? file.data
        : new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.contentType });
    form.append(file.field, blob, file.filename);
  }
  return form;
}

/** FormData writes its own Content-Type with the boundary; one given by the caller would break it. */
function withoutContentType(headers: HeaderList = []): HeaderList {
  return headers.filter(([name]) => name.toLowerCase() !== 'content-type');
}

interface Exchange {
  method: string;
  url: string;
  headers: HeaderList;
  body: BodyInit | undefined;
  timeoutMs: number;
  bytes: boolean;
  redirect: RequestRedirect;
  signal: AbortSignal | undefined;
}

/** The plain HTTP client: `fetch` under a time limit, failures classified by cause. */
export class FetchTransport implements HttpTransport {
  /**
   * The default looks up the global at each call, so a later replacement is honoured. It also
   * keeps `fetch` from being called with this object as its receiver, which browsers refuse.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange({
      method: request.method,
      url: request.url,
      headers: request.headers ?? [],
      body: request.body,
      timeoutMs: request.timeoutMs,
      bytes: request.responseType === 'bytes',
      redirect: request.followRedirects === false ? 'error' : 'follow',
      signal: request.signal,
    });
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.exchange({
      method: request.method,
      url: request.url,
      headers: withoutContentType(request.headers),
      body: multipartBody(request),
      timeoutMs: request.timeoutMs,
      bytes: false,
      redirect: 'follow',
      signal: request.signal,
    });
  }

  /** The time limit and the caller's signal cover the answer's body too. */
  private async exchange(x: Exchange): Promise<HttpResponse> {
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it and the request would go out.
    if (x.signal?.aborted) throw abortReason(x.signal);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), x.timeoutMs);
    const cancel = () => controller.abort();
    x.signal?.addEventListener('abort', cancel, { once: true });
    try {
      const response = await this.fetchImpl(x.url, {
        method: x.method,
        headers: x.headers.map(([name, value]): [string, string] => [name, value]),
        body: x.body,
        signal: controller.signal,
        redirect: x.redirect,
      });
      const headers = responseHeaders(response.headers);
      // The body is awaited inside the try; otherwise the finally block would clear the timer
      // while it was still being read.
      if (!x.bytes) return { status: response.status, headers, body: await response.text() };
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      // Decoding replaces malformed bytes, so for binary content only `bodyBytes` is faithful.
      return { status: response.status, headers, body: new TextDecoder().decode(bodyBytes), bodyBytes };
    } catch (error) {
      // The order matters: the caller's abort also aborts the controller, so testing the
      // controller first would report a cancellation as a timeout.
      if (x.signal?.aborted) throw abortReason(x.signal);
      if (controller.signal.aborted) throw new TransportError('timeout', noAnswerWithinText(x.timeoutMs));
      throw classifyFetchFailure(error);
    } finally {
      clearTimeout(timer);
      // A caller may reuse one signal for many requests, and listeners left on it would pile up.
      x.signal?.removeEventListener('abort', cancel);
    }
  }
}
