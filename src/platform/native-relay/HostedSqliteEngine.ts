import { RemoteSqliteEngine, RequestChannel } from '../sqlite/RemoteSqliteEngine';
import { answeringRunEach } from '../sqlite/runEach';
import { serveEndpoint } from '../sqlite/SqliteHost';
import { RawConnectionHost, type RawSqliteOpener } from './RawConnectionHost';

/**
 * An engine that only the page can reach (the device's native SQLite, whose plugin lives on the
 * page) served to the page itself and to background workers through one host, so that a
 * worker's transaction and the page's never mix on the shared connection.
 */
export class HostedSqliteEngine extends RemoteSqliteEngine {
  private readonly host: RawConnectionHost;

  constructor(engine: RawSqliteOpener & { readonly engineName: string }) {
    const host = new RawConnectionHost(engine);
    super(new RequestChannel(() => servedPort(host)), engine.engineName);
    this.host = host;
  }

  /** A port speaking the SQLite worker protocol, to hand to a background worker. */
  connectPort(): MessagePort {
    return servedPort(this.host);
  }
}

function servedPort(host: RawConnectionHost): MessagePort {
  const { port1, port2 } = new MessageChannel();
  serveEndpoint(answeringRunEach(host), port2);
  return port1;
}
