/*
 * Imitates the service in memory and records what happened for tests to read. `init` must come
 * before `start`, and `stop` drops the handler, so each new start relies on its entry point to
 * install one again.
 */
import type { ForegroundServicePort, ForegroundServiceSettings, TaskHandler } from './ForegroundServicePort';

/**
 * The foreground service for tests, one object for both sides. Starting runs the named entry
 * point (which installs the handler, typically in another module world), then `onStart`;
 * `tick` plays one periodic event.
 */
export class MemoryForegroundService implements ForegroundServicePort {
  settings: ForegroundServiceSettings | null = null;
  running = false;
  handler: TaskHandler | null = null;
  startCount = 0;
  /**
   * Counts each call of `stop`, even when nothing runs, whereas `startCount` leaves out refused
   * starts.
   */
  stopCount = 0;
  readonly launched: string[] = [];
  readonly sent: unknown[] = [];
  private readonly listeners = new Set<(data: unknown) => void>();

  constructor(
    private readonly entryPoints: Readonly<Record<string, () => Promise<void>>>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  init(settings: ForegroundServiceSettings) {
    this.settings = settings;
  }

  async start() {
    if (!this.settings) throw new Error('Foreground service settings were never recorded');
    if (this.running) throw new Error('Foreground service already running');
    // Looked up before any state changes, so an unknown name leaves the service stopped and
    // uncounted.
    const entry = this.entryPoints[this.settings.entryPoint];
    if (!entry) throw new Error(`No entry point ${this.settings.entryPoint}`);
    // Set before the first await, so a second start made meanwhile is refused.
    this.running = true;
    this.startCount += 1;
    await entry();
    // Read only now, because the entry point has just installed the handler.
    await this.handler?.onStart(this.now());
  }

  async stop() {
    this.stopCount += 1;
    if (!this.running) return;
    this.running = false;
    const handler = this.handler;
    // Cleared before `onDestroy` is awaited, so no later event reaches a handler that is shutting
    // down.
    this.handler = null;
    await handler?.onDestroy(this.now());
  }

  async isRunning() {
    return this.running;
  }

  onData(listener: (data: unknown) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setTaskHandler(handler: TaskHandler) {
    this.handler = handler;
  }

  sendData(data: unknown) {
    this.sent.push(data);
    for (const listener of [...this.listeners]) listener(data);
  }

  launchApp(route: string) {
    this.launched.push(route);
  }

  /** One periodic event, when the service runs. */
  async tick(): Promise<void> {
    if (this.running) await this.handler?.onRepeatEvent(this.now());
  }
}
