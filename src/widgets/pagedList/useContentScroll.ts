import { useEffect, useRef, type RefObject } from 'react';
import { useContentScroller } from './useContentScroller';

/** Where the content is scrolled, in CSS pixels, as its scrolling element tells. */
export type ScrollPosition = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

/**
 * Calls `onScroll` at most once a frame while the `IonContent` holding `anchor` scrolls, read from
 * its scrolling element. The toolkit's own scroll events cost, at every frame, a custom event and
 * its detail, the screen tree's event, and a look-up of the scrolling element: frames dropped.
 */
export function useContentScroll(
  anchor: RefObject<HTMLElement | null>,
  onScroll: (position: ScrollPosition) => void,
): void {
  const scroller = useContentScroller(anchor);
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      latest.current(scroller);
    };
    const onScrolled = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    scroller.addEventListener('scroll', onScrolled, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScrolled);
      cancelAnimationFrame(frame);
    };
  }, [scroller]);
}
