import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { NetworkErrorInfo } from '../services/NetworkErrorInfo';
import { NetworkErrorType } from '../services/NetworkErrorType';
import { addressToRetry } from '../utils/codeRetry';
import { FriendlyErrorView } from './FriendlyErrorView';

type ScreenModule<P> = { default: ComponentType<P> };

/** A screen's code that could not be fetched (offline before the app was cached, a dropped link). */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`Screen code not loaded: ${String(reason)}`);
  }
}

interface BoundaryState {
  failed: ScreenLoadError | null;
  other: unknown;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches only a failed load of the screen's code; any other error goes on to the app's boundary. */
class ScreenLoadBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: null, other: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return error instanceof ScreenLoadError ? { failed: error, other: null } : { failed: null, other: error };
  }

  override render() {
    const { failed, other } = this.state;
    // Thrown from the boundary's own render, it reaches the boundary above.
    if (other !== null) throw other;
    if (!failed) return this.props.children;
    const info = new NetworkErrorInfo(NetworkErrorType.noConnection, String(failed.reason), new Date());
    return (
      <div className="ion-page screen-load-error">
        <FriendlyErrorView error={info} onRetry={this.props.onRetry} />
      </div>
    );
  }
}

/** A lazily loaded screen that can also be fetched ahead of its first drawing. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code; settles once it is in or could not come (the screen then offers its retry). */
  preload(): Promise<void>;
  /** Whether the code is in. */
  isLoaded(): boolean;
};

/**
 * A lazily loaded screen whose failed load shows a retry in the screen's place instead of taking
 * the whole app down; the retry fetches the code again (see addressToRetry), or loads the page
 * anew when only that can. Once its code is in, the screen is drawn at once, without a pass
 * through the suspended state.
 */
export function lazyScreen<P extends object>(firstLoad: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ScreenModule<P>> | undefined;
  let load = firstLoad;
  let failure: unknown;
  let retries = 0;
  const loadOnce = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (reason: unknown) => {
        pending = undefined;
        failure = reason;
        throw new ScreenLoadError(reason);
      },
    ));
  /** Points the next load at a new address of the same code; false when only a new page can bring it. */
  const loadAgain = (): boolean => {
    if (loaded || pending) return true;
    const address = addressToRetry(failure, ++retries);
    if (address === null) return false;
    load = () => import(/* @vite-ignore */ address) as Promise<ScreenModule<P>>;
    return true;
  };
  let Loaded = lazy(loadOnce);
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // Chosen once: switching between the two would mount the screen a second time.
    const [Ready] = useState(() => loaded);
    const retry = () => {
      if (!loadAgain()) return window.location.reload();
      Loaded = lazy(loadOnce);
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenLoadBoundary key={attempt} onRetry={retry}>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={null}>
            <Loaded {...props} />
          </Suspense>
        )}
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  LazyScreen.isLoaded = () => loaded !== undefined;
  return LazyScreen;
}
