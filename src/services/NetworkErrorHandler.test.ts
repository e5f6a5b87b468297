/*
 * Checks how a raised value is turned into an error kind, using a scripted platform in place of a
 * real device. The table test feeds one failure and one link state per row through classify and
 * compares kind, title, hint and time. The remaining tests cover the letter case of the details, a
 * connectivity probe that fails, and the numeric values of the kinds. Each test that classifies
 * installs its platform first, because the handler reads the clock and the connectivity from it at
 * call time.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../platform/http/HttpTransport';
import { NetworkErrorHandler } from './NetworkErrorHandler';
import { NETWORK_ERROR_TEXTS, NetworkErrorType } from './NetworkErrorType';
import { ScriptedTransport, installTestPlatform } from './sessionTesting.testing';

const T = NetworkErrorType;

describe('NetworkErrorHandler.classify', () => {
  // Each row holds a case name, the raised value, whether a link is present, and the expected
  // kind. Rows that differ only in the link pin the failures whose kind depends on the probe:
  // ECONNREFUSED is serverError with a link and noConnection without one.
  it.each([
    [
      'a time-out that names a host lookup',
      new TransportError('timeout', 'Failed host lookup'),
      true,
      T.timeout,
    ],
    ['a text saying "timed out"', new Error('Connection timed out'), false, T.timeout],
    ['an abort by time limit', new DOMException('signal timed', 'TimeoutError'), true, T.timeout],
    ['a TLS failure', new TransportError('tls', 'bad certificate'), true, T.sslError],
    ['a certificate text', new Error('CERTIFICATE_VERIFY_FAILED: self signed'), true, T.sslError],
    ['a failed host lookup in capitals', new Error('FAILED HOST LOOKUP: bo.test'), false, T.dnsFailure],
    [
      'a name-resolution failure',
      new TransportError('name-resolution', 'getaddrinfo ENOTFOUND'),
      false,
      T.dnsFailure,
    ],
    ['internet disconnected with a link', new Error('net::ERR_INTERNET_DISCONNECTED'), true, T.dnsFailure],
    [
      'internet disconnected without a link',
      new Error('net::ERR_INTERNET_DISCONNECTED'),
      false,
      T.noConnection,
    ],
    ['network unreachable without a link', new Error('Network is unreachable'), false, T.noConnection],
    [
      'a refused connection with a link',
      new TransportError('no-connection', 'ECONNREFUSED'),
      true,
      T.serverError,
    ],
    [
      'a refused connection without a link',
      new TransportError('no-connection', 'ECONNREFUSED'),
      false,
      T.noConnection,
    ],
    [
      'an unclassified transport failure with a link',
      new TransportError('other', 'Failed to fetch'),
      true,
      T.unknown,
    ],
    [
      'an unclassified transport failure without a link',
      new TransportError('other', 'Failed to fetch'),
      false,
      T.noConnection,
    ],
    ['an HttpException text', new Error('HttpException: Connection closed'), false, T.serverError],
    [
      'a redirect loop with a link',
      new TransportError('protocol', 'Request failed (protocol)'),
      true,
      T.serverError,
    ],
    [
      'a malformed answer without a link',
      new TransportError('protocol', 'java.net.ProtocolException: unexpected end of stream'),
      false,
      T.serverError,
    ],
    [
      'a native "Network is unreachable" with a link',
      new TransportError('no-connection', 'java.net.SocketException: Network is unreachable'),
      true,
      T.dnsFailure,
    ],
    ['a body that did not decode, with a link', new SyntaxError('Unexpected token <'), true, T.unknown],
    [
      'a body that did not decode, without a link',
      new SyntaxError('Unexpected token <'),
      false,
      T.noConnection,
    ],
    ['a thrown text', 'boom', true, T.unknown],
  ])('%s', async (_case, error, link, expected) => {
    // The link state is part of the installed platform, so this has to run before classify.
    const env = installTestPlatform(new ScriptedTransport(), { links: link ? ['wifi'] : ['none'] });
    const info = await NetworkErrorHandler.classify(error);
    expect(info.type).toBe(expected);
    expect([info.title, info.hint]).toEqual([
      NETWORK_ERROR_TEXTS[expected].title,
      NETWORK_ERROR_TEXTS[expected].hint,
    ]);
    // Exact equality works because nothing advances the test clock between classify and this line.
    expect(info.occurredAt).toEqual(env.clock.now());
  });

  it('keeps the failure text in its own letter case', async () => {
    installTestPlatform(new ScriptedTransport());
    // The rules match on a lower-cased copy, so mixed case here shows that the copy does not leak
    // into the details.
    const info = await NetworkErrorHandler.classify(new Error('Failed Host Lookup: BO.test'));
    expect(info.details).toContain('Failed Host Lookup: BO.test');
  });

  it('counts a failed connectivity probe as a link', async () => {
    const env = installTestPlatform(new ScriptedTransport());
    // The text "x" matches no rule, so the kind rests on the probe alone. A rejected probe counts
    // as a link and gives unknown; a probe reporting no link would give noConnection.
    env.connectivity.check = () => Promise.reject(new Error('no monitor'));
    expect(await NetworkErrorHandler.hasInternetConnection()).toBe(true);
    expect((await NetworkErrorHandler.classify(new Error('x'))).type).toBe(T.unknown);
  });

  // The values are fixed as numbers because they serve as indexes, so reordering the enum has to
  // fail here.
  it('keeps the kinds in their index order', () => {
    expect([
      T.noConnection,
      T.dnsFailure,
      T.serverError,
      T.timeout,
      T.sessionExpired,
      T.sslError,
      T.unknown,
    ]).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
