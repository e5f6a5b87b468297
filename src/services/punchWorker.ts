import { WorkerTaskRuntime, type WorkerScope } from '../platform/foreground-service/workerTaskRuntime';
import { FetchTransport } from '../platform/http/fetchTransport';
import { IndexedDbTextStore } from '../platform/preferences/indexedDbTextStore';
import { listenAsPunchWorker } from './punchWorkerStart';

/** The background punch worker: its own memory, the shared preferences and database only. */
listenAsPunchWorker(
  new WorkerTaskRuntime(self as unknown as WorkerScope),
  () => new IndexedDbTextStore(),
  new FetchTransport(),
);
