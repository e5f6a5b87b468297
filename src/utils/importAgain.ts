/**
 * A dynamic import tried again after its fetch failed. Some Chromium versions (Android WebViews
 * among them) keep a failed module fetch for the page's life: the same address then fails at once,
 * without a request. The retry asks for the same file under an address of its own.
 */

/** "Failed to fetch dynamically imported module: <url>" (Chromium), "... imported module: <url>" (Firefox). */
const FAILED_MODULE = /imported module: (\S+)/;

/** The address of the module that a failed dynamic import names, when its message names one. */
export function failedModuleUrl(reason: unknown): string | undefined {
  const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : '';
  const url = FAILED_MODULE.exec(message)?.[1];
  if (url === undefined) return undefined;
  try {
    return new URL(url).href;
  } catch {
    return undefined;
  }
}

/** `load` again, or the module that `failure` names under a fresh address. */
export function importAgain<T>(load: () => Promise<T>, failure: unknown, attempt: number): Promise<T> {
  const url = failedModuleUrl(failure);
  if (url === undefined) return load();
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(attempt));
  return import(/* @vite-ignore */ fresh.href) as Promise<T>;
}
