import { documentStoreOf, type DocumentStore } from '../../fake-backoffice/routes/documents-store';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { FetchTransport } from '../platform/http/fetchTransport';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  MultipartRequest,
} from '../platform/http/HttpTransport';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { installTestPlatform, type TestPlatform } from './sessionTesting.testing';

/** Real HTTP that remembers the limits asked for, and can shorten them to test a time-out. */
export class LimitRecordingTransport implements HttpTransport {
  readonly askedLimits: number[] = [];
  /** When set, every request gives up after this many milliseconds instead. */
  shortLimitMs: number | undefined;
  private readonly inner = new FetchTransport();

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.send({ ...request, timeoutMs: this._limit(request.timeoutMs) });
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return this.inner.sendMultipart({ ...request, timeoutMs: this._limit(request.timeoutMs) });
  }

  private _limit(asked: number): number {
    this.askedLimits.push(asked);
    return this.shortLimitMs ?? asked;
  }
}

export interface DocumentsStandIn {
  bo: FakeBackoffice;
  store: DocumentStore;
  env: TestPlatform;
  http: LimitRecordingTransport;
  /** The signed-in employee's token. */
  token: string;
}

/** A fresh stand-in, real HTTP, and the demo field employee signed in on the shared client. */
export async function startDocumentsStandIn(email = 'employe@demo.quovana.ca'): Promise<DocumentsStandIn> {
  const bo = await startFakeBackoffice();
  const http = new LimitRecordingTransport();
  const env = installTestPlatform(http, { apiBaseUrl: bo.apiUrl });
  const employee = bo.sessions.findByEmail(email);
  if (!employee) throw new Error(`demo account ${email} missing`);
  const token = bo.sessions.issue(employee);
  AuthenticatedHttpClient.instance.setToken(token);
  return { bo, store: documentStoreOf(bo.controls), env, http, token };
}
