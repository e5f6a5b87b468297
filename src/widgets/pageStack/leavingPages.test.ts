/*
 * Checks how the pages already drawn are merged with the current stack, on plain data and without
 * React. The helpers build both inputs and reduce the outcome to pairs of id and leaving flag, so
 * order and state are compared but page contents are not.
 */
import { describe, expect, it } from 'vitest';
import { drawnPages, sameDrawing, type DrawnPage } from './leavingPages';

const onStack = (...ids: number[]) => ids.map((id) => ({ id, page: `page ${id}` }));
const drawn = (...pages: Array<[number, boolean]>): DrawnPage<string>[] =>
  pages.map(([id, leaving]) => ({ id, page: `page ${id}`, leaving }));
const states = (pages: DrawnPage<string>[]) => pages.map((p) => [p.id, p.leaving]);

describe('drawnPages', () => {
  // With 1 and 2 drawn and 1 and 3 stacked, 2 keeps its place as leaving and 3 is appended after
  // it.
  it.each([
    {
      case: 'a push draws the new page at once',
      before: drawn([1, false]),
      stack: onStack(1, 2),
      after: [
        [1, false],
        [2, false],
      ],
    },
    {
      case: 'a closed page stays drawn, leaving',
      before: drawn([1, false], [2, false]),
      stack: onStack(1),
      after: [
        [1, false],
        [2, true],
      ],
    },
    {
      case: 'a replaced page leaves in its place, the new one follows',
      before: drawn([1, false], [2, false]),
      stack: onStack(1, 3),
      after: [
        [1, false],
        [2, true],
        [3, false],
      ],
    },
    {
      case: 'every page of a reset leaves',
      before: drawn([1, false], [2, false]),
      stack: onStack(),
      after: [
        [1, true],
        [2, true],
      ],
    },
    {
      case: 'a page the host dropped is not drawn again',
      before: drawn([1, false]),
      stack: onStack(1),
      after: [[1, false]],
    },
  ])('$case', ({ before, stack, after }) => {
    expect(states(drawnPages(before, stack))).toEqual(after);
  });

  it('keeps a drawing that did not change, so the host does not draw again', () => {
    // Page 2 is leaving already, so a stack of 1 changes nothing, while an empty one turns 1 to
    // leaving. The host sets state during its render whenever the drawings differ, so a false
    // difference would make it render again and again.
    const before = drawn([1, false], [2, true]);
    expect(sameDrawing(drawnPages(before, onStack(1)), before)).toBe(true);
    expect(sameDrawing(drawnPages(before, onStack()), before)).toBe(false);
  });
});
