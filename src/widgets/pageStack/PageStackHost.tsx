import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { PageStack } from '../../providers/PageStack';
import { lazyScreen } from '../lazyScreen';
import { useObservable } from '../useObservable';
import { drawnPages, sameDrawing, type DrawnPage } from './leavingPages';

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
  const [drawn, setDrawn] = useState<DrawnPage<PageRender>[]>([]);
  const next = drawnPages(drawn, stack.pages);
  // Follows the stack during this render: a pushed page shows at once, a closed one starts leaving.
  if (!sameDrawing(next, drawn)) setDrawn(next);
  const dismissed = useCallback(
    (id: number) => {
      setDrawn((pages) => pages.filter((page) => page.id !== id));
      stack.pop(null, id);
    },
    [stack],
  );
  return next.map(({ id, page, leaving }) => (
    <StackedFullPage key={id} stack={stack} id={id} render={page} leaving={leaving} onDismissed={dismissed} />
  ));
}

interface StackedFullPageProps {
  stack: AppPageStack;
  id: number;
  render: PageRender;
  /** Closed: the page plays its way out, then `onDismissed` drops it. */
  leaving: boolean;
  /** The page has left the screen (after its close, or by the system's back action). */
  onDismissed: (id: number) => void;
}

function StackedFullPage({ stack, id, render, leaving, onDismissed }: StackedFullPageProps) {
  const handle = useMemo<PageHandle>(
    () => ({ id, close: (result = null) => stack.pop(result, id), isShown: () => stack.holds(id) }),
    [stack, id],
  );
  return (
    <FullPageModal open={!leaving} onBack={() => onDismissed(id)}>
      {render(handle)}
    </FullPageModal>
  );
}

/** The app-wide page stack: `push` a page and await its result; `replaceTop`, `popToFirst`. */
export function usePageStack(): AppPageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('PageStackProvider missing above this screen');
  return stack;
}
