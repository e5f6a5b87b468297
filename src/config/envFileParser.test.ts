/*
 * Runs the parser on small texts, one rule for each row, and compares every key it returns.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvFile } from './envFileParser';

describe('parseEnvFile', () => {
  // In these literals "\\n" puts a backslash and an n in the file's text, while "\n" ends a line;
  // the quoting rows depend on that difference.
  it.each([
    ['plain value', 'A=1', { A: '1' }],
    ['blank lines and lines without "=" skipped', '\nJUNK\nA=1\n\n', { A: '1' }],
    ['leading export dropped', 'export A=1', { A: '1' }],
    ['comment after an unquoted value', 'A=http://x/api # dev', { A: 'http://x/api' }],
    ['comment line', '# A=1\nB=2', { B: '2' }],
    ['"#" inside double quotes kept', 'A="a#b" # c', { A: 'a#b' }],
    ['"#" inside single quotes kept', "A='a#b'", { A: 'a#b' }],
    ['double quotes turn \\n into a line break', 'A="x\\ny"', { A: 'x\ny' }],
    ['single quotes keep \\n as written', "A='x\\ny'", { A: 'x\\ny' }],
    ['reference to an earlier key', 'H=http://h\nA=$H/api', { H: 'http://h', A: 'http://h/api' }],
    ['braced reference', 'H=h\nA=${H}x', { H: 'h', A: 'hx' }],
    ['reference in double quotes', 'H=h\nA="${H}/api"', { H: 'h', A: 'h/api' }],
    ['no substitution in single quotes', "H=h\nA='$H'", { H: 'h', A: '$H' }],
    ['unknown reference is empty', 'A=x$NOPE', { A: 'x' }],
    ['later key is not seen', 'A=$B\nB=2', { A: '', B: '2' }],
    ['escaped dollar stays', 'H=h\nA=\\$H', { H: 'h', A: '$H' }],
    ['first definition wins', 'A=1\nA=2', { A: '1' }],
    ['empty value', 'K=', { K: '' }],
    ['spaces around "=" and CRLF', 'A = 1\r\nB=2\r\n', { A: '1', B: '2' }],
  ])('%s', (_name, text, expected) => {
    // The map becomes a plain object, so a key that should have been skipped, such as one from a
    // comment line, shows up as an extra property and fails the row.
    expect(Object.fromEntries(parseEnvFile(text))).toEqual(expected);
  });
});
