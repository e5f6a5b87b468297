/** Runs `work` when the page is next idle (soon after, where the browser cannot tell); answers a cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work);
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(work);
  return () => window.clearTimeout(handle);
}
