import { createLogger } from '../logger/logger';
import type { NotificationsPort } from '../notifications/NotificationsPort';
import type { PositionPort } from '../position/PositionPort';
import type { TextStore } from '../preferences/typedPreferences';
import type { ForegroundServicePort, ForegroundServiceSettings, TaskHandler } from './ForegroundServicePort';
import type { FromWorker, RelayTarget, ToWorker } from './workerProtocol';

const DESTROY_WAIT_MS = 3_000;
/** The only operations the background worker may ask of the screens. */
const RELAYED: Readonly<Record<RelayTarget, readonly string[]>> = {
  notifications: ['ensureChannel', 'show', 'cancel', 'areEnabled', 'requestPermission'],
  position: ['getCurrentPosition'],
  preferences: ['get', 'set', 'remove', 'keys'],
};
const log = createLogger('ForegroundService');

export interface WorkerForegroundOptions {
  /** The background workers by entry-point name. */
  workers: Readonly<Record<string, () => Worker>>;
  /**
   * What the background worker may ask of the screens. `preferences`: where the worker cannot
   * reach the preference store itself (a native plugin), the screens' own store.
   */
  relays: { notifications: NotificationsPort; position: PositionPort; preferences?: TextStore };
  /** A port on the database owner for the background worker; null where it has none. */
  connectSqlite: () => Promise<MessagePort | null>;
  bringToFront: (route: string) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The screens' side of the background service: the handler runs in a dedicated Worker with
 * memory of its own, which lives as long as the page that started it.
 */
export class WorkerForegroundService implements ForegroundServicePort {
  private settings: ForegroundServiceSettings | null = null;
  private worker: Worker | null = null;
  private destroyed: (() => void) | null = null;
  private readonly listeners = new Set<(data: unknown) => void>();

  constructor(private readonly options: WorkerForegroundOptions) {}

  init(settings: ForegroundServiceSettings) {
    this.settings = settings;
  }

  async start() {
    const settings = this.settings;
    if (!settings) throw new Error('Foreground service settings were never recorded');
    const spawn = this.options.workers[settings.entryPoint];
    if (!spawn) throw new Error(`No background worker for ${settings.entryPoint}`);
    const sqlitePort = await this.options.connectSqlite();
    if (this.worker) {
      sqlitePort?.close();
      throw new Error('Foreground service already running');
    }
    const worker = spawn();
    worker.addEventListener('message', (event: MessageEvent) =>
      this.receive(worker, event.data as FromWorker),
    );
    worker.addEventListener('error', (event) => log.log(`Background worker error: ${event.message}`));
    this.worker = worker;
    const start: ToWorker = {
      kind: 'start',
      settings,
      sqlitePort,
      relayedPreferences: this.options.relays.preferences !== undefined,
    };
    worker.postMessage(start, sqlitePort ? [sqlitePort] : []);
  }

  /** Lets the handler's `onDestroy` run (for a while at most), then ends the worker. */
  async stop() {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, DESTROY_WAIT_MS);
      this.destroyed = () => {
        clearTimeout(timer);
        resolve();
      };
      worker.postMessage({ kind: 'destroy' } satisfies ToWorker);
    });
    this.destroyed = null;
    worker.terminate();
  }

  async isRunning() {
    return this.worker !== null;
  }

  onData(listener: (data: unknown) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setTaskHandler(_handler: TaskHandler): void {
    throw new Error('The task handler runs in the background worker');
  }

  sendData(data: unknown) {
    for (const listener of [...this.listeners]) listener(data);
  }

  launchApp(route: string) {
    this.options.bringToFront(route);
  }

  private receive(worker: Worker, message: FromWorker): void {
    switch (message.kind) {
      case 'call':
        void this.relay(worker, message.id, message.target, message.method, message.args);
        return;
      case 'stop':
        void this.stop();
        return;
      case 'destroyed':
        this.destroyed?.();
        return;
      case 'data':
        this.sendData(message.data);
        return;
      case 'launch':
        this.launchApp(message.route);
    }
  }

  private async relay(worker: Worker, id: number, target: RelayTarget, method: string, args: unknown[]) {
    let reply: ToWorker;
    try {
      if (!RELAYED[target]?.includes(method)) throw new Error(`${target}.${method} is not relayed`);
      const port = this.options.relays[target] as unknown as
        | Record<string, (...a: unknown[]) => unknown>
        | undefined;
      const fn = port?.[method];
      if (typeof fn !== 'function') throw new Error(`${target}.${method} is missing`);
      reply = { kind: 'reply', id, ok: true, value: await fn.apply(port, args) };
    } catch (error) {
      reply = { kind: 'reply', id, ok: false, error: errorText(error) };
    }
    worker.postMessage(reply);
  }
}
