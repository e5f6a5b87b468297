import { useEffect, useState, type RefObject } from 'react';

/** The element that scrolls the `IonContent` holding `anchor` (inside its shadow root), once it is ready. */
export function useContentScroller(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = anchor.current?.closest('ion-content');
    if (!content) return;
    let live = true;
    void content.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, [anchor]);
  return scroller;
}
