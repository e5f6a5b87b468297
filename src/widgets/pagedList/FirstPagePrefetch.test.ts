/*
 * Checks how a first page asked for ahead of time is handed over. A load given to start answers
 * one later ask, made through adopting or takeOr, and after that the loader passed by the caller
 * is used. The tests tell the two sources apart by their texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstPagePrefetch } from './FirstPagePrefetch';

/**
 * A mock, so the tests can also read which pages were really asked for.
 */
const backOffice = () => vi.fn(async (page: number) => `page ${page}`);

describe('FirstPagePrefetch', () => {
  it('answers the first ask of page 1 with the page asked ahead, and asks the back office after', async () => {
    const prefetch = new FirstPagePrefetch<string>();
    prefetch.start(async () => 'asked at the tap');
    const load = backOffice();
    const adopting = prefetch.adopting(load);
    expect(await adopting(1)).toBe('asked at the tap');
    expect(await adopting(2)).toBe('page 2');
    expect(await adopting(1)).toBe('page 1');
    // Page 1 appears only for the third ask, since the started load answered the first.
    expect(load.mock.calls).toEqual([[2], [1]]);
  });

  it('keeps the page asked ahead for the first page, not for a next page', async () => {
    const prefetch = new FirstPagePrefetch<string>();
    prefetch.start(async () => 'asked at the tap');
    const adopting = prefetch.adopting(backOffice());
    // Page 2 comes first on purpose: it must go to the loader without using up the page kept for
    // 1.
    expect(await adopting(2)).toBe('page 2');
    expect(await adopting(1)).toBe('asked at the tap');
  });

  it('keeps only the latest tap, and nothing once taken or discarded', async () => {
    const prefetch = new FirstPagePrefetch<string>();
    prefetch.start(async () => 'first tap');
    prefetch.start(async () => 'second tap');
    expect(await prefetch.takeOr(async () => 'asked again')).toBe('second tap');
    // The ask above used up the second tap, so this one falls back on its own loader.
    expect(await prefetch.takeOr(async () => 'asked again')).toBe('asked again');
    prefetch.start(async () => 'third tap');
    prefetch.discard();
    expect(await prefetch.takeOr(async () => 'asked again')).toBe('asked again');
  });

  it.each([
    { case: 'nothing was asked ahead', start: (_: FirstPagePrefetch<string>) => undefined },
    {
      case: 'the ask ahead failed (its code could not be fetched)',
      // The rejection must not reach the caller; the ask for page 1 goes to the loader instead,
      // exactly once.
      start: (p: FirstPagePrefetch<string>) => p.start(() => Promise.reject(new Error('offline'))),
    },
  ])('asks the back office when $case', async ({ start }) => {
    const prefetch = new FirstPagePrefetch<string>();
    start(prefetch);
    const load = backOffice();
    expect(await prefetch.adopting(load)(1)).toBe('page 1');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
