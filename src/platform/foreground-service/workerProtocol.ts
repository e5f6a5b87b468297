import type { ForegroundServiceSettings } from './ForegroundServicePort';

/**
 * Messages between the screens and the background worker that runs the task handler.
 * A worker has no location provider and no service worker registration, so it asks the
 * screens for those through `call`; nothing else of the screens' state crosses.
 */
export type ToWorker =
  | { kind: 'start'; settings: ForegroundServiceSettings; sqlitePort: MessagePort | null }
  | { kind: 'destroy' }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string };

export type RelayTarget = 'notifications' | 'position';

export type FromWorker =
  | { kind: 'call'; id: number; target: RelayTarget; method: string; args: unknown[] }
  | { kind: 'stop' }
  | { kind: 'destroyed' }
  | { kind: 'data'; data: unknown }
  | { kind: 'launch'; route: string };
