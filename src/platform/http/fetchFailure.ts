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
  // The HTTP parser's codes: an answer that is not HTTP.
  [/^(HPE_|UND_ERR_INFO|UND_ERR_RES_CONTENT_LENGTH_MISMATCH)/, 'protocol'],
];

/** Failures that name no code but a protocol fault (a redirect loop, among them). */
const PROTOCOL_MESSAGES = /redirect count exceeded|too many redirects|unexpected redirect/i;

/** The errors along the chain of causes (undici puts the socket's error under `cause`). */
function causes(error: unknown): object[] {
  const chain: object[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
    chain.push(current);
    current = (current as { cause?: unknown }).cause;
  }
  return chain;
}

/** The first `code` found along the chain of causes. */
function causeCode(error: unknown): string | null {
  for (const cause of causes(error)) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return null;
}

function namesProtocolFault(error: unknown): boolean {
  return causes(error).some((cause) => cause instanceof Error && PROTOCOL_MESSAGES.test(cause.message));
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
  if (namesProtocolFault(error)) return new TransportError('protocol', transportFailureText('protocol'));
  if (error instanceof TypeError && browserOffline())
    return new TransportError('no-connection', transportFailureText('offline'));
  return new TransportError('other', transportFailureText('other'));
}
