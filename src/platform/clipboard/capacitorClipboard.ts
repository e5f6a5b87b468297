import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './ClipboardPort';

/** The device clipboard through the Capacitor plugin. */
export const capacitorClipboard: ClipboardPort = {
  writeText: (text) => Clipboard.write({ string: text }),
};
