/*
 * Checks the supplier sheet's controller without drawing it: when a search is sent and with which
 * text, what the results offer, and which answer closes the sheet. A fake search records each text
 * and returns the suppliers set by the test, while fake timers step through the typing delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../utils/json';
import type { FournisseurPickerResult } from './DepenseFormController';
import { FournisseurPickerController, rowOf } from './FournisseurPickerController';

const QUINCAILLERIE = {
  id: 21,
  nom_entreprise: 'Quincaillerie Laurentides',
  ville: 'Saint-Jérôme',
  telephone: '450',
};

let searched: string[];
let answers: (FournisseurPickerResult | null)[];
let found: JsonObject[];

/**
 * Opens a started sheet wired to the shared arrays. The search reads `found` when it is called, so
 * a test can change the suppliers between two searches of the same sheet.
 */
function open(initial?: string): FournisseurPickerController {
  const sheet = new FournisseurPickerController(
    async (text) => {
      searched.push(text);
      return found;
    },
    initial,
    (a) => answers.push(a),
  );
  sheet.start();
  return sheet;
}

// Timers are faked before a sheet is opened, so that its delay runs on the test's clock. The
// arrays are renewed so no search or answer carries over.
beforeEach(() => {
  vi.useFakeTimers();
  searched = [];
  answers = [];
  found = [];
});

afterEach(() => vi.useRealTimers());

describe('FournisseurPickerController', () => {
  it('searches the initial text at once, untrimmed, and the empty text without one', async () => {
    found = [QUINCAILLERIE];
    const sheet = open(' Quinc ');
    await vi.runAllTimersAsync();
    expect([searched, sheet.text, sheet.results.rows.map((r) => r.title)]).toEqual([
      [' Quinc '],
      ' Quinc ',
      ['Quincaillerie Laurentides'],
    ]);
    // No timer needs to run here: start calls the search synchronously, before its first wait.
    open();
    expect(searched.at(-1)).toBe('');
  });

  // Changes fall at 0, 200 and 400 ms, and each one restarts the delay. The search is therefore
  // due at 700 ms: nothing new at 699, then a single "qui" without its trailing space.
  it('sends one trimmed search 300 ms after the last of quick changes', async () => {
    const sheet = open();
    await vi.runAllTimersAsync();
    sheet.onChanged('q');
    await vi.advanceTimersByTimeAsync(200);
    sheet.onChanged('qu');
    await vi.advanceTimersByTimeAsync(200);
    sheet.onChanged('qui ');
    await vi.advanceTimersByTimeAsync(299);
    expect(searched).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1);
    expect(searched).toEqual(['', 'qui']);
  });

  it('offers the free text only when nothing matches, and the hint for an empty text', async () => {
    const sheet = open();
    await vi.runAllTimersAsync();
    expect(sheet.results).toEqual({ rows: [], freeText: null, hint: true });
    sheet.onChanged('  Chez Paul ');
    await vi.runAllTimersAsync();
    expect(sheet.results.freeText).toBe('Chez Paul');
    sheet.pickFreeText();
    expect(answers).toEqual([{ nomLibre: 'Chez Paul' }]);
  });

  it('gives no free-text row for blanks, and while a supplier matches', async () => {
    const sheet = open();
    sheet.onChanged('   ');
    await vi.runAllTimersAsync();
    expect(sheet.results).toEqual({ rows: [], freeText: null, hint: true });
    // With blanks the pick does nothing, so the sheet stays open and can still search "quin".
    sheet.pickFreeText();
    found = [QUINCAILLERIE];
    sheet.onChanged('quin');
    await vi.runAllTimersAsync();
    expect(sheet.results.freeText).toBeNull();
    expect(answers).toEqual([]);
  });

  it.each([
    [{ id: 5, nom_entreprise: 'A' }, ''],
    [{ id: 5, telephone: '450-555' }, '450-555'],
    [{ ville: 'Laval', telephone: '450' }, 'Laval • 450'],
  ])('writes the subtitle of %j as %j', (supplier, subtitle) => {
    expect(rowOf(supplier).subtitle).toBe(subtitle);
  });

  // A supplier without an integer identifier is still answered, with an undefined id. That first
  // answer closes the sheet, so the second pick is dropped. Closing without a result answers null.
  it('answers an existing supplier once, and nothing after the cross', async () => {
    const sheet = open();
    sheet.pickExisting({ nom_entreprise: 'Sans id' });
    sheet.pickExisting(QUINCAILLERIE);
    expect(answers).toEqual([{ id: undefined, nomEntreprise: 'Sans id' }]);
    const other = open();
    other.close();
    expect(answers.at(-1)).toBeNull();
  });
});
