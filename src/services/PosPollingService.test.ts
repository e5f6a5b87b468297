import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/logger/logger';
import type { JsonObject } from '../utils/json';
import { PosApiService, type SessionRead } from './PosApiService';
import { nextPollInterval, PosPollingService, type SessionStateReader } from './PosPollingService';
import { startPosStandIn, type PosStandIn } from './posTesting.testing';

/** A state, nothing (a failed read), the session's end, or an error raised by the read. */
type Answer = JsonObject | undefined | typeof ENDED | Error;
/**
 * Declared const without a type, so it keeps the literal type 'ended'; Answer relies on that
 * through typeof, and readOf narrows on it.
 */
const ENDED = 'ended';

/**
 * Errors are excluded by type because they have no SessionRead form: the reader turns them into a
 * rejected promise instead.
 */
const readOf = (answer: Exclude<Answer, Error>): SessionRead => {
  if (answer === ENDED) return { kind: 'gone' };
  return answer === undefined ? { kind: 'unreadable' } : { kind: 'state', state: answer };
};

/** A reader that answers from a script (the last answer repeats) and records each read's time. */
class ScriptedReader implements SessionStateReader {
  readsAt: number[] = [];
  tokens: Array<string | null> = [];
  /**
   * Filled only in hold mode, one entry per read in the order the reads began, so pending[0]
   * answers the oldest read.
   */
  pending: Array<(answer: Exclude<Answer, Error>) => void> = [];
  constructor(
    private readonly _answers: Answer[],
    private readonly _hold = false,
  ) {}
  setToken(token: string | null): void {
    this.tokens.push(token);
  }
  readSession(): Promise<SessionRead> {
    this.readsAt.push(Date.now());
    if (this._hold) return new Promise((resolve) => this.pending.push((answer) => resolve(readOf(answer))));
    // Shifting stops while one answer is left, which is what makes the last one repeat. An empty
    // script gives undefined, that is, an unreadable answer.
    const answer = this._answers.length > 1 ? this._answers.shift() : this._answers[0];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(readOf(answer));
  }
}

const ok: JsonObject = { status: 'idle' };

describe('PosPollingService with a scripted back office', () => {
  let logs: string[];
  let restoreSink: ReturnType<typeof setLogSink>;

  beforeEach(() => {
    // Starting the clock at 0 makes every recorded Date.now() the number of milliseconds since the
    // test began.
    vi.useFakeTimers({ now: 0 });
    logs = [];
    // The value returned here is handed back to setLogSink in afterEach, so later tests do not
    // write into this list.
    restoreSink = setLogSink((line) => logs.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(restoreSink);
  });

  function polling(answers: Answer[], hold = false) {
    const reader = new ScriptedReader(answers, hold);
    const service = new PosPollingService(reader);
    const events: string[] = [];
    service.onUpdate = (state) => events.push(`update:${String(state['status'])}`);
    service.onDisconnected = () => events.push('disconnected');
    service.onReconnected = () => events.push('reconnected');
    service.onSessionEnded = () => events.push('ended');
    return { reader, service, events };
  }

  // With four failures the doubling would give 2000 × 16 = 32000 ms, so that row is the first
  // where the 30000 ms cap applies.
  it.each([
    [0, 2000],
    [1, 4000],
    [2, 8000],
    [3, 16000],
    [4, 30000],
    [9, 30000],
  ])('waits after %i failures %i ms', (failures, delay) => {
    expect(nextPollInterval(failures)).toBe(delay);
  });

  it('reads first just after start returns, then every 2 s after a success', async () => {
    const { reader, service, events } = polling([ok]);
    service.start('ABC');
    // Even the first read goes through a timer of 0 ms, so nothing is read while start is still on
    // the stack.
    expect(reader.readsAt).toEqual([]);
    // The async form lets promises settle between timers. The loop needs this, since it sets its
    // next timer only after the awaited read has been handled.
    await vi.advanceTimersByTimeAsync(4000);
    expect(reader.readsAt).toEqual([0, 2000, 4000]);
    expect(events).toEqual(['update:idle', 'update:idle', 'update:idle']);
    service.stop();
  });

  it('reports the lost link once at the third failure and its return before the update', async () => {
    const { reader, service, events } = polling([undefined, undefined, undefined, undefined, undefined, ok]);
    service.start('ABC');
    // The waits after failures one to five, 88000 ms in all; the fourth and fifth are capped. The
    // sixth read succeeds.
    await vi.advanceTimersByTimeAsync(0 + 4000 + 8000 + 16000 + 30000 + 30000);
    expect(reader.readsAt).toEqual([0, 4000, 12000, 28000, 58000, 88000]);
    expect(events).toEqual(['disconnected', 'reconnected', 'update:idle']);
    expect(logs).toContain('PosPollingService: Échec polling #3: Réponse vide');
    expect(logs).toContain('PosPollingService: Connexion restaurée après 5 échec(s)');
    // Success set the failure count back to 0, so the next read comes at 88000 + 2000 ms rather
    // than after another 30 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reader.readsAt.at(-1)).toBe(90000);
    service.stop();
  });

  it('two failures then a success: no link report, back to 2 s', async () => {
    // A rejected read and an unreadable one add to the same count: waits of 4 s and 8 s, then 2 s
    // after the success at 12000.
    const { reader, service, events } = polling([new Error('boom'), undefined, ok]);
    service.start('ABC');
    await vi.advanceTimersByTimeAsync(0 + 4000 + 8000 + 2000);
    expect(reader.readsAt).toEqual([0, 4000, 12000, 14000]);
    expect(events).toEqual(['update:idle', 'update:idle']);
    expect(logs).toContain('PosPollingService: Échec polling #1: boom');
    expect(logs).toContain('PosPollingService: Connexion restaurée après 2 échec(s)');
  });

  it('counts an update callback that raises as a failure, next read 4 s later', async () => {
    const { reader, service } = polling([ok]);
    // onUpdate runs inside the poll's try block, after the count went back to 0. Each raise is
    // therefore failure #1 again, and the wait stays at 4 s instead of growing.
    service.onUpdate = () => {
      throw new Error('bad status');
    };
    service.start('ABC');
    await vi.advanceTimersByTimeAsync(4000);
    expect(reader.readsAt).toEqual([0, 4000]);
    expect(logs).toContain('PosPollingService: Échec polling #1: bad status');
    service.stop();
  });

  it.each([
    ['a state', ok],
    ['nothing', undefined],
  ])('drops %s arriving after stop and reads no more', async (_label, answer) => {
    const { reader, service, events } = polling([], true);
    service.start('ABC');
    // Fires the 0 ms timer so that a read is under way; stopping earlier would merely cancel the
    // timer and leave no late answer to drop.
    await vi.advanceTimersByTimeAsync(0);
    service.stop();
    // Stop has changed the run number, so the poll returns before any callback and before it
    // schedules another read.
    reader.pending[0]?.(answer);
    await vi.advanceTimersByTimeAsync(60000);
    expect(reader.readsAt).toEqual([0]);
    expect(events).toEqual([]);
    expect(logs).toContain('PosPollingService: Arrêté');
  });

  it('drops the answer of a previous run after a restart', async () => {
    const { reader, service, events } = polling([], true);
    service.start('OLD');
    await vi.advanceTimersByTimeAsync(0);
    service.start('NEW');
    await vi.advanceTimersByTimeAsync(0);
    reader.pending[0]?.({ status: 'payment' });
    await vi.advanceTimersByTimeAsync(10000);
    // Both reads carry time 0 because the clock had not moved. Ten seconds later there is still no
    // third: the old answer schedules nothing, and the new run waits for its own.
    expect(reader.readsAt).toEqual([0, 0]);
    expect(events).toEqual([]);
    reader.pending[1]?.(ok);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['update:idle']);
    service.stop();
  });

  // In the second row no 'reconnected' comes before 'ended': the end of a session bypasses the
  // code that reports a returned link.
  it.each([
    ['while linked', [ENDED], ['ended']],
    ['after the lost link', [undefined, undefined, undefined, ENDED], ['disconnected', 'ended']],
    ['after states', [ok, ENDED], ['update:idle', 'ended']],
  ] as const)('stops at the end of the session %s, and reads no more', async (_when, answers, expected) => {
    const { reader, service, events } = polling([...answers]);
    service.start('ABC');
    // Long enough for any further read to happen. The script would repeat ENDED, so an extra read
    // would show in the length of readsAt.
    await vi.advanceTimersByTimeAsync(120000);
    expect(events).toEqual(expected);
    expect(reader.readsAt).toHaveLength(answers.length);
    expect(logs).toContain('PosPollingService: Session terminée');
  });

  it('skips missing callbacks and ignores a missing token', async () => {
    const reader = new ScriptedReader([undefined, undefined, undefined, ok]);
    const service = new PosPollingService(reader);
    service.setToken(null);
    service.setToken('tok');
    service.start('ABC');
    await vi.advanceTimersByTimeAsync(0 + 4000 + 8000 + 16000);
    expect(reader.readsAt).toHaveLength(4);
    expect(reader.tokens).toEqual(['tok']);
    service.stop();
  });

  it('never logs the session code', async () => {
    const { service } = polling([undefined, ok]);
    service.start('SECRET42');
    // Covers a failure at 0, the recovery at 4000 and a plain success at 6000, so the log lines of
    // all these steps are searched, along with those of start and stop.
    await vi.advanceTimersByTimeAsync(6000);
    service.stop();
    expect(logs.join('\n')).not.toContain('SECRET42');
  });
});

describe('PosPollingService over HTTP', () => {
  let standIn: PosStandIn;
  beforeEach(async () => {
    standIn = await startPosStandIn();
  });
  afterEach(async () => {
    await standIn.bo.close();
  });

  const openedCode = async () => {
    const opened = await new PosApiService().openSession();
    if (!opened.success || !opened.session.sessionToken) throw new Error('no session');
    return opened.session.sessionToken;
  };

  it('hands over the register session state, ', async () => {
    const cashier = standIn.bo.sessions.findByEmail('caisse@demo.quovana.ca');
    const session = standIn.store.openSession(cashier!);
    const service = new PosPollingService();
    const states: JsonObject[] = [];
    service.onUpdate = (state) => states.push(state);
    service.start(session.code);
    // Real timers run here. The second read is due 2 s after the first answer, which leaves time
    // to see exactly one state.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toMatchObject({ status: 'idle', items: [], total: 0 });
    service.stop();
  });

  it.each([
    ['a code it never gave', () => 'NOPE'],
    [
      'a session its register closed',
      async () => {
        const code = await openedCode();
        // Checked because a failed close would leave the session open, and the wait for 'ended'
        // would then fail for the wrong reason.
        expect((await new PosApiService().closeSession(code)).success).toBe(true);
        return code;
      },
    ],
  ])('ends the following of %s at the first read', async (_case, codeOf) => {
    const code = await codeOf();
    const service = new PosPollingService();
    const seen: string[] = [];
    service.onUpdate = () => seen.push('update');
    service.onSessionEnded = () => seen.push('ended');
    service.start(code);
    await vi.waitFor(() => expect(seen).toEqual(['ended']));
    expect(standIn.received('GET', '/pos/session/')).toHaveLength(1);
  });
});
