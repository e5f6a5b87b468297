/*
 * Checks that the drawn indexes are whole batches around the screen, cut at the list's ends, and
 * that they stay equal while the screen moves inside a batch.
 */
import { describe, expect, it } from 'vitest';
import { BATCH, batchedRange } from './windowRange';

const span = (indexes: number[]) => (indexes.length ? [indexes[0], indexes.at(-1)] : []);

describe('batchedRange', () => {
  // Middle case: 21 - 4 = 17 goes down to 16, and 25 + 4 + 1 = 30 goes up to 32, so 31 is the last
  // index.
  it.each([
    { what: 'the top of a long list', start: 0, end: 3, count: 500, drawn: [0, 7] },
    { what: 'overscan reaching the next batch', start: 2, end: 4, count: 500, drawn: [0, 15] },
    { what: 'the middle, overscan on both sides', start: 21, end: 25, count: 500, drawn: [16, 31] },
    { what: 'the end of the list', start: 495, end: 499, count: 500, drawn: [488, 499] },
    { what: 'a list shorter than a batch', start: 0, end: 2, count: 3, drawn: [0, 2] },
    { what: 'an empty list', start: 0, end: -1, count: 0, drawn: [] },
  ])('draws whole batches around what is on screen: $what', ({ start, end, count, drawn }) => {
    const indexes = batchedRange({ startIndex: start, endIndex: end, overscan: 4, count });
    expect(span(indexes)).toEqual(drawn);
    // `span` sees only both ends; this proves no index between them is skipped or repeated.
    expect(indexes).toEqual(Array.from({ length: indexes.length }, (_, i) => indexes[0]! + i));
  });

  it('keeps the same cards while the screen moves within a batch', () => {
    const at = (start: number) =>
      batchedRange({ startIndex: start, endIndex: start + 4, overscan: 4, count: 500 });
    // Starts 28 and 29 both give 24 to 39; start 36 gives 32 to 47.
    expect(at(BATCH * 3 + 4)).toEqual(at(BATCH * 3 + 5));
    expect(at(BATCH * 3 + 4)).not.toEqual(at(BATCH * 4 + 4));
  });
});
