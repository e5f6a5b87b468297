/*
 * Derives the covered height from the browser's visual viewport and reports it whenever that
 * viewport resizes or scrolls.
 */
import type { KeyboardPort } from './KeyboardPort';

/** The part of the layout viewport that the visual viewport leaves uncovered at the bottom. */
export function coveredHeight(layoutHeight: number, viewportHeight: number, offsetTop: number): number {
  return Math.max(0, Math.round(layoutHeight - viewportHeight - offsetTop));
}

export const webKeyboard: KeyboardPort = {
  onInsetChange(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    // Without a window or a visual viewport the listener is never called, and unsubscribing does
    // nothing.
    if (!viewport) return () => undefined;
    const update = () => listener(coveredHeight(window.innerHeight, viewport.height, viewport.offsetTop));
    viewport.addEventListener('resize', update);
    // Scrolling changes `offsetTop` without any resize, and so the result.
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  },
};
