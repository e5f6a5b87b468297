import { documentStoreOf, type DocumentStore } from '../../fake-backoffice/routes/documents-store';
import { invoiceStoreOf, type InvoiceStore } from '../../fake-backoffice/routes/invoices';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import type { ScriptedAnswer } from '../../fake-backoffice/controls';
import { FetchTransport } from '../platform/http/fetchTransport';
import { installTestPlatform, type TestPlatform } from './sessionTesting.testing';

export interface InvoiceStandIn {
  bo: FakeBackoffice;
  store: InvoiceStore;
  /** The documents, invoices among them, and the e-mails sent for them. */
  documents: DocumentStore;
  env: TestPlatform;
  /** Bodies the stand-in received on that method and path prefix (below /api), oldest first. */
  bodies(method: string, pathPrefix: string): unknown[];
  /** The next request on that path prefix gets this answer instead of the handler's. */
  script(pathPrefix: string, answer: Omit<ScriptedAnswer, 'pathPrefix'>): void;
}

/** A fresh stand-in back office over real HTTP, with the demo employee's token stored as after a sign-in. */
export async function startInvoiceStandIn(): Promise<InvoiceStandIn> {
  const bo = await startFakeBackoffice();
  const env = installTestPlatform(new FetchTransport(), { apiBaseUrl: bo.apiUrl });
  const employee = bo.sessions.findByEmail('employe@demo.quovana.ca');
  if (!employee) throw new Error('demo employee missing');
  await env.secure.write('auth_token', bo.sessions.issue(employee));
  return {
    bo,
    store: invoiceStoreOf(bo.controls),
    documents: documentStoreOf(bo.controls),
    env,
    bodies: (method, pathPrefix) => bo.controls.receivedOn(method, pathPrefix).map((r) => r.body),
    script: (pathPrefix, answer) => bo.controls.scripted.push({ ...answer, pathPrefix }),
  };
}
