/*
 * Checks that the promise returned by push or replaceTop settles exactly when its own page leaves
 * the stack, and that the pages left behind keep their order. A test pushes pages, closes or
 * replaces them from the top or by id, then awaits the openers' promises and compares the page
 * names bottom first. Ids are read from pages while the page is still there, because a page's id
 * cannot be looked up once it has left.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './PageStack';

describe('PageStack', () => {
  it('answers a push with the result of its pop, and shows the pages bottom first', async () => {
    const stack = new PageStack<string>();
    const first = stack.push<number>('detail');
    const second = stack.push<number>('editor');
    expect(stack.pages.map((p) => p.page)).toEqual(['detail', 'editor']);
    // Without an id the top page closes, so 7 reaches the opener of 'editor' while the promise of
    // 'detail' stays pending.
    stack.pop(7);
    expect(await second).toBe(7);
    expect(stack.pages.map((p) => p.page)).toEqual(['detail']);
    // With no argument the result defaults to null, which is what a plain back step answers.
    stack.pop();
    expect(await first).toBeNull();
    expect(stack.depth).toBe(0);
  });

  it('answers a replaced page null and lets the new one answer its own opener', async () => {
    const stack = new PageStack<string>();
    const choice = stack.push('choice');
    const terminal = stack.replaceTop<string>('terminal');
    expect(await choice).toBeNull();
    expect(stack.pages.map((p) => p.page)).toEqual(['terminal']);
    stack.pop('done');
    expect(await terminal).toBe('done');
  });

  it('closes every page with popToFirst, top first', async () => {
    const stack = new PageStack<string>();
    const order: string[] = [];
    void stack.push('detail').then(() => order.push('detail'));
    void stack.push('choice').then(() => order.push('choice'));
    stack.popToFirst();
    // popToFirst resolves both openers synchronously, so their then callbacks are already queued
    // in that order; one microtask turn lets them run before the check.
    await Promise.resolve();
    expect(order).toEqual(['choice', 'detail']);
    expect(stack.depth).toBe(0);
  });

  it('closes a page by its id and ignores an id that left', async () => {
    const stack = new PageStack<string>();
    const under = stack.push('under');
    void stack.push('top');
    const underId = stack.pages[0]!.id;
    stack.pop('x', underId);
    expect(await under).toBe('x');
    expect(stack.holds(underId)).toBe(false);
    // The id matches no entry, so pop returns early; it must not fall back to closing the top
    // page.
    stack.pop('y', underId);
    expect(stack.pages.map((p) => p.page)).toEqual(['top']);
  });
});

describe('PageStack.replaceTop by id', () => {
  it('replaces that page where it stands, even when another page lies above it', async () => {
    const stack = new PageStack<string>();
    void stack.push('detail');
    const choice = stack.push('choice');
    // Read before the next push, while the choice is still the last entry; afterwards at(-1) would
    // be the terminal.
    const choiceId = stack.pages.at(-1)!.id;
    void stack.push('terminal');
    const fresh = stack.replaceTop<string>('fresh choice', choiceId);
    expect(await choice).toBeNull();
    expect(stack.pages.map((p) => p.page)).toEqual(['detail', 'fresh choice', 'terminal']);
    // The new page took index 1 but has an id of its own: the pushes got 1, 2 and 3, the
    // replacement 4.
    stack.pop('x', stack.pages[1]!.id);
    expect(await fresh).toBe('x');
  });

  it('answers the opener of the replaced page with the result given', async () => {
    const stack = new PageStack<string>();
    const creation = stack.push<boolean>('creation');
    // The third argument goes to the opener of 'creation' in place of the default null.
    void stack.replaceTop('detail', stack.pages[0]!.id, true);
    expect(await creation).toBe(true);
    expect(stack.pages.map((p) => p.page)).toEqual(['detail']);
  });

  it('changes nothing for an id that left, and answers null', async () => {
    const stack = new PageStack<string>();
    void stack.push('choice');
    const gone = stack.pages[0]!.id;
    stack.pop();
    expect(await stack.replaceTop('fresh', gone)).toBeNull();
    expect(stack.depth).toBe(0);
  });
});
