/*
 * Saves a new expense through the real controller, service and local store against a test back
 * office that is made to fail in different ways. Each test compares the message shown, whether the
 * form closed, and how many expenses still wait to be sent. An outage, a late answer or an error
 * 500 leaves one waiting and closes the form; a refusal of the data leaves none and keeps it open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../services/ApiService';
import { DepenseOcrService } from '../../services/DepenseOcrService';
import { DepenseService } from '../../services/DepenseService';
import { startDepenseTestBed, type DepenseTestBed } from '../../services/depenseTesting.testing';
import { LocalDatabaseService } from '../../services/LocalDatabaseService';
import { memoryOnlyStore } from '../../services/storeTesting.testing';
import {
  DepenseFormController,
  KEPT_IN_MEMORY_ONLY,
  SAVED_OFFLINE,
  type FormTone,
} from './DepenseFormController';

/** The tests' stand-in for the 30-second request limit. */
const REQUEST_LIMIT_MS = 300;

/**
 * Started before each test and closed after it, because the tests change its controls and its
 * request limit.
 */
let bed: DepenseTestBed;

beforeEach(async () => {
  bed = await startDepenseTestBed();
});

afterEach(() => bed.bo.close());

/** A new expense of 11.50 $ typed in the form and saved, with the back office as the test leaves it. */
async function saveNew(store: LocalDatabaseService, projetId?: number) {
  // The same service saves the expense and is asked afterwards for the rows still waiting, so both
  // use the store chosen by the test.
  const service = new DepenseService(undefined, undefined, store);
  const messages: [string, FormTone][] = [];
  const closed: boolean[] = [];
  const form = new DepenseFormController(
    {
      depenses: service,
      ocr: new DepenseOcrService(),
      api: new ApiService(),
      getToken: () => bed.auth.getToken(),
    },
    {
      isShown: () => true,
      showMessage: (text, tone) => void messages.push([text, tone]),
      confirmTotalMismatch: async () => false,
      pickFournisseur: async () => null,
      close: (saved) => void closed.push(saved),
    },
  );
  await form.initialize();
  // Subtotal and total are equal, so the mismatch question, which is answered no here, does not
  // stop the save.
  form.setAmount('subtotal', 1150);
  form.setAmount('total', 1150);
  if (projetId !== undefined) form.setField('projetId', projetId);
  await form.save();
  return { messages, closed, waiting: await service.getUnsyncedLocal(), form };
}

describe('saving a new expense against the back office', () => {
  it.each([
    ['takes it', () => undefined, ['Dépense enregistrée', 'success'], 0],
    ['is down', () => void (bed.bo.controls.down = true), [SAVED_OFFLINE, 'info'], 1],
    [
      'does not answer in time',
      () => {
        // The answer is delayed to 600 ms against a limit of 300 ms, so the request gives up
        // before it arrives.
        bed.transport.limitMs = REQUEST_LIMIT_MS;
        bed.bo.controls.delayMs = REQUEST_LIMIT_MS * 2;
      },
      [SAVED_OFFLINE, 'info'],
      1,
    ],
    [
      'fails on its side (500)',
      () =>
        void bed.bo.controls.scripted.push({
          status: 500,
          text: '<html>',
          method: 'POST',
          pathPrefix: '/mobile/depenses',
        }),
      [SAVED_OFFLINE, 'info'],
      1,
    ],
  ])('closes the form when the back office %s', async (_label, arrange, message, waiting) => {
    // Runs once the bed exists and before anything is sent, so the failure is already in place
    // when the form loads.
    arrange();
    const saved = await saveNew(new LocalDatabaseService());
    expect([saved.messages, saved.closed, saved.waiting.length]).toEqual([[message], [true], waiting]);
  });

  it('keeps the form open with the back office’s reason when it refuses, and nothing waits to be sent', async () => {
    // Project 999 is the one difference from the accepted case. The amounts stay in the form, so
    // the user can correct it and save again.
    const saved = await saveNew(new LocalDatabaseService(), 999);
    expect(saved.messages).toEqual([['Les données fournies sont invalides.', 'error']]);
    expect([saved.closed, saved.waiting, saved.form.state.isSaving, saved.form.state.total]).toEqual([
      [],
      [],
      false,
      1150,
    ]);
  });

  it('says the expense is lost at a reload when the store is held in memory only', async () => {
    bed.bo.controls.down = true;
    // The expense still counts as waiting and the form still closes; the store changes only the
    // message and its tone.
    const saved = await saveNew(memoryOnlyStore());
    expect([saved.messages, saved.closed, saved.waiting.length]).toEqual([
      [[KEPT_IN_MEMORY_ONLY, 'warning']],
      [true],
      1,
    ]);
  });
});
