import type { StatusBarPort } from './StatusBarPort';

/** Keeps the styles set, in order, for tests. */
export class MemoryStatusBar implements StatusBarPort {
  readonly styles: { color: string; lightIcons: boolean }[] = [];

  async setStyle(color: string, lightIcons: boolean) {
    this.styles.push({ color, lightIcons });
  }
}
