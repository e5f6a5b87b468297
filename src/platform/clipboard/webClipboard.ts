import type { ClipboardPort } from './ClipboardPort';

/** Browsers: the asynchronous clipboard interface. */
export const webClipboard: ClipboardPort = {
  writeText: (text) => navigator.clipboard.writeText(text),
};
