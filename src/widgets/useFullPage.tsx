import type { ReactNode } from 'react';
import { FullPageModal } from './FullPageModal';
import { usePromiseDialog } from './usePromiseDialog';

/**
 * A page pushed over the whole screen that completes with its result (null when left by the back
 * action). `render(args, close)` draws the page; render `element` once in the caller.
 */
export function useFullPage<A, R>(render: (args: A, close: (result: R | null) => void) => ReactNode) {
  const page = usePromiseDialog<A, R>();
  const element = page.args !== null && (
    <FullPageModal onBack={() => page.close(null)}>{render(page.args, page.close)}</FullPageModal>
  );
  return { push: page.show, element };
}
