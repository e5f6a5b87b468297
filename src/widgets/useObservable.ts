import { useSyncExternalStore } from 'react';
import type { Observable } from '../providers/Observable';

/** Re-renders the calling component whenever the observable notifies; returns it. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.version,
  );
  return observable;
}
