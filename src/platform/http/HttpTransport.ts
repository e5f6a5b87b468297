export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Header lines in the order they are sent. */
export type HeaderList = ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: HeaderList;
  body?: string;
  /** Gives up with a 'timeout' failure after this many milliseconds. */
  timeoutMs: number;
  /** 'bytes' also fills `bodyBytes` (images, logos). */
  responseType?: 'text' | 'bytes';
  /** False: a redirect is not followed (a request carrying a secret stays on its address). */
  followRedirects?: boolean;
  /** Stops the request when it aborts: the send rejects with the signal's reason, and no answer is read. */
  signal?: AbortSignal;
}

export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  /** A picked file stays a Blob on the web, so it is never copied into memory to be sent. */
  data: Uint8Array | Blob;
}

export interface MultipartRequest {
  method: 'POST' | 'PUT';
  url: string;
  headers?: HeaderList;
  fields: ReadonlyArray<readonly [string, string]>;
  files: readonly MultipartFile[];
  timeoutMs: number;
  /** As for `HttpRequest.signal`. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  body: string;
  bodyBytes?: Uint8Array;
}

/** 'protocol': an answer that broke the HTTP protocol (malformed, a failed redirect). */
export type TransportFailureKind =
  | 'timeout'
  | 'no-connection'
  | 'name-resolution'
  | 'tls'
  | 'protocol'
  | 'other';

/** A request that got no HTTP answer, classified by why. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    /** The platform's own text of the failure (an exception's message), kept for its classification. */
    readonly platformText?: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** What a send rejects with once its signal aborted: the signal's own reason when it is an error. */
export function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('Requête annulée');
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
}
