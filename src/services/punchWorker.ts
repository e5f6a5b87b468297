import { createWorkerPlatform } from '../platform/createWorkerPlatform';
import { WorkerTaskRuntime, type WorkerScope } from '../platform/foreground-service/workerTaskRuntime';
import { FetchTransport } from '../platform/http/fetchTransport';
import { installPlatform } from '../platform/platform';
import { IndexedDbTextStore } from '../platform/preferences/indexedDbTextStore';
import { TypedPreferences } from '../platform/preferences/typedPreferences';
import { PUNCH_TIMER_ENTRY_POINT, PunchForegroundService } from './PunchForegroundService';

/** The background punch worker: its own memory, the shared preferences and database only. */
const entryPoints: Readonly<Record<string, () => void>> = {
  [PUNCH_TIMER_ENTRY_POINT]: () => PunchForegroundService._punchTimerCallback(),
};

const runtime = new WorkerTaskRuntime(self as unknown as WorkerScope);

runtime.listen(async ({ settings, sqlitePort }) => {
  installPlatform(
    createWorkerPlatform({
      runtime,
      preferences: new TypedPreferences(new IndexedDbTextStore()),
      http: new FetchTransport(),
      sqlitePort,
    }),
  );
  const entry = entryPoints[settings.entryPoint];
  if (!entry) throw new Error(`Unknown entry point ${settings.entryPoint}`);
  entry();
});
