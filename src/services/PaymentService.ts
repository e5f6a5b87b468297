/*
 * Talks to the back office about paying an invoice and turns every answer, refusal or error into a
 * result value that callers can inspect without a try block. Each operation hands the private
 * call() a description of how to read its answer and a function that sends its request; call()
 * then does the status checks, decoding and choice of message in one place. The service keeps no
 * state besides its HTTP client, and the session token lives in that client. It therefore has to
 * be set before the first request, as signedInPaymentService does when a token is stored.
 */
import { Environment } from '../config/Environment';
import { Invoice } from '../models/Invoice';
import type { PaymentSource } from '../models/PaymentSource';
import { TerminalStatus } from '../models/TerminalStatus';
import type { HttpResponse } from '../platform/http/HttpTransport';
import { logLine } from '../platform/logger/logger';
import {
  isJsonObject,
  jsonValueText,
  requireObject,
  strictBool,
  strictList,
  strictObject,
  strictTruncated,
  wireMessage,
  type JsonObject,
} from '../utils/json';
import { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { AuthService } from './AuthService';
import { decodeObject, errorText } from './resultMap';

const SESSION_EXPIRED = 'Session expirée.';

/** A success answer: the body's message, else the operation's default text ("" where it has none). */
export type PaymentOk<S> = { success: true; message: string } & S;
/**
 * A failure answer: always a message, and the operation's payload keys so callers need not test
 * `success`. "unanswered" marks, for a charge and its state, a failure that is no clear answer (none
 * at all, an unreadable one, a server fault): the charge may be under way.
 */
export type PaymentFailure<F> = { success: false; message: string; unanswered?: true } & F;
/**
 * Testing success narrows to one side. Payload keys that both sides share can be read without that
 * test, with the failure side holding fixed empty values.
 */
export type PaymentResult<S, F> = PaymentOk<S> | PaymentFailure<F>;

/** A terminal as the back office lists it; the app reads `id`, `label`, `location` and `busy`. */
export type PaymentTerminal = JsonObject;

/**
 * needsUpdate exists only on the success side, so reading it requires the success test first.
 */
export type CheckExistingResult = PaymentResult<
  { exists: boolean; invoice: Invoice | null; unbilledLinesCount: number; needsUpdate: boolean },
  { exists: false; invoice: null; unbilledLinesCount: 0 }
>;
/**
 * On a failure alreadyExisted is false when the back office refused, and absent after an expired
 * session or an error on the way.
 */
export type CreateInvoiceResult = PaymentResult<
  { invoice: Invoice; alreadyExisted: boolean },
  { invoice: null; alreadyExisted?: false }
>;
export type ResyncInvoiceResult = PaymentResult<{ invoice: Invoice }, { invoice: null }>;
export type ListTerminalsResult = PaymentResult<{ terminals: PaymentTerminal[] }, { terminals: [] }>;
export type SendToTerminalResult = PaymentResult<{ transactionId: string | null }, { transactionId: null }>;
/**
 * The 'error' status can also appear on the success side, when the answer's own status is missing
 * or unknown.
 */
export type TerminalStatusResult = PaymentResult<
  { status: TerminalStatus; amountPaidCents: number; totalCents: number },
  { status: 'error' }
>;
export type CancelTerminalResult = PaymentResult<{ wasLocked: boolean }, { wasLocked: false }>;
export type PaymentLinkResult = PaymentResult<
  { sentTo: string | null; linkExpiresAt: string | null },
  { sentTo: null }
>;
export type InvoiceEmailResult = PaymentResult<object, object>;

export type PaymentLinkMethod = 'email' | 'sms';

/** How one operation reads its answer. */
interface Operation<S, F> {
  /**
   * Used in the log line of a caught failure, as in "PaymentService.createInvoice error: ...".
   */
  name: string;
  /** Payload keys of every failure answer. */
  failure: F;
  /** Extra keys of a failure that the back office answered (not after 401 or a failure on the way). */
  answeredFailure?: object;
  /**
   * Used when a success answer has no message; leaving it out gives an empty message.
   */
  successText?: string;
  failureText: string;
  /**
   * Replaces the usual test, successIsTrue, for answers that signal success in another way.
   */
  succeeded?: (status: number, body: JsonObject) => boolean;
  /** The body of a 200 answer need not be a JSON object. */
  lenientBody?: boolean;
  /** Its failures say whether an answer came: the caller must know whether a charge is under way. */
  marksUnanswered?: boolean;
  /**
   * Called only after the success test has passed. It may throw on a malformed value; call() turns
   * that into a failure.
   */
  read: (body: JsonObject) => S;
}

/**
 * Both conditions must hold: a 201, or a success given as the text "true", is treated as a
 * failure.
 */
const successIsTrue = (status: number, body: JsonObject) => status === 200 && body['success'] === true;

/** A key's value in text form, or null when absent. */
function optionalText(body: JsonObject, key: string): string | null {
  const value = body[key];
  return value === undefined || value === null ? null : jsonValueText(value);
}

/**
 * Throws when the invoice is missing or not an object, so a claimed success without an invoice
 * reaches the caller as an "Erreur : " failure.
 */
function requiredInvoice(body: JsonObject): Invoice {
  return Invoice.fromJson(requireObject(body['invoice'], 'invoice'));
}

/** The back-office client of invoice payment; never raises, every operation answers a result. */
export class PaymentService {
  /**
   * By default every service shares one client, and with it one token; pass another client to keep
   * them apart.
   */
  constructor(private readonly client: AuthenticatedHttpClient = AuthenticatedHttpClient.instance) {}

  setToken(token: string): void {
    this.client.setToken(token);
  }

  checkExistingInvoice(source: PaymentSource, sourceId: number): Promise<CheckExistingResult> {
    return this.call(
      {
        name: 'checkExistingInvoice',
        failure: { exists: false, invoice: null, unbilledLinesCount: 0 },
        failureText: 'Erreur',
        read: (body) => {
          // Read on its own and not tied to exists, so exists may be true while the invoice is
          // null. Absent counts and flags fall back to 0 and false.
          const invoice = strictObject(body, 'invoice');
          return {
            exists: strictBool(body, 'exists') ?? false,
            invoice: invoice ? Invoice.fromJson(invoice) : null,
            unbilledLinesCount: strictTruncated(body, 'unbilled_lines_count') ?? 0,
            needsUpdate: strictBool(body, 'needs_update') ?? false,
          };
        },
      },
      () => {
        const query = new URLSearchParams({ source_type: source.sourceType, source_id: String(sourceId) });
        return this.client.get(`${Environment.apiBaseUrl}/mobile/invoices/check-existing?${query}`);
      },
    );
  }

  createInvoice(source: PaymentSource, sourceId: number): Promise<CreateInvoiceResult> {
    return this.call(
      {
        name: 'createInvoice',
        failure: { invoice: null },
        answeredFailure: { alreadyExisted: false },
        successText: 'Facture créée.',
        failureText: 'Erreur lors de la création.',
        // Anything but a real true counts as false here and does not fail the answer: by this
        // point the invoice exists, and losing it over a malformed flag would be worse.
        read: (body) => ({
          invoice: requiredInvoice(body),
          alreadyExisted: body['already_existed'] === true,
        }),
      },
      () => {
        // Serialised once, so the logged text is exactly what is sent.
        const body = JSON.stringify({ source_type: source.sourceType, source_id: sourceId });
        logLine(`PaymentService.createInvoice: body=${body}`);
        return this.client.post(`${Environment.apiBaseUrl}/mobile/invoices/create`, body);
      },
    );
  }

  resyncInvoice(invoiceId: number, source: PaymentSource, sourceId: number): Promise<ResyncInvoiceResult> {
    return this.call(
      {
        name: 'resyncInvoice',
        failure: { invoice: null },
        successText: 'Facture mise à jour.',
        failureText: 'Erreur lors de la mise à jour.',
        read: (body) => ({ invoice: requiredInvoice(body) }),
      },
      () =>
        this.client.post(
          this.invoicePath(invoiceId, 'resync'),
          JSON.stringify({ source_type: source.sourceType, source_id: sourceId }),
        ),
    );
  }

  listTerminals(): Promise<ListTerminalsResult> {
    return this.call(
      {
        name: 'listTerminals',
        failure: { terminals: [] },
        failureText: 'Erreur',
        // This endpoint reports through a numeric code in its body instead of a success flag; the
        // text "200" does not count.
        succeeded: (status, body) => status === 200 && body['code'] === 200,
        // Missing data gives an empty list, and entries that are not objects are dropped: [{ id: 2
        // }, 'x', null, { id: 1 }] becomes [{ id: 2 }, { id: 1 }].
        read: (body) => ({ terminals: (strictList(body, 'data') ?? []).filter(isJsonObject) }),
      },
      () => this.client.get(`${Environment.apiBaseUrl}/helcim/terminals`),
    );
  }

  /**
   * Starts a charge, so a failure marked unanswered must not be taken as "nothing happened": the
   * terminal may already be asking for the card. A null terminalId sends an empty object and names
   * no terminal.
   */
  sendToTerminal(invoiceId: number, terminalId: number | null): Promise<SendToTerminalResult> {
    return this.call(
      {
        name: 'sendToTerminal',
        failure: { transactionId: null },
        marksUnanswered: true,
        successText: 'Demande envoyée au terminal.',
        failureText: 'Terminal indisponible.',
        read: (body) => ({ transactionId: optionalText(body, 'transaction_id') }),
      },
      () =>
        this.client.post(
          this.invoicePath(invoiceId, 'terminal'),
          JSON.stringify(terminalId === null ? {} : { terminal_id: terminalId }),
        ),
    );
  }

  /**
   * Reads the state once; repeating it until the payment settles is up to the caller. success
   * means that the state could be read, not that the invoice is paid, so the status has to be
   * tested as well.
   */
  getTerminalStatus(invoiceId: number): Promise<TerminalStatusResult> {
    return this.call(
      {
        name: 'getTerminalStatus',
        failure: { status: 'error' },
        marksUnanswered: true,
        successText: '',
        failureText: 'Erreur de statut.',
        read: (body) => {
          // A status that is not text is passed on as null, which leads to 'error' and not to an
          // exception. Amounts are in cents and default to 0.
          const status = body['status'];
          return {
            status: TerminalStatus.fromString(typeof status === 'string' ? status : null),
            amountPaidCents: strictTruncated(body, 'amount_paid_cents') ?? 0,
            totalCents: strictTruncated(body, 'total_cents') ?? 0,
          };
        },
      },
      () => this.client.get(this.invoicePath(invoiceId, 'terminal/status')),
    );
  }

  /**
   * Sent without a body. It may succeed with wasLocked false, which means there was no pending
   * payment to release.
   */
  cancelTerminal(invoiceId: number): Promise<CancelTerminalResult> {
    return this.call(
      {
        name: 'cancelTerminal',
        failure: { wasLocked: false },
        successText: '',
        failureText: 'Erreur.',
        read: (body) => ({ wasLocked: strictBool(body, 'was_locked') ?? false }),
      },
      () => this.client.post(this.invoicePath(invoiceId, 'terminal/cancel')),
    );
  }

  sendPaymentLink(
    invoiceId: number,
    method: PaymentLinkMethod,
    email: string | null,
    phone: string | null,
  ): Promise<PaymentLinkResult> {
    return this.call(
      {
        name: 'sendPaymentLink',
        failure: { sentTo: null },
        successText: 'Lien envoyé.',
        failureText: "Échec de l'envoi.",
        read: (body) => ({
          sentTo: optionalText(body, 'sent_to'),
          linkExpiresAt: optionalText(body, 'link_expires_at'),
        }),
      },
      () => {
        // Only contacts that are not null are added, after method. Nothing here checks that the
        // contact fits the method: 'sms' with only an e-mail address is sent as it is and left for
        // the back office to judge.
        const body: JsonObject = { method };
        if (email !== null) body['email'] = email;
        if (phone !== null) body['phone'] = phone;
        return this.client.post(this.invoicePath(invoiceId, 'payment-link'), JSON.stringify(body));
      },
    );
  }

  sendInvoiceEmail(
    invoiceId: number,
    to: string,
    subject: string,
    message: string,
    includePaymentLink: boolean,
  ): Promise<InvoiceEmailResult> {
    return this.call(
      {
        name: 'sendInvoiceEmail',
        failure: {},
        successText: 'Courriel envoyé.',
        failureText: "Échec de l'envoi.",
        // Sent once the back office answers 200, whatever its body says: a failure here would invite a second e-mail.
        succeeded: (status) => status === 200,
        lenientBody: true,
        // Takes nothing from the body, since the result has only success and message.
        read: () => ({}),
      },
      () => {
        // The document is attached on every call; only the payment link is the caller's choice.
        // The keys are sent in the order written here.
        const body = {
          to,
          subject,
          message,
          attach_document: true,
          include_payment_link: includePaymentLink,
        };
        return this.client.post(
          `${Environment.apiBaseUrl}/mobile/documents/${invoiceId}/send-email`,
          JSON.stringify(body),
        );
      },
    );
  }

  /**
   * The action may span several segments, as 'terminal/status' does. Invoice e-mails live under
   * /mobile/documents and so do not use this.
   */
  private invoicePath(invoiceId: number, action: string): string {
    return `${Environment.apiBaseUrl}/mobile/invoices/${invoiceId}/${action}`;
  }

  /** The steps every operation shares: 401, decoding, the success test, messages and the caught failure. */
  private async call<S extends object, F extends object>(
    op: Operation<S, F>,
    send: () => Promise<HttpResponse>,
  ): Promise<PaymentResult<S, F>> {
    try {
      // Inside the try, so an error while the request is being built or sent also ends as a
      // failure result.
      const response = await send();
      // Tested before the body is parsed, because a 401 need not carry JSON. It leaves out
      // answeredFailure and unanswered even for operations that define them.
      if (response.status === 401) return { success: false, message: SESSION_EXPIRED, ...op.failure };
      // Leniency covers only a 200: there an unreadable body becomes an empty object. With any
      // other status the same body throws and ends in the catch branch.
      const body =
        op.lenientBody && response.status === 200
          ? (decodeObject(response.body) ?? {})
          : requireObject(JSON.parse(response.body), 'body');
      const message = wireMessage(body['message']);
      if ((op.succeeded ?? successIsTrue)(response.status, body)) {
        // The payload is spread first so that success and message cannot be overwritten by what
        // read() returns.
        return { ...op.read(body), success: true, message: message ?? op.successText ?? '' };
      }
      const failure = { success: false as const, message: message ?? op.failureText, ...op.failure };
      // A server fault may come after a charge has begun. For sendToTerminal a 503 with {} gives
      // "Terminal indisponible." marked unanswered, while a 422 with {} gives the same text
      // without the mark.
      if (response.status >= 500 && op.marksUnanswered) return { ...failure, unanswered: true };
      return { ...failure, ...op.answeredFailure };
    } catch (error) {
      // Reached by transport errors, by bodies that are not JSON objects and by read() rejecting a
      // value. The last means that even a 200 can be unanswered for a charge: the request got
      // through but its outcome is unclear.
      logLine(`PaymentService.${op.name} error: ${errorText(error)}`);
      const failure = { success: false as const, message: `Erreur : ${errorText(error)}`, ...op.failure };
      return op.marksUnanswered ? { ...failure, unanswered: true } : failure;
    }
  }
}

/** A new service whose requests carry the stored token, when there is one. */
export async function signedInPaymentService(): Promise<PaymentService> {
  // Built on the shared client, so the token set below also applies to other services that use it.
  // Without a stored token the service is still returned, and an expired session then shows up in
  // its results.
  const service = new PaymentService();
  const token = await new AuthService().getToken();
  if (token !== null) service.setToken(token);
  return service;
}
