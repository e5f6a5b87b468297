/*
 * Checks which errors are presented, logged and recorded by the two reporting functions. Every
 * case starts with an empty error record and a fresh list that collects the log lines, then
 * reports errors directly, without installing window listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStartupErrorForTest, startupError } from './config/startupError';
import { setLogSink } from './platform/logger/logger';
import { reportPlatformError, reportToolkitError } from './errorHooks';

let lines: string[];

beforeEach(() => {
  // The record keeps its first error until reset, so one case's error would otherwise hide those
  // of the following cases.
  resetStartupErrorForTest();
  lines = [];
  setLogSink((l) => lines.push(l));
});

describe('toolkit error hook', () => {
  // The limit is strict: 9.9 is below 10 and tolerated, 10 is not. "1.2.3" matches the
  // digits-and-dots pattern but is no number, so it counts as 999 and is reported.
  it.each([
    ['9.9 pixels is only logged', 'A RenderFlex overflowed by 9.9 pixels on the right.', false],
    ['10 pixels is presented and recorded', 'A RenderFlex overflowed by 10 pixels on the right.', true],
    ['an unparsable number counts as 999', 'A RenderFlex overflowed by 1.2.3 pixels.', true],
    ['a number written ".5" is half a pixel', 'A RenderFlex overflowed by .5 pixels.', false],
    ['a number written "10." is ten pixels', 'A RenderFlex overflowed by 10. pixels.', true],
    ['any other error', 'Cannot read properties of undefined', true],
  ])('%s', (_name, text, presented) => {
    // Stands in for the default console.error, so the calls can be counted.
    const present = vi.fn();
    reportToolkitError(new Error(text), present);
    expect(present).toHaveBeenCalledTimes(presented ? 1 : 0);
    // The recorded text has a space in its prefix, "React Error: ", where the logged one has
    // "ReactError: ".
    expect(startupError()).toBe(presented ? `React Error: ${text}` : '');
    expect(lines).toEqual([presented ? `ReactError: ${text}` : `[Overflow tolérée] ${text}`]);
  });
});

describe('error record', () => {
  it('keeps only the first error; a later platform error does not replace a toolkit error', () => {
    reportToolkitError(new Error('first'), () => {});
    reportPlatformError(new Error('second'));
    reportToolkitError(new Error('third'), () => {});
    expect(startupError()).toBe('React Error: first');
    // Being second keeps an error out of the record but not out of the log. String() on an Error
    // puts "Error: " before its message.
    expect(lines).toContain('PlatformError: Error: second');
  });

  it('records a platform error with its prefix', () => {
    reportPlatformError('boom');
    expect(startupError()).toBe('Platform Error: boom');
  });
});
