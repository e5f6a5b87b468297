import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PageStack } from '../../providers/PageStack';
import { lazyScreen } from '../lazyScreen';
import { useObservable } from '../useObservable';

// The toolkit's modal loads with the first page pushed, not with the first screen.
const FullPageModal = lazyScreen(() =>
  import('../FullPageModal').then((m) => ({ default: m.FullPageModal })),
);

/** What a page on the stack gets: its id, its close action and whether it is still shown. */
export interface PageHandle {
  readonly id: number;
  close(result?: unknown): void;
  isShown(): boolean;
}

/** A page of the app-wide stack: drawn from its handle. */
export type PageRender = (handle: PageHandle) => ReactNode;

export type AppPageStack = PageStack<PageRender>;

const PageStackContext = createContext<AppPageStack | null>(null);

/** Makes `stack` the page stack of everything below, and draws its pages over the whole screen. */
export function PageStackProvider({ stack, children }: { stack: AppPageStack; children: ReactNode }) {
  return (
    <PageStackContext.Provider value={stack}>
      {children}
      <PageStackPages stack={stack} />
    </PageStackContext.Provider>
  );
}

function PageStackPages({ stack }: { stack: AppPageStack }) {
  useObservable(stack);
  return stack.pages.map(({ id, page }) => <StackedFullPage key={id} stack={stack} id={id} render={page} />);
}

function StackedFullPage({ stack, id, render }: { stack: AppPageStack; id: number; render: PageRender }) {
  const handle = useMemo<PageHandle>(
    () => ({ id, close: (result = null) => stack.pop(result, id), isShown: () => stack.holds(id) }),
    [stack, id],
  );
  return <FullPageModal onBack={() => stack.pop(null, id)}>{render(handle)}</FullPageModal>;
}

/** The app-wide page stack: `push` a page and await its result; `replaceTop`, `popToFirst`. */
export function usePageStack(): AppPageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('PageStackProvider missing above this screen');
  return stack;
}
