import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { userJson } from '../../fake-backoffice/routes/account';
import { posStoreOf, type PosStore } from '../../fake-backoffice/routes/pos-store';
import { PosItem } from '../models/PosItem';
import { FetchTransport } from '../platform/http/fetchTransport';
import type { HttpTransport } from '../platform/http/HttpTransport';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { installTestPlatform, type TestPlatform } from './sessionTesting.testing';

/** The demo catalogue's sealant, 9.99 taxable: 11.49 with taxes, 11.50 in cash. */
export const SCELLANT = new PosItem({
  id: 4,
  nom: 'Scellant polyuréthane',
  price: 9.99,
  isTaxable: true,
  quantity: 10,
});

export interface PosStandIn {
  bo: FakeBackoffice;
  store: PosStore;
  env: TestPlatform;
  /** Requests the stand-in received on that method and path prefix (below /api). */
  received(
    method: string,
    pathPrefix: string,
  ): Array<{ path: string; body: unknown; at: number; headers: Record<string, string> }>;
  /** Signs that employee in on this device, as a sign-in leaves it (token and stored user). */
  signIn(email: string): Promise<string>;
}

/**
 * A fresh stand-in back office, the plain transport over real HTTP (or the one given), and the
 * cashier signed in on the device.
 */
export async function startPosStandIn(http: HttpTransport = new FetchTransport()): Promise<PosStandIn> {
  const bo = await startFakeBackoffice();
  const env = installTestPlatform(http, { apiBaseUrl: bo.apiUrl });
  const signIn = async (email: string) => {
    const employee = bo.sessions.findByEmail(email);
    if (!employee) throw new Error(`${email} missing`);
    const token = bo.sessions.issue(employee);
    // As a sign-in does: a session of its own, then its token.
    AuthenticatedHttpClient.instance.beginSession();
    AuthenticatedHttpClient.instance.setToken(token);
    await env.secure.write('auth_token', token);
    await env.secure.write('user_data', JSON.stringify(userJson(employee)));
    return token;
  };
  await signIn('caisse@demo.quovana.ca');
  return {
    bo,
    store: posStoreOf(bo.controls),
    env,
    received: (method, pathPrefix) => bo.controls.receivedOn(method, pathPrefix),
    signIn,
  };
}
