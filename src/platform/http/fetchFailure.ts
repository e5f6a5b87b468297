import { TransportError, type TransportFailureKind } from './HttpTransport';
import { transportFailureText } from './transportFailureText';

const codeKinds: Array<[RegExp, TransportFailureKind]> = [
  [/^(ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL)$/, 'name-resolution'],
  [/^(ETIMEDOUT|UND_ERR_CONNECT_TIMEOUT|UND_ERR_HEADERS_TIMEOUT|UND_ERR_BODY_TIMEOUT)$/, 'timeout'],
  [
    /^(ECONNREFUSED|ECONNRESET|ECONNABORTED|EHOSTUNREACH|ENETUNREACH|ENETDOWN|EPIPE|UND_ERR_SOCKET|UND_ERR_CLOSED)$/,
    'no-connection',
  ],
  [/^(CERT_|ERR_TLS|ERR_SSL|UNABLE_TO_|SELF_SIGNED|DEPTH_ZERO_SELF_SIGNED|HOSTNAME_MISMATCH)/, 'tls'],
];

/** The first `code` found along the chain of causes (undici puts the socket's error under `cause`). */
function causeCode(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Classifies a failed fetch (no HTTP answer) by the reason the runtime gives. */
export function classifyFetchFailure(error: unknown): TransportError {
  const code = causeCode(error);
  if (code) {
    const kind = codeKinds.find(([pattern]) => pattern.test(code))?.[1] ?? 'other';
    return new TransportError(kind, transportFailureText(kind, code));
  }
  if (error instanceof TypeError && browserOffline())
    return new TransportError('no-connection', transportFailureText('offline'));
  return new TransportError('other', transportFailureText('other'));
}
