/*
 * Checks the card terminal controller through its whole life: listing terminals, starting a
 * payment, polling its state, and releasing the terminal on cancel, close or time limit. Time is
 * faked, and `Backend` keeps each status and release request open until the test resolves it, so a
 * test decides in which order answers, ticks and user actions meet. Most helpers build on each
 * other: `opened()` starts a controller, `polling()` and `pastLimit()` bring it further. The
 * assertions count requests as much as they read phases, because a second start or a missing
 * release would concern a real payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Invoice } from '../../models/Invoice';
import type { TerminalStatus } from '../../models/TerminalStatus';
import { setLogSink } from '../../platform/logger/logger';
import type {
  CancelTerminalResult,
  ListTerminalsResult,
  PaymentService,
  SendToTerminalResult,
  TerminalStatusResult,
} from '../../services/PaymentService';
import {
  PaymentTerminalController,
  terminalEntryLabel,
  type PaymentTerminalUi,
} from './PaymentTerminalController';

/**
 * The amounts add up: 10000 + 500 + 998 = 11498 cents. The status is `impaye`, which lets the
 * approval test tell this invoice from the paid copy.
 */
const INVOICE = new Invoice({
  id: 7002,
  numero: 'F-7002',
  sousTotalCents: 10000,
  tpsCents: 500,
  tvqCents: 998,
  totalCents: 11498,
  statut: 'impaye',
  linesCount: 1,
});
/**
 * The three entries differ in what matters to the controller: a free one, a busy one with an empty
 * location, and one without a label.
 */
const TERMINALS = [
  { id: 11, label: 'Comptoir', location: 'Boutique', busy: false },
  { id: 12, label: 'Camion', location: '', busy: true },
  { id: 13, label: null, location: 'Entrepôt', busy: false },
];

/**
 * A promise whose answer the test gives later, from outside.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The function given to `Promise` runs at once, so `resolve` is set before the return; the `!`
 * tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a status answer the back office did give. `error` is the one state reported as a failure
 * and has no amounts; the others succeed, even `declined`.
 */
const status = (s: TerminalStatus, message = ''): TerminalStatusResult =>
  s === 'error'
    ? { success: false, message, status: 'error' }
    : { success: true, message, status: s, amountPaidCents: 0, totalCents: 11498 };

/** The back office as the controller sees it: each status request waits until the test answers it. */
class Backend {
  /**
   * One terminal by default, so `opened()` skips the choice and starts the payment straight away.
   */
  terminals: ListTerminalsResult = { success: true, message: '', terminals: TERMINALS.slice(0, 1) };
  /**
   * Either a ready answer or a `Deferred`, for the tests that need the start to stay under way.
   */
  sendAnswer: SendToTerminalResult | Deferred<SendToTerminalResult> = {
    success: true,
    message: 'Demande envoyée au terminal.',
    transactionId: 'TX-1',
  };
  /**
   * Filled when the request is made, not when it is answered, so the length counts the requests
   * sent so far.
   */
  readonly statusRequests: Array<Deferred<TerminalStatusResult>> = [];
  readonly cancels: Array<Deferred<CancelTerminalResult>> = [];
  readonly sent: Array<number | null> = [];

  /**
   * Offers just the four calls the terminal tests need, hence the cast. The arrow functions read
   * the fields at the time of the call, so a test may change an answer after the service was
   * handed out.
   */
  service(): PaymentService {
    return {
      listTerminals: async () => this.terminals,
      sendToTerminal: async (_id: number, terminal: number | null) => {
        this.sent.push(terminal);
        // A `Deferred` is recognised by its `promise` property, which a plain answer doesn't have.
        return 'promise' in this.sendAnswer ? this.sendAnswer.promise : this.sendAnswer;
      },
      getTerminalStatus: () => {
        const request = deferred<TerminalStatusResult>();
        this.statusRequests.push(request);
        return request.promise;
      },
      cancelTerminal: () => {
        const request = deferred<CancelTerminalResult>();
        this.cancels.push(request);
        return request.promise;
      },
    } as unknown as PaymentService;
  }

  /** Answers the latest status request. */
  async answer(result: TerminalStatusResult): Promise<void> {
    // A promise settles once: if the latest request was already answered, this changes nothing,
    // and with no request at all it does nothing.
    this.statusRequests.at(-1)?.resolve(result);
    // Moving the clock by zero runs the waiting promise callbacks without reaching the next tick,
    // so the controller has handled the answer when `answer()` returns.
    await vi.advanceTimersByTimeAsync(0);
  }
}

let backend: Backend;
let shown: boolean;
let sheet: Deferred<boolean>;
/**
 * Typed from the function's result and not as `PaymentTerminalUi`, which keeps the mock properties
 * such as `mock.calls` visible to the tests.
 */
let ui: ReturnType<typeof scriptedUi>;

/**
 * `shown` and `sheet` are read at each call, so changing them later in a test takes effect.
 * `satisfies` checks the shape against the controller's interface without giving up the mock
 * types.
 */
function scriptedUi() {
  return {
    isShown: vi.fn(() => shown),
    showEmailSheet: vi.fn((_invoice: Invoice) => sheet.promise),
    replaceWithSuccess: vi.fn((_invoice: Invoice, _title: string) => undefined),
    close: vi.fn(() => undefined),
  } satisfies PaymentTerminalUi;
}
let logs: string[];

beforeEach(() => {
  // The fake clock must be in place before a controller sets its timers.
  vi.useFakeTimers();
  backend = new Backend();
  shown = true;
  sheet = deferred<boolean>();
  ui = scriptedUi();
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens a controller that asks every 2 s and gives up after 90 s. `start()` is not awaited because
 * it may hang on a start the test hasn't answered yet; the zero advance carries it as far as it
 * can go.
 */
async function opened(): Promise<PaymentTerminalController> {
  const controller = new PaymentTerminalController(INVOICE, ui, { pollMs: 2000, limitMs: 90_000 }, async () =>
    backend.service(),
  );
  void controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

/** Opened on one terminal and waiting for the first status answer. */
async function polling(): Promise<PaymentTerminalController> {
  const controller = await opened();
  expect(controller.phase).toBe('polling');
  // The first status request goes out with the first tick, 2 s after polling begins, and not at
  // once.
  await vi.advanceTimersByTimeAsync(2000);
  expect(backend.statusRequests).toHaveLength(1);
  return controller;
}

describe('PaymentTerminalController opening', () => {
  it('starts at once on a single terminal, busy or not', async () => {
    // The single terminal is the busy one: the flag doesn't hold back the start, and it is left to
    // the back office to refuse.
    backend.terminals = { success: true, message: '', terminals: [TERMINALS[1]!] };
    const controller = await opened();
    expect(backend.sent).toEqual([12]);
    expect([controller.phase, controller.statusText]).toEqual(['polling', 'En attente du client…']);
  });

  it('lets the user choose among several, the first preselected', async () => {
    backend.terminals = { success: true, message: '', terminals: TERMINALS };
    const controller = await opened();
    expect([controller.phase, controller.statusText, controller.selectedTerminalId]).toEqual([
      'selecting',
      'Choisissez un terminal',
      11,
    ]);
    expect(controller.terminals).toHaveLength(3);
    // With several terminals, the preselection alone must not start a payment; that waits for
    // `sendToSelected()`.
    expect(backend.sent).toEqual([]);
    controller.select(13);
    await controller.sendToSelected();
    expect(backend.sent).toEqual([13]);
  });

  // A failed list shows its message, or a fixed text when it is empty. An entry whose `id` is not
  // a number is dropped, so the last case ends like an empty list.
  it.each([
    [{ success: false, message: 'Session expirée.', terminals: [] }, 'Session expirée.'],
    [{ success: false, message: '', terminals: [] }, 'Erreur terminaux'],
    [{ success: true, message: '', terminals: [] }, 'Aucun terminal actif.'],
    [{ success: true, message: '', terminals: [{ id: 'x', label: 'Sans numéro' }] }, 'Aucun terminal actif.'],
  ] as const)('ends in the error view for %o', async (list, text) => {
    backend.terminals = list as ListTerminalsResult;
    const controller = await opened();
    expect([controller.phase, controller.statusText, controller.terminals]).toEqual(['error', text, []]);
  });

  it.each([
    ['Terminal occupé par un autre paiement.', 'Terminal occupé par un autre paiement.'],
    ['', 'Terminal indisponible.'],
  ])('shows a refused start (%j)', async (message, text) => {
    backend.sendAnswer = { success: false, message, transactionId: null };
    const controller = await opened();
    expect([controller.phase, controller.statusText]).toEqual(['error', text]);
    // Ten seconds would hold five ticks; a refused start must not begin polling.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.statusRequests).toHaveLength(0);
  });

  // The list answer is dropped when the page is no longer shown, so the phase stays at its opening
  // value.
  it('does nothing once the page is gone', async () => {
    shown = false;
    const controller = await opened();
    expect(controller.phase).toBe('loading');
    expect(backend.sent).toEqual([]);
  });

  // A missing label becomes "Terminal", and an empty location leaves out the dash as well.
  it.each([
    [{ label: 'Comptoir', location: 'Boutique' }, 'Comptoir — Boutique'],
    [{ label: 'Camion', location: '' }, 'Camion'],
    [{ location: 'Entrepôt' }, 'Terminal — Entrepôt'],
  ])('names a terminal %o as %s', (terminal, label) => {
    expect(terminalEntryLabel(terminal)).toBe(label);
  });
});

describe('PaymentTerminalController polling', () => {
  it('asks every 2 s, skipping a tick while a request is unanswered, and shows pending messages', async () => {
    const controller = await polling();
    // Three ticks pass here while the first request is open, and none may send another, so answers
    // can't pile up or overtake each other.
    await vi.advanceTimersByTimeAsync(6000);
    expect(backend.statusRequests).toHaveLength(1);
    await backend.answer(status('pending', 'Présentez la carte au terminal.'));
    expect(controller.statusText).toBe('Présentez la carte au terminal.');
    await vi.advanceTimersByTimeAsync(2000);
    // A pending answer without text keeps the last message instead of blanking it.
    await backend.answer(status('pending'));
    expect(controller.statusText).toBe('Présentez la carte au terminal.');
    expect(backend.statusRequests).toHaveLength(2);
  });

  // A final state means the terminal is already free, so `lockReleased` is true and neither the
  // end nor `dispose()` sends a release.
  it.each([
    ['declined', '', 'Transaction déclinée.'],
    ['declined', 'Carte refusée.', 'Carte refusée.'],
    ['cancelled', '', 'Transaction annulée.'],
    ['timeout', '', 'Terminal expiré.'],
    ['error', '', 'Erreur terminal.'],
    ['error', 'Session expirée.', 'Session expirée.'],
  ] as const)('ends on %s (%j) with %s, no more requests and no release', async (final, message, text) => {
    const controller = await polling();
    await backend.answer(status(final, message));
    expect([controller.phase, controller.statusText, controller.lockReleased]).toEqual(['error', text, true]);
    // Longer than the 90 s limit, so this also proves that the limit's timer was stopped and not
    // just the polling.
    await vi.advanceTimersByTimeAsync(120_000);
    controller.dispose();
    expect(backend.statusRequests).toHaveLength(1);
    expect(backend.cancels).toHaveLength(0);
  });

  it('after approval offers the e-mail on the invoice marked paid, then puts the success page in its place', async () => {
    const controller = await polling();
    await backend.answer(status('approved'));
    expect(ui.showEmailSheet).toHaveBeenCalledTimes(1);
    const mailed = ui.showEmailSheet.mock.calls[0]![0] as Invoice;
    // The sheet gets a copy marked `paye`, which selects the receipt wording; the invoice passed
    // in stays `impaye`.
    expect([mailed.statut, INVOICE.statut]).toEqual(['paye', 'impaye']);
    // The success page waits until the sheet is closed. The answer false means that no e-mail was
    // sent, and the payment is still shown as a success.
    expect(ui.replaceWithSuccess).not.toHaveBeenCalled();
    sheet.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.replaceWithSuccess).toHaveBeenCalledWith(mailed, 'Paiement approuvé');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect([backend.statusRequests.length, backend.cancels.length]).toEqual([1, 0]);
  });

  it('leaves the success page out when the page closed while the sheet was open', async () => {
    const controller = await polling();
    await backend.answer(status('approved'));
    // `shown` is still true here, so it is `dispose()` itself that must keep the success page from
    // opening.
    controller.dispose();
    sheet.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.replaceWithSuccess).not.toHaveBeenCalled();
  });
});

describe('PaymentTerminalController releasing the terminal', () => {
  it('"Annuler" shows "Annulation…", sends one release, waits for it and closes', async () => {
    const controller = await polling();
    const cancelled = controller.cancelAndExit();
    // Both are set before the first wait, so the user sees the change at once.
    expect([controller.statusText, controller.cancelling]).toEqual(['Annulation…', true]);
    // A second tap during the release must not send another one, as the count of one below shows.
    void controller.cancelAndExit();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.cancels).toHaveLength(1);
    expect(ui.close).not.toHaveBeenCalled();
    // Even a failed release lets the page close, leaving only a log line; otherwise the user would
    // be stuck on the page.
    backend.cancels[0]!.resolve({ success: false, message: 'Erreur.', wasLocked: false });
    await cancelled;
    expect(ui.close).toHaveBeenCalledTimes(1);
    expect(logs).toContain('PaymentTerminal: cancelTerminal failed: Erreur.');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect([backend.statusRequests.length, backend.cancels.length]).toEqual([1, 1]);
  });

  // The start is answered after "Annuler". Its success must not bring the controller back to
  // polling, and the release is still needed because the terminal may have taken the payment.
  it('"Annuler" while the start is under way releases and starts no polling', async () => {
    const start = deferred<SendToTerminalResult>();
    backend.sendAnswer = start;
    const controller = await opened();
    expect(controller.phase).toBe('sending');
    const cancelled = controller.cancelAndExit();
    start.resolve({ success: true, message: '', transactionId: 'TX-1' });
    await vi.advanceTimersByTimeAsync(0);
    backend.cancels[0]!.resolve({ success: true, message: '', wasLocked: true });
    await cancelled;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([backend.statusRequests.length, backend.cancels.length]).toEqual([0, 1]);
    expect(ui.close).toHaveBeenCalledTimes(1);
  });

  it('an approval landing during "Annuler" still leads to the success page instead of closing', async () => {
    const controller = await polling();
    const cancelled = controller.cancelAndExit();
    // The status request was already out when the user cancelled. Its approval takes precedence,
    // so the end of the release must not close the page over a payment that went through.
    await backend.answer(status('approved'));
    backend.cancels[0]!.resolve({ success: true, message: '', wasLocked: false });
    await cancelled;
    expect(ui.close).not.toHaveBeenCalled();
    sheet.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.replaceWithSuccess).toHaveBeenCalledTimes(1);
  });

  it.each(['sending', 'polling'] as const)(
    'closing the page while %s sends one release without waiting',
    async (phase) => {
      // This start is never answered, which holds the phase at `sending`.
      if (phase === 'sending') backend.sendAnswer = deferred<SendToTerminalResult>();
      const controller = await opened();
      expect(controller.phase).toBe(phase);
      controller.dispose();
      // The second call checks that disposing twice sends no second release. The release is never
      // answered, and the page doesn't wait for it.
      controller.dispose();
      expect(backend.cancels).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(backend.statusRequests).toHaveLength(0);
    },
  );

  /** Past the limit: the release sent, answered, and the state asked again. */
  async function pastLimit(): Promise<PaymentTerminalController> {
    const controller = await opened();
    // The first request, sent at 2 s, stays unanswered, so the later ticks are skipped and it
    // remains at index 0. The read made after the release becomes index 1, and several tests below
    // use the pair to play a late answer against the new one.
    await vi.advanceTimersByTimeAsync(90_000);
    expect([controller.phase, controller.statusText]).toEqual([
      'checking',
      'Résultat inconnu — vérification auprès du bureau…',
    ]);
    expect(backend.cancels).toHaveLength(1);
    backend.cancels[0]!.resolve({ success: true, message: '', wasLocked: true });
    await vi.advanceTimersByTimeAsync(0);
    return controller;
  }

  it('the 90-s limit releases the terminal, reads the state again and ends; "Réessayer" starts a new attempt', async () => {
    const controller = await opened();
    await vi.advanceTimersByTimeAsync(2000);
    // The first tick at 2 s plus 44 rounds of 2 s make 90 s and 45 requests, so the last one is
    // still open when the limit passes.
    for (let i = 0; i < 44; i += 1) {
      await backend.answer(status('pending'));
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(backend.statusRequests).toHaveLength(45);
    await backend.answer(status('pending'));
    expect(controller.phase).toBe('checking');
    backend.cancels[0]!.resolve({ success: true, message: '', wasLocked: true });
    await vi.advanceTimersByTimeAsync(0);
    // The state is read again only after the release was answered, so that it tells how the
    // payment ended. This is request 46.
    expect(backend.statusRequests).toHaveLength(46);
    await backend.answer(status('cancelled'));
    expect([controller.phase, controller.statusText]).toEqual([
      'error',
      'Le terminal a expiré. Veuillez réessayer.',
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([backend.statusRequests.length, backend.cancels.length]).toEqual([46, 1]);

    // A new attempt must set `lockReleased` back to false. If it stayed true, the cancel below
    // would send no release for the second payment.
    await controller.retry();
    expect([controller.phase, controller.lockReleased, backend.sent]).toEqual(['polling', false, [11, 11]]);
    void controller.cancelAndExit();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.cancels).toHaveLength(2);
  });

  it('an approval found by the read after the limit leads to the success page, once', async () => {
    const controller = await pastLimit();
    await backend.answer(status('approved'));
    // The old request reports the same approval late; it must not open a second sheet.
    backend.statusRequests[0]!.resolve(status('approved'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showEmailSheet).toHaveBeenCalledTimes(1);
    expect(controller.phase).toBe('checking');
  });

  it('acts on an approval that was under way when the limit passed', async () => {
    await opened();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(backend.statusRequests).toHaveLength(1);
    // The limit has passed and the release is still open, yet the approval is acted on at once and
    // doesn't wait for it.
    backend.statusRequests[0]!.resolve(status('approved'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showEmailSheet).toHaveBeenCalledTimes(1);
    backend.cancels[0]!.resolve({ success: true, message: '', wasLocked: false });
    await vi.advanceTimersByTimeAsync(0);
    // Gives a further approval if a request is open; either way the count of sheets must remain
    // one.
    await backend.answer(status('approved'));
    expect(ui.showEmailSheet).toHaveBeenCalledTimes(1);
  });

  // After the limit a pending answer brings nothing new, so its message must not replace the text
  // about the check.
  it('keeps the checking text when a pending answer lands after the limit', async () => {
    const controller = await opened();
    await vi.advanceTimersByTimeAsync(90_000);
    backend.statusRequests[0]!.resolve(status('pending', 'Présentez la carte au terminal.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.statusText).toBe('Résultat inconnu — vérification auprès du bureau…');
  });

  it('a payment still pending at the read after the limit shows the expiry with a new check and is released again at each one', async () => {
    const controller = await pastLimit();
    // Pending after the release means that the payment may still go through. The controller goes
    // to `unconfirmed` and not to `error`, and sends a second release straight away.
    await backend.answer(status('pending'));
    expect([controller.phase, controller.statusText]).toEqual([
      'unconfirmed',
      'Le terminal a expiré. Veuillez réessayer.',
    ]);
    expect(backend.cancels).toHaveLength(2);
    backend.cancels[1]!.resolve({ success: false, message: 'Erreur.', wasLocked: false });
    await vi.advanceTimersByTimeAsync(120_000);
    // The count is the open first request plus the read after the limit: in this phase nothing is
    // asked without the user.
    expect(backend.statusRequests).toHaveLength(2);
    // `retry()` does nothing while the result is unknown, because a new start could charge the
    // client twice.
    await controller.retry();
    expect(backend.sent).toEqual([11]);

    void controller.checkAgain();
    // `answer()` resolves the latest request at the moment it is called, so `checkAgain()` must
    // send its own before its first wait.
    await backend.answer(status('pending'));
    expect([controller.phase, backend.cancels.length]).toEqual(['unconfirmed', 3]);
    backend.cancels[2]!.resolve({ success: true, message: '', wasLocked: true });
    void controller.checkAgain();
    // Once the back office gives a final state, the phase becomes `error`, from which a new
    // attempt is allowed.
    await backend.answer(status('cancelled'));
    expect([controller.phase, controller.statusText]).toEqual([
      'error',
      'Le terminal a expiré. Veuillez réessayer.',
    ]);
  });

  // The decline already settles the outcome. The answered release must then neither read the state
  // again nor replace the text with the expiry message.
  it('a decline that lands while the release of the limit is under way stays shown', async () => {
    const controller = await opened();
    await vi.advanceTimersByTimeAsync(90_000);
    backend.statusRequests[0]!.resolve(status('declined'));
    await vi.advanceTimersByTimeAsync(0);
    backend.cancels[0]!.resolve({ success: true, message: '', wasLocked: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect([controller.phase, controller.statusText]).toEqual(['error', 'Transaction déclinée.']);
    expect(backend.statusRequests).toHaveLength(1);
  });

  it('ignores an answer of an earlier attempt', async () => {
    const controller = await pastLimit();
    // Belongs to the first attempt and is still open when the second one starts.
    const stale = backend.statusRequests[0]!;
    await backend.answer(status('timeout'));
    expect(controller.phase).toBe('error');
    await controller.retry();
    stale.resolve(status('approved'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showEmailSheet).not.toHaveBeenCalled();
    expect(controller.phase).toBe('polling');
    await vi.advanceTimersByTimeAsync(2000);
    // The first attempt made two requests, its tick and its read after the limit; this is the
    // third. It also shows that a stale open request doesn't make the new attempt skip its ticks.
    expect(backend.statusRequests).toHaveLength(3);
    await backend.answer(status('declined'));
    expect(controller.statusText).toBe('Transaction déclinée.');
  });
});

describe('PaymentTerminalController without a clear answer', () => {
  // Differs from a refused start by `unanswered`: the payment may have reached the terminal, so
  // the controller has to find out before anything else is offered.
  const LOST_START: SendToTerminalResult = {
    success: false,
    message: 'Erreur : coupure',
    transactionId: null,
    unanswered: true,
  };
  // Has the same `error` status as a failure reported by the back office; only `unanswered` tells
  // the controller that the state is unknown.
  const noAnswer = (message = 'Erreur : délai dépassé'): TerminalStatusResult => ({
    success: false,
    message,
    status: 'error',
    unanswered: true,
  });

  it('a start whose answer was lost reads the state and follows the payment it finds, never starting another', async () => {
    backend.sendAnswer = LOST_START;
    const controller = await opened();
    expect(controller.phase).toBe('checking');
    // The state is read at once, without waiting for a tick. Finding a pending payment, the
    // controller joins it and goes on polling.
    await backend.answer(status('pending'));
    expect(controller.phase).toBe('polling');
    await vi.advanceTimersByTimeAsync(2000);
    await backend.answer(status('approved'));
    expect(ui.showEmailSheet).toHaveBeenCalledTimes(1);
    // One start in all: the lost one was followed up, not repeated.
    expect(backend.sent).toEqual([11]);
  });

  it('a status request without an answer does not end the wait', async () => {
    const controller = await polling();
    // The next tick simply asks again, whereas an answered `error` would have ended the wait.
    await backend.answer(noAnswer());
    expect(controller.phase).toBe('polling');
    await vi.advanceTimersByTimeAsync(2000);
    await backend.answer(status('approved'));
    expect(ui.showEmailSheet).toHaveBeenCalledTimes(1);
  });

  it('offers only a new check while the state cannot be read; leaving then releases the terminal', async () => {
    backend.sendAnswer = LOST_START;
    const controller = await opened();
    await backend.answer(noAnswer());
    expect([controller.phase, controller.statusText]).toEqual([
      'unconfirmed',
      'Résultat inconnu — le bureau ne répond pas. Le paiement ne peut pas être confirmé pour l’instant.',
    ]);
    // As after the limit, no new start is possible before the state is known.
    await controller.retry();
    expect(backend.sent).toEqual([11]);
    void controller.checkAgain();
    await backend.answer(noAnswer());
    expect(controller.phase).toBe('unconfirmed');
    controller.dispose();
    // The first release of this test: unlike a pending answer, an unreadable state sends none by
    // itself, so leaving the page has to do it.
    expect(backend.cancels).toHaveLength(1);
  });
});
