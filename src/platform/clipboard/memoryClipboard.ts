import type { ClipboardPort } from './ClipboardPort';

/** A clipboard that tests read back. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;

  async writeText(text: string) {
    this.text = text;
  }
}
