import { RemoteSqliteEngine, RequestChannel } from './RemoteSqliteEngine';
import type { AttachMessage, MessageEndpoint } from './workerProtocol';

function startWorker(): MessageEndpoint {
  return new Worker(new URL('./sqliteWasm.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * The browser's SQLite: @sqlite.org/sqlite-wasm in a module worker (started at the first use),
 * files in OPFS through opfs-sahpool, in memory where OPFS is missing. Only one tab at a time
 * may own the files: in a second one every opening fails with a message saying so.
 */
export class WebSqliteEngine extends RemoteSqliteEngine {
  constructor() {
    super(new RequestChannel(startWorker), 'sqlite-wasm (worker)');
  }

  /** A port speaking the worker protocol, for another worker: `new RemoteSqliteEngine(new RequestChannel(() => port))`. */
  connectPort(): MessagePort {
    const { port1, port2 } = new MessageChannel();
    const attach: AttachMessage = { op: 'attach', port: port2 };
    this.channel.ensureEndpoint().postMessage(attach, [port2]);
    return port1;
  }
}
