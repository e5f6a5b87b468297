import type { ForegroundServiceSettings } from './ForegroundServicePort';

/**
 * Messages between the screens and the background worker that runs the task handler.
 * A worker has no location provider and no service worker registration, so it asks the
 * screens for those through `call`; on the native platform, whose plugins live on the page
 * only, it asks for the preference store the same way (`relayedPreferences`). Nothing else of
 * the screens' state crosses.
 */
export type ToWorker =
  | {
      kind: 'start';
      settings: ForegroundServiceSettings;
      sqlitePort: MessagePort | null;
      relayedPreferences: boolean;
    }
  | { kind: 'destroy' }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string };

export type StartMessage = Extract<ToWorker, { kind: 'start' }>;

export type RelayTarget = 'notifications' | 'position' | 'preferences';

export type FromWorker =
  | { kind: 'call'; id: number; target: RelayTarget; method: string; args: unknown[] }
  | { kind: 'stop' }
  | { kind: 'destroyed' }
  | { kind: 'data'; data: unknown }
  | { kind: 'launch'; route: string };
