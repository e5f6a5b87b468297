import { useCallback, useRef, useState } from 'react';

/** A dialog opened with arguments that completes with a result, or null when it is closed without one. */
export function usePromiseDialog<A, R>() {
  const [args, setArgs] = useState<A | null>(null);
  const resolver = useRef<((result: R | null) => void) | null>(null);

  const show = useCallback((next: A) => {
    resolver.current?.(null);
    setArgs(next);
    return new Promise<R | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const close = useCallback((result: R | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setArgs(null);
    resolve?.(result);
  }, []);

  return { show, close, args };
}
