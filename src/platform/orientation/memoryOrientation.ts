import type { OrientationPort } from './OrientationPort';

/** Records the calls, in order, for tests. */
export class MemoryOrientation implements OrientationPort {
  readonly calls: ('landscape' | 'any')[] = [];

  async lockLandscape() {
    this.calls.push('landscape');
  }

  async allowAll() {
    this.calls.push('any');
  }
}
