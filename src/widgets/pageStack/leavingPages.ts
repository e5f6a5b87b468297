import type { StackedPage } from '../../providers/PageStack';

/** A page the host draws: on the stack, or closed and still leaving the screen. */
export interface DrawnPage<P> extends StackedPage<P> {
  readonly leaving: boolean;
}

/**
 * The pages to draw after the stack changed: those drawn before keep their place (marked leaving
 * once closed, until the host drops them), and pages new on the stack follow in stack order.
 */
export function drawnPages<P>(
  drawn: readonly DrawnPage<P>[],
  stack: readonly StackedPage<P>[],
): DrawnPage<P>[] {
  const onStack = new Set(stack.map((page) => page.id));
  const kept = drawn.map((page) =>
    page.leaving || onStack.has(page.id) ? page : { ...page, leaving: true },
  );
  const known = new Set(drawn.map((page) => page.id));
  const added = stack.filter((page) => !known.has(page.id)).map((page) => ({ ...page, leaving: false }));
  return [...kept, ...added];
}

/** Whether two drawings are the same pages in the same states. */
export function sameDrawing<P>(a: readonly DrawnPage<P>[], b: readonly DrawnPage<P>[]): boolean {
  return (
    a.length === b.length && a.every((page, i) => page.id === b[i]!.id && page.leaving === b[i]!.leaving)
  );
}
