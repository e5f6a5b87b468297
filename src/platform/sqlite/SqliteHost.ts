import { logLine } from '../logger/logger';
import { EndpointLiveness, isAlive } from './connectionLiveness';
import type { WasmConnection } from './wasmConnection';
import type { WasmStorage } from './wasmStorage';
import type {
  AttachMessage,
  MessageEndpoint,
  SqliteReply,
  SqliteRequest,
  SqliteRequestBody,
} from './workerProtocol';

interface SharedFile {
  connection: WasmConnection;
  handles: number;
  /** The handle whose transaction is open on the connection. */
  owner: number | null;
  waiting: Array<() => void>;
}

/**
 * The owner side of the SQLite protocol: one connection per file, shared by every handle on it.
 * A handle that leaves a transaction open holds the file; the others wait until it is closed by
 * COMMIT or ROLLBACK, as SQLite reports through its autocommit state.
 */
export class SqliteHost {
  private readonly files = new Map<string, SharedFile>();
  private readonly handles = new Map<number, string>();
  private nextHandle = 1;

  constructor(private readonly storage: Promise<WasmStorage>) {}

  async handle(request: SqliteRequestBody): Promise<unknown> {
    const storage = await this.storage;
    switch (request.op) {
      case 'open':
        return this.open(storage, request.name);
      case 'run':
        return this.statement(request.handle, (c) => c.runNow(request.sql, request.params));
      case 'all':
        return this.statement(request.handle, (c) => c.allNow(request.sql, request.params));
      case 'close':
        return this.close(storage, request.handle);
      case 'delete':
        return this.remove(storage, request.name);
    }
  }

  private open(storage: WasmStorage, name: string): number {
    let file = this.files.get(name);
    if (!file) {
      file = { connection: storage.open(name), handles: 0, owner: null, waiting: [] };
      this.files.set(name, file);
    }
    file.handles += 1;
    const handle = this.nextHandle++;
    this.handles.set(handle, name);
    return handle;
  }

  private fileOf(handle: number): SharedFile {
    const file = this.files.get(this.handles.get(handle) ?? '');
    if (!file) throw new Error(`Unknown or closed database handle ${handle}`);
    return file;
  }

  private async statement<T>(handle: number, action: (connection: WasmConnection) => T): Promise<T> {
    let file = this.fileOf(handle);
    while (file.owner !== null && file.owner !== handle) {
      const waitedOn = file;
      await new Promise<void>((resume) => waitedOn.waiting.push(resume));
      // A handle closed meanwhile (its context ended) must not start a transaction no one ends.
      file = this.fileOf(handle);
    }
    try {
      return action(file.connection);
    } finally {
      this.settleOwner(file, handle);
    }
  }

  private settleOwner(file: SharedFile, handle: number): void {
    file.owner = file.connection.autocommit ? null : handle;
    if (file.owner === null) for (const resume of file.waiting.splice(0)) resume();
  }

  private close(storage: WasmStorage, handle: number): void {
    const name = this.handles.get(handle);
    const file = this.fileOf(handle);
    if (file.owner === handle) {
      file.connection.runNow('ROLLBACK', []);
      this.settleOwner(file, handle);
    }
    this.handles.delete(handle);
    file.handles -= 1;
    if (file.handles === 0 && name !== undefined) {
      this.files.delete(name);
      storage.release(name, file.connection);
    }
  }

  private remove(storage: WasmStorage, name: string): void {
    if (this.files.has(name)) throw new Error(`Database ${name} is still open`);
    storage.remove(name);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isAttach(data: unknown): data is AttachMessage {
  return typeof data === 'object' && data !== null && (data as AttachMessage).op === 'attach';
}

/** What answers the protocol's requests: `SqliteHost`, or a host over another engine. */
export interface SqliteRequestHandler {
  handle(request: SqliteRequestBody): Promise<unknown>;
}

/** The handles opened through one endpoint, closed together when the endpoint's context ends. */
class EndpointHandles {
  private readonly open = new Set<number>();
  private ended = false;

  constructor(private readonly host: SqliteRequestHandler) {}

  async handle(request: SqliteRequestBody): Promise<unknown> {
    if (this.ended) throw new Error('The connection has ended');
    if (request.op === 'close') this.open.delete(request.handle);
    const value = await this.host.handle(request);
    if (request.op === 'open') this.keep(value as number);
    return value;
  }

  /** Closing a handle rolls back the transaction it left open and lets the others in. */
  closeAll(): void {
    this.ended = true;
    for (const handle of this.open) this.close(handle);
    this.open.clear();
  }

  private keep(handle: number): void {
    if (this.ended) this.close(handle);
    else this.open.add(handle);
  }

  private close(handle: number): void {
    this.host
      .handle({ op: 'close', handle })
      .catch((error: unknown) => logLine(`SqliteHost: closing handle ${handle} failed: ${errorText(error)}`));
  }
}

/** Answers the protocol on an endpoint, and on every port attached through it. */
export function serveEndpoint(host: SqliteRequestHandler, endpoint: MessageEndpoint): void {
  const handles = new EndpointHandles(host);
  const liveness = new EndpointLiveness(endpoint, () => handles.closeAll());
  endpoint.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (isAttach(data)) return serveEndpoint(host, data.port);
    if (isAlive(data)) return liveness.watch(data.lock);
    const request = data as SqliteRequest;
    handles.handle(request).then(
      (value) => endpoint.postMessage({ id: request.id, ok: true, value } satisfies SqliteReply),
      (error: unknown) =>
        endpoint.postMessage({ id: request.id, ok: false, error: errorText(error) } satisfies SqliteReply),
    );
  });
  endpoint.start?.();
}
