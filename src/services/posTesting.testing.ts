import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { posStoreOf, type PosStore } from '../../fake-backoffice/routes/pos-store';
import { FetchTransport } from '../platform/http/fetchTransport';
import type { HttpTransport } from '../platform/http/HttpTransport';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { installTestPlatform, type TestPlatform } from './sessionTesting.testing';

export interface PosStandIn {
  bo: FakeBackoffice;
  store: PosStore;
  env: TestPlatform;
  /** Requests the stand-in received on that method and path prefix (below /api). */
  received(method: string, pathPrefix: string): Array<{ path: string; body: unknown; at: number }>;
}

/**
 * A fresh stand-in back office, the plain transport over real HTTP (or the one given), and the
 * cashier signed in on the shared client.
 */
export async function startPosStandIn(http: HttpTransport = new FetchTransport()): Promise<PosStandIn> {
  const bo = await startFakeBackoffice();
  const env = installTestPlatform(http, { apiBaseUrl: bo.apiUrl });
  const cashier = bo.sessions.findByEmail('caisse@demo.quovana.ca');
  if (!cashier) throw new Error('demo cashier missing');
  AuthenticatedHttpClient.instance.setToken(bo.sessions.issue(cashier));
  return {
    bo,
    store: posStoreOf(bo.controls),
    env,
    received: (method, pathPrefix) => bo.controls.receivedOn(method, pathPrefix),
  };
}
