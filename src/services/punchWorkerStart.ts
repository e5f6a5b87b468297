import { createWorkerPlatform } from '../platform/createWorkerPlatform';
import type { WorkerTaskRuntime } from '../platform/foreground-service/workerTaskRuntime';
import type { HttpTransport } from '../platform/http/HttpTransport';
import { installPlatform } from '../platform/platform';
import type { TextStore } from '../platform/preferences/typedPreferences';
import { PUNCH_TIMER_ENTRY_POINT, PunchForegroundService } from './PunchForegroundService';

const entryPoints: Readonly<Record<string, () => void>> = {
  [PUNCH_TIMER_ENTRY_POINT]: () => PunchForegroundService._punchTimerCallback(),
};

/**
 * Prepares the background punch worker at the screens' start message: its own platform on the
 * shared preferences and database, then the named entry point, which installs the handler.
 */
export function listenAsPunchWorker(
  runtime: WorkerTaskRuntime,
  sharedTextStore: () => TextStore,
  http: HttpTransport,
): void {
  runtime.listen(async (start) => {
    installPlatform(createWorkerPlatform({ runtime, start, sharedTextStore, http }));
    const entry = entryPoints[start.settings.entryPoint];
    if (!entry) throw new Error(`Unknown entry point ${start.settings.entryPoint}`);
    entry();
  });
}
