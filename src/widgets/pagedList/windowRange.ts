import type { Range } from '@tanstack/react-virtual';

/**
 * Cards are drawn and dropped this many at a time: each change of the drawn cards costs the whole
 * list a style, layout, paint and layer pass while it scrolls, whatever the number of cards changed.
 */
export const BATCH = 8;

/** The indexes of the cards to draw: those in and near the screen, widened to whole batches. */
export function batchedRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  const first = Math.max(0, Math.floor((startIndex - overscan) / BATCH) * BATCH);
  const last = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / BATCH) * BATCH - 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
