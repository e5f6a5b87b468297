import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startFakeBackoffice, type FakeBackoffice } from '../../fake-backoffice/server';
import { ApprovalStatus, Depense, type DepenseFields } from '../models/Depense';
import { localFile, type LocalFile } from '../platform/files/FilesPort';
import { FetchTransport } from '../platform/http/fetchTransport';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  MultipartRequest,
} from '../platform/http/HttpTransport';
import { UuidGenerator } from '../utils/UuidGenerator';
import { AuthService } from './AuthService';
import { LocalDatabaseService } from './LocalDatabaseService';
import { installStorePlatform, type StoreTestPlatform } from './storeTesting.testing';

export const EMAIL = 'employe@demo.quovana.ca';
export const PASSWORD = 'demo1234';

/** The real fetch transport, every request kept, with the limits cut short and a hook before each. */
export class RecordingTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  readonly multipart: MultipartRequest[] = [];
  beforeSend: ((request: HttpRequest | MultipartRequest) => Promise<void> | void) | null = null;
  /** The limit of every request but the reachability probe. */
  limitMs = Infinity;
  private readonly inner = new FetchTransport();

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    await this.beforeSend?.(request);
    const timeoutMs =
      request.method === 'HEAD' ? request.timeoutMs : Math.min(request.timeoutMs, this.limitMs);
    return this.inner.send({ ...request, timeoutMs });
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    this.multipart.push(request);
    await this.beforeSend?.(request);
    return this.inner.sendMultipart({ ...request, timeoutMs: Math.min(request.timeoutMs, this.limitMs) });
  }
}

export interface DepenseTestBed {
  bo: FakeBackoffice;
  env: StoreTestPlatform;
  transport: RecordingTransport;
  auth: AuthService;
  store: LocalDatabaseService;
}

/** A fresh stand-in, a real store and files in a temporary directory, the demo employee signed in. */
export async function startDepenseTestBed(
  options: { limitMs?: number; rememberCredentials?: boolean } = {},
): Promise<DepenseTestBed> {
  const bo = await startFakeBackoffice();
  const transport = new RecordingTransport();
  const env = installStorePlatform({
    http: transport,
    apiBaseUrl: bo.apiUrl,
    now: new Date(2026, 2, 9, 8, 0),
  });
  if (options.rememberCredentials !== false) {
    await env.secure.write('saved_email', EMAIL);
    await env.secure.write('saved_password', PASSWORD);
  }
  const auth = new AuthService();
  const login = await auth.login(EMAIL, PASSWORD);
  if (!login.success) throw new Error(`sign-in failed: ${login.message}`);
  // Cut short only once signed in: a loaded machine may take longer than the limit to sign in.
  transport.limitMs = options.limitMs ?? Infinity;
  transport.sent.length = 0;
  bo.controls.received.length = 0;
  return { bo, env, transport, auth, store: new LocalDatabaseService() };
}

/** A new expense as the form builds it (no server identifier, not synchronised). */
export function makeDepense(overrides: Partial<DepenseFields> = {}): Depense {
  return new Depense({
    serverId: undefined,
    localId: UuidGenerator.v4(),
    reference: undefined,
    entrepriseId: 0,
    utilisateurId: 0,
    projetId: undefined,
    projetNom: undefined,
    fournisseurId: undefined,
    fournisseurNom: undefined,
    fournisseurNameLibre: 'Dépanneur du coin',
    supplierInvoiceNumber: undefined,
    categoryId: undefined,
    categoryNom: undefined,
    categoryColor: undefined,
    date: new Date(2026, 2, 9),
    description: undefined,
    subtotal: 1000,
    tps: 50,
    tvq: 100,
    tip: 0,
    total: 1150,
    isReimbursable: false,
    reimbursementStatus: undefined,
    approvalStatus: ApprovalStatus.pending,
    isLocked: false,
    paymentTypeId: undefined,
    cardBrand: undefined,
    cardLast4: undefined,
    receiptFile: undefined,
    receiptImagePath: undefined,
    ocrData: undefined,
    isSynced: false,
    syncError: undefined,
    createdAt: new Date(2026, 2, 9, 8, 0),
    updatedAt: new Date(2026, 2, 9, 8, 0),
    ...overrides,
  });
}

/** A picture file, as the picker hands it over, in the test's directory. */
export function writePhoto(env: StoreTestPlatform, name: string, bytes = `photo ${name}`): LocalFile {
  const path = join(env.directory, name);
  writeFileSync(path, bytes);
  return localFile(path);
}

/** The stand-in's expenses of a demo employee (by default the test bed's) made by the tests (the seeded ones left out). */
export async function serverDepenses(bo: FakeBackoffice, email = EMAIL): Promise<Record<string, unknown>[]> {
  const login = await fetch(`${bo.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${bo.apiUrl}/mobile/depenses?per_page=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await list.json()) as { data: Record<string, unknown>[] };
  return data.filter((d) => typeof d['local_id'] === 'string');
}
