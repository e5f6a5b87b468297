/*
 * Classifies a raised value in two stages. An ordered list of rules looks at the transport kind
 * and at the lower-cased failure text, and the first match gives either a final kind or a marker
 * saying that the link must be checked. A final kind is returned without touching connectivity; a
 * marker, or no match, leads to one probe that decides between noConnection and a more specific
 * kind. The methods are static and keep no state, reading clock and connectivity from the
 * installed platform.
 */
import { hasLink } from '../platform/connectivity/ConnectivityPort';
import { TransportError, type TransportFailureKind } from '../platform/http/HttpTransport';
import { platform } from '../platform/platform';
import { NetworkErrorInfo } from './NetworkErrorInfo';
import { NetworkErrorType } from './NetworkErrorType';
import { errorText } from './resultMap';

/**
 * Fragments in these lists must be lower case, since they are searched for in lower-cased text; a
 * capital letter would never match.
 */
const TIMEOUT_FRAGMENTS = ['timed out', 'timeout'];
const TLS_FRAGMENTS = ['handshakeexception', 'certificate_verify_failed', 'certificate verify failed'];
const DNS_FRAGMENTS = ['err_name_not_resolved', 'failed host lookup', 'nodename nor servname'];
const LINK_LOST_FRAGMENTS = [
  'err_internet_disconnected',
  'err_network_changed',
  'err_address_unreachable',
  'network is unreachable',
  'no address associated with hostname',
];

const containsAny = (text: string, fragments: readonly string[]) => fragments.some((f) => text.includes(f));

/**
 * Gives undefined for anything but a TransportError, so the kind checks fail and the text checks
 * decide.
 */
function transportKind(error: unknown): TransportFailureKind | undefined {
  return error instanceof TransportError ? error.kind : undefined;
}

function isTimeoutError(error: unknown): boolean {
  return transportKind(error) === 'timeout' || (error instanceof Error && error.name === 'TimeoutError');
}

/**
 * A rule returns undefined when it does not apply, which hands the error to the next rule.
 */
type Rule = (error: unknown, lower: string) => NetworkErrorType | 'probe-server' | 'probe-dns' | undefined;

/** The rules in the order they are tested; "probe-*" kinds depend on whether a link is present. */
const RULES: readonly Rule[] = [
  (e, t) => (isTimeoutError(e) || containsAny(t, TIMEOUT_FRAGMENTS) ? NetworkErrorType.timeout : undefined),
  (e, t) =>
    transportKind(e) === 'tls' || containsAny(t, TLS_FRAGMENTS) ? NetworkErrorType.sslError : undefined,
  (e, t) =>
    transportKind(e) === 'name-resolution' || containsAny(t, DNS_FRAGMENTS)
      ? NetworkErrorType.dnsFailure
      : undefined,
  (_e, t) => (containsAny(t, LINK_LOST_FRAGMENTS) ? 'probe-dns' : undefined),
  (e) => (transportKind(e) === 'no-connection' ? 'probe-server' : undefined),
  (e) => (transportKind(e) === 'protocol' ? NetworkErrorType.serverError : undefined),
  (_e, t) => (t.includes('httpexception') ? NetworkErrorType.serverError : undefined),
];

/** Turns a raised failure into a kind with its French title and hint. */
export class NetworkErrorHandler {
  /** Never raises. */
  static async classify(error: unknown): Promise<NetworkErrorInfo> {
    // Read before the probe is awaited, so the time is that of the failure and not of the probe's
    // end.
    const occurredAt = platform().clock.now();
    const details = NetworkErrorHandler._text(error);
    const lower = details.toLowerCase();
    // The first match wins: a transport time-out reading "Failed host lookup" gives timeout, since
    // that rule precedes the DNS one. With ??, a kind whose value is 0 would still count as found.
    const verdict = RULES.reduce<ReturnType<Rule>>((found, rule) => found ?? rule(error, lower), undefined);
    return new NetworkErrorInfo(await NetworkErrorHandler._settle(verdict), details, occurredAt);
  }

  /** Whether the device reports any network link; true when the probe itself fails. Sends no request. */
  static async hasInternetConnection(): Promise<boolean> {
    try {
      return hasLink(await platform().connectivity.check());
    } catch {
      return true;
    }
  }

  private static async _settle(verdict: ReturnType<Rule>): Promise<NetworkErrorType> {
    // Kinds are numbers and markers are strings, so this test separates them.
    if (typeof verdict === 'number') return verdict;
    const online = await NetworkErrorHandler.hasInternetConnection();
    // Having no link outranks both markers and the unmatched case.
    if (!online) return NetworkErrorType.noConnection;
    if (verdict === 'probe-dns') return NetworkErrorType.dnsFailure;
    if (verdict === 'probe-server') return NetworkErrorType.serverError;
    return NetworkErrorType.unknown;
  }

  /** The failure as it writes itself: its kind's name, its message and the platform's own text. */
  private static _text(error: unknown): string {
    if (error instanceof TransportError && error.platformText)
      return `${error.name}: ${errorText(error)} (${error.platformText})`;
    // The error's name is part of the text, so rules can match on it as well as on the message.
    if (error instanceof Error) return `${error.name}: ${errorText(error)}`;
    return String(error);
  }
}
