/*
 * Keeps a tap count that a three-second pause resets: each tap cancels the pending reset, and all
 * but the fifth start a new one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

const TAPS_TO_EXIT = 5;
const RESET_AFTER_MS = 3000;

/** Counts taps in the hidden exit zone; the fifth within 3 s of the previous one calls `onExit`. */
export function useSecretTaps(onExit: () => void): { count: number; tap: () => void } {
  const [count, setCount] = useState(0);
  // The count that tap works from. State alone would be stale inside the stable callback, whereas
  // the ref lets several taps before a render each count.
  const countRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const exitRef = useRef(onExit);
  useEffect(() => {
    exitRef.current = onExit;
  }, [onExit]);

  useEffect(() => () => clearTimeout(timerRef.current), []);

  const tap = useCallback(() => {
    clearTimeout(timerRef.current);
    const next = countRef.current + 1;
    if (next >= TAPS_TO_EXIT) {
      countRef.current = 0;
      setCount(0);
      exitRef.current();
      return;
    }
    countRef.current = next;
    setCount(next);
    timerRef.current = setTimeout(() => {
      countRef.current = 0;
      setCount(0);
    }, RESET_AFTER_MS);
  }, []);

  return { count, tap };
}
