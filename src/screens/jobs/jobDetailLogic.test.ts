/*
 * Checks the pure functions that turn a job into what its detail screen offers and displays. Cases
 * build jobs through `QvnJob.fromJson` from back-office field names, so the model's parsing is
 * exercised together with the logic. The tables pair an input with the exact French text, button
 * set or yes/no answer expected, which makes a change of wording fail here too.
 */
import { describe, expect, it } from 'vitest';
import { QvnJob } from '../../models/QvnJob';
import { UserConfig } from '../../models/UserConfig';
import type { JsonObject } from '../../utils/json';
import {
  initialOf,
  mainAction,
  quantityText,
  scheduleText,
  showsPayment,
  smsClientName,
  statusChangedMessage,
  teamText,
  transitionStyle,
} from './jobDetailLogic';

/**
 * Starts from a bare job with only an id, so that a case lists just the fields it depends on;
 * `extra` is spread last and wins.
 */
const job = (extra: JsonObject = {}) => QvnJob.fromJson({ id: 7, ...extra });

describe('the main action of a job', () => {
  // Rows cover both outcomes of `mainAction`: buttons when at least one transition is allowed, a
  // banner when the list is empty or absent. Position matters: `reporte` is dropped among the
  // later codes but kept when it comes first. The cancelled and postponed rows carry no
  // `statut_label`, so their banners show the raw status code.
  it.each<[string, JsonObject, unknown]>([
    [
      'planned: annule is hidden',
      { statut: 'planifie', allowed_transitions: ['en_route', 'annule'] },
      { kind: 'transitions', main: { code: 'en_route', action: 'change', label: 'En route' }, others: [] },
    ],
    [
      'on the way: reporte never follows, annule undoes',
      { statut: 'en_route', allowed_transitions: ['en_cours', 'reporte', 'annule'] },
      {
        kind: 'transitions',
        main: { code: 'en_cours', action: 'change', label: 'En cours' },
        others: [{ code: 'annule', action: 'cancel', label: 'Annuler' }],
      },
    ],
    [
      'reporte first is sent like any other',
      { statut: 'planifie', allowed_transitions: ['reporte', 'en_cours'] },
      {
        kind: 'transitions',
        main: { code: 'reporte', action: 'change', label: 'Reporté' },
        others: [{ code: 'en_cours', action: 'change', label: 'En cours' }],
      },
    ],
    [
      'an unknown code is its own label',
      { allowed_transitions: ['termine_partiel'] },
      {
        kind: 'transitions',
        main: { code: 'termine_partiel', action: 'change', label: 'termine_partiel' },
        others: [],
      },
    ],
    [
      'done',
      { statut: 'complete', statut_label: 'Complété', allowed_transitions: [] },
      { kind: 'banner', tone: 'done', text: 'Complété' },
    ],
    ['cancelled', { statut: 'annule' }, { kind: 'banner', tone: 'cancelled', text: 'annule' }],
    [
      'postponed',
      { statut: 'reporte', allowed_transitions: [] },
      { kind: 'banner', tone: 'waiting', text: 'reporte' },
    ],
  ])('%s', (_case, extra, expected) => {
    // Deep equality also checks the order of `others` and that no extra button slips in.
    expect(mainAction(job(extra))).toEqual(expected);
  });

  // `termine_partiel` has no entry in the style table, so it stands for a code the back office
  // might add later: it must still get a usable button.
  it('styles known codes and falls back to blue with a flag', () => {
    expect(transitionStyle('en_route')).toEqual({ colour: 0xff17a2b8, icon: 'car' });
    expect(transitionStyle('termine_partiel')).toEqual({ colour: 0xff009fe3, icon: 'flag' });
    expect(statusChangedMessage('en_route')).toBe('Statut change pour "En route"');
  });
});

describe('what the job detail shows', () => {
  // Payments are accepted but both channels are off by default; the spread comes last, so a row
  // switches on just what it tests.
  const config = (payments: JsonObject) =>
    UserConfig.fromJson({
      canAcceptPayment: true,
      terminalPaymentEnabled: false,
      onlinePaymentEnabled: false,
      ...payments,
    });

  // One channel is enough, but acceptance, a configuration and the absence of an invoice are each
  // required. The refusal rows for acceptance and invoice turn the terminal on, so that the
  // channel check cannot be what refuses them.
  it.each<[string, UserConfig | null, JsonObject, boolean]>([
    ['terminal on', config({ terminalPaymentEnabled: true }), {}, true],
    ['online on', config({ onlinePaymentEnabled: true }), {}, true],
    ['both off', config({}), {}, false],
    ['not accepted', config({ canAcceptPayment: false, terminalPaymentEnabled: true }), {}, false],
    ['already invoiced', config({ terminalPaymentEnabled: true }), { facture_id: 88 }, false],
    ['no configuration', null, {}, false],
  ])('payment when %s: %s', (_case, userConfig, extra, shown) => {
    expect(showsPayment(userConfig, job(extra))).toBe(shown);
  });

  // An empty company counts as none and gives way to the client's name; when both are filled the
  // company wins, and with neither a generic word is used.
  it.each<[JsonObject, string]>([
    [{ client_entreprise: '', client_nom: 'Pierre' }, 'Pierre'],
    [{ client_entreprise: 'Roy & Fils', client_nom: 'Nathalie' }, 'Roy & Fils'],
    [{}, 'Client'],
  ])('the text-message sheet names %j as %s', (extra, name) => {
    expect(smsClientName(job(extra))).toBe(name);
  });

  // Unnamed technicians are skipped, so the first row joins two names out of three.
  // `technicien_nom` helps only when the list is empty or absent: in the fourth row a technician
  // without a name still fills the list, so "Luc" is not used.
  it.each<[JsonObject, string]>([
    [
      {
        techniciens: [
          { id: 1, name: 'Marc' },
          { id: 2, name: '' },
          { id: 3, name: 'Émilie' },
        ],
      },
      'Marc, Émilie',
    ],
    [{ techniciens: [], technicien_nom: 'Luc' }, 'Luc'],
    [{ techniciens: [], technicien_nom: '' }, 'Non assigne'],
    [{ techniciens: [{ id: 2 }], technicien_nom: 'Luc' }, 'Non assigne'],
    [{}, 'Non assigne'],
  ])('the team of %j', (extra, text) => {
    expect(teamText(job(extra))).toBe(text);
  });

  // Hours appear only when the end differs from the start: 08:30 to 12:00 shows both, while an end
  // equal to the start, or a missing one, leaves the day alone. The creation date is used only
  // without a planned start, and with no date at all the result is undefined, not an empty text.
  it.each<[JsonObject, string | undefined]>([
    [
      { date_prevue: '2025-03-14 08:30:00', date_prevue_fin: '2025-03-14 12:00:00' },
      'ven. 14 mars 2025 08:30 - 12:00',
    ],
    [{ date_prevue: '2025-03-14 08:30:00', date_prevue_fin: '2025-03-14 08:30:00' }, 'ven. 14 mars 2025'],
    [{ date_prevue: '2025-03-14T23:30:00Z' }, 'ven. 14 mars 2025'],
    [{ created_at: '2025-01-02 10:00:00' }, 'jeu. 2 janv. 2025'],
    [{}, undefined],
  ])('the schedule of %j', (extra, text) => {
    expect(scheduleText(job(extra))).toBe(text);
  });

  // Whole numbers lose their decimals and others get exactly two. 1.005 reads "1.00" because its
  // binary value lies slightly below 1.005.
  it.each<[number | undefined, string]>([
    [3, '3'],
    [3.0, '3'],
    [0.5, '0.50'],
    [2.5, '2.50'],
    [1.005, '1.00'],
    [undefined, '0'],
  ])('quantity %s reads %s', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });

  // The accented letter checks that upper-casing is not limited to ASCII; an empty name and a
  // missing one both give the question mark.
  it.each<[string | undefined, string]>([
    ['émilie', 'É'],
    ['', '?'],
    [undefined, '?'],
  ])('initial of %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
