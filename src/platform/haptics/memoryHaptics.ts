import type { HapticsPort } from './HapticsPort';

export type HapticKind = 'light' | 'medium' | 'selection';

/** Haptics that tests read back: the kinds played, in order. */
export class MemoryHaptics implements HapticsPort {
  readonly played: HapticKind[] = [];

  async light() {
    this.played.push('light');
  }
  async medium() {
    this.played.push('medium');
  }
  async selection() {
    this.played.push('selection');
  }
}
