/*
 * Checks that both ways of logging, the bare line and the prefixed logger, mask e-mail addresses
 * before the sink sees them, and leave a lone "@" alone.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createLogger, logLine, setLogSink } from './logger';

describe('log lines', () => {
  const lines: string[] = [];
  // The sink is shared module state, so the earlier one is kept here and put back after the last
  // case.
  const previous = setLogSink((line) => lines.push(line));
  afterEach(() => {
    lines.length = 0;
  });
  afterAll(() => setLogSink(previous));

  it.each([
    ['Silent relogin for emilie@demo.quovana.ca', 'Silent relogin for <e-mail>'],
    [
      'body {"email":"Jean.Roy+caisse@toitures-laurentides.qc.ca","id":3}',
      'body {"email":"<e-mail>","id":3}',
    ],
    ['GET /clients?search=marie%40exemple.com&page=2', 'GET /clients?search=<e-mail>&page=2'],
    ['note: écrire à hélène@café.ca, ou à luc@b.ca', 'note: écrire à <e-mail>, ou à <e-mail>'],
    ['POS @ 10:00, total 12.50 $, user 101', 'POS @ 10:00, total 12.50 $, user 101'],
  ])('%s is logged as "%s"', (line, logged) => {
    logLine(line);
    createLogger('Prefix').log(line);
    expect(lines).toEqual([logged, `Prefix: ${logged}`]);
  });
});
