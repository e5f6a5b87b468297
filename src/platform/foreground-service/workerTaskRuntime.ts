import { createLogger } from '../logger/logger';
import type { NotificationsPort } from '../notifications/NotificationsPort';
import { withTimeLimit, type PositionPort } from '../position/PositionPort';
import type { TextStore } from '../preferences/typedPreferences';
import type { ForegroundServicePort, ForegroundServiceSettings, TaskHandler } from './ForegroundServicePort';
import type { FromWorker, RelayTarget, StartMessage, ToWorker } from './workerProtocol';

const log = createLogger('ForegroundTask');

/** The worker's global scope, as far as the runtime uses it. */
export interface WorkerScope {
  postMessage(message: FromWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The background worker's side of the service: it runs the installed handler (`onStart`, a
 * periodic `onRepeatEvent`, `onDestroy`) and reaches the screens only by messages.
 */
export class WorkerTaskRuntime implements ForegroundServicePort {
  private handler: TaskHandler | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private nextCallId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  constructor(
    private readonly scope: WorkerScope,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Answers the screens' messages; `onStartMessage` prepares the worker and installs the handler. */
  listen(onStartMessage: (message: StartMessage) => Promise<void>): void {
    this.scope.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as ToWorker;
      if (message.kind === 'start') void this.begin(message, onStartMessage);
      else if (message.kind === 'destroy') void this.end();
      else this.settle(message);
    });
  }

  private async begin(
    message: StartMessage,
    prepare: (message: StartMessage) => Promise<void>,
  ): Promise<void> {
    try {
      await prepare(message);
      const handler = this.handler;
      if (!handler) throw new Error(`Entry point ${message.settings.entryPoint} installed no handler`);
      await handler.onStart(this.now());
      this.timer = setInterval(() => this.repeat(handler), message.settings.repeatIntervalMs);
    } catch (error) {
      log.log(`Start failed: ${errorText(error)}`);
      this.scope.postMessage({ kind: 'stop' });
    }
  }

  private repeat(handler: TaskHandler): void {
    handler
      .onRepeatEvent(this.now())
      .catch((error: unknown) => log.log(`Repeat event failed: ${errorText(error)}`));
  }

  private async end(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    try {
      await this.handler?.onDestroy(this.now());
    } catch (error) {
      log.log(`Destroy failed: ${errorText(error)}`);
    }
    this.scope.postMessage({ kind: 'destroyed' });
  }

  private settle(reply: Extract<ToWorker, { kind: 'reply' }>): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new Error(reply.error));
  }

  /** Asks the screens to run one of their ports' operations. */
  call<T>(target: RelayTarget, method: string, args: unknown[]): Promise<T> {
    const id = this.nextCallId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.scope.postMessage({ kind: 'call', id, target, method, args });
    });
  }

  init(_settings: ForegroundServiceSettings): void {
    // The screens hold the settings; the worker gets them with its start.
  }

  start(): Promise<void> {
    return Promise.reject(new Error('The service is started by the screens'));
  }

  /** Asks the screens to stop the service; resolves once asked, so the handler can finish. */
  async stop(): Promise<void> {
    this.scope.postMessage({ kind: 'stop' });
  }

  async isRunning(): Promise<boolean> {
    return this.handler !== null;
  }

  onData(): () => void {
    throw new Error('Data listeners belong to the screens');
  }

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
  }

  sendData(data: unknown): void {
    this.scope.postMessage({ kind: 'data', data });
  }

  launchApp(route: string): void {
    this.scope.postMessage({ kind: 'launch', route });
  }
}

/** The screens' notifications, asked from the background worker. */
export function relayedNotifications(runtime: WorkerTaskRuntime): NotificationsPort {
  const call = <T>(method: string, ...args: unknown[]) => runtime.call<T>('notifications', method, args);
  return {
    hasSystemService: true,
    // Taps reach the screens or the service worker, never this worker.
    initialize: async () => undefined,
    ensureChannel: (channel) => call('ensureChannel', channel),
    show: (notification) => call('show', notification),
    cancel: (id) => call('cancel', id),
    areEnabled: () => call('areEnabled'),
    requestPermission: () => call('requestPermission'),
  };
}

/** The screens' location provider, asked from the background worker. */
export function relayedPosition(runtime: WorkerTaskRuntime): PositionPort {
  return {
    getCurrentPosition: (request) =>
      withTimeLimit(runtime.call('position', 'getCurrentPosition', [request]), request.timeoutMs),
  };
}

/** The screens' preference store, asked from the background worker. */
export function relayedTextStore(runtime: WorkerTaskRuntime): TextStore {
  const call = <T>(method: string, ...args: unknown[]) => runtime.call<T>('preferences', method, args);
  return {
    get: (key) => call('get', key),
    set: (key, value) => call('set', key, value),
    remove: (key) => call('remove', key),
    keys: () => call('keys'),
  };
}
