/*
 * Checks the decisions behind the service call screen without rendering it or calling a server:
 * which control, badge and title a document or route stop gets, how the timeline is merged and
 * timed, and how document fields become display texts, an invoice or an address. Documents and
 * stops are built from JSON through their models, so the cases also depend on how fromJson reads
 * statuses, dates and amounts. Expected texts are the exact French wording, so a changed label
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import { RouteStep } from '../../models/Route';
import { ServiceCall } from '../../models/ServiceCall';
import type { JsonObject } from '../../utils/json';
import {
  assignmentText,
  htmlToText,
  initialsOf,
  invoiceFromFacture,
  scheduleText,
  siteAddress,
  proofPhotoAddress,
  textToHtml,
  fileRowOf,
  isImageFile,
  fileIconOf,
} from './serviceCallInfo';
import { detailTitle, documentBadge, mainControl, showsCancel } from './serviceCallLifeCycle';
import { durationText, timelineEvents, timeSummary } from './serviceCallTimeline';

const doc = (fields: JsonObject) => ServiceCall.fromJson({ id: 7, ...fields });
/**
 * The id 44 and the order 3 differ on purpose in effect: a stop's texts show the order, and the id
 * appears in the title when no stop is found.
 */
const step = (fields: JsonObject) => RouteStep.fromJson({ id: 44, order: 3, ...fields });
/**
 * Leaves the name key out altogether when no name is given, which is how a nameless team member
 * reaches assignmentText.
 */
const member = (id: number, name?: string) => (name === undefined ? { id } : { id, name });

describe('life-cycle control', () => {
  // The rows pin the order of the tests in mainControl. A shared call is claimed before the
  // waiting and assigned rules are reached, and a team counts as shared from two members, so one
  // assigned member gets "accept" and one waiting member gets a badge.
  it.each<[string, JsonObject, boolean, string | null, string | undefined]>([
    [
      'all employees waiting',
      { statut: 'en attente', tous_employes: true },
      false,
      "Accepter (prendre l'appel)",
      'claim',
    ],
    ['two members assigned', { statut: 'assigné', team: [member(1), member(2)] }, false, 'Accepter', 'claim'],
    ['one member assigned', { statut: 'Assigné', team: [member(1)] }, false, 'Accepter', 'accept'],
    [
      'one member waiting',
      { statut: 'EN ATTENTE', team: [member(1)] },
      false,
      "En attente d'assignation",
      undefined,
    ],
    ['accepted', { statut: 'Acceptée' }, false, 'En Route', 'goEnRoute'],
    ['on the road', { statut: 'en_route' }, false, 'Débuter', 'startServiceCall'],
    ['in progress', { statut: 'En Cours' }, false, 'Complété', 'complete'],
    ['in_progress with approval', { statut: 'in_progress' }, true, 'Complété', 'complete'],
    ['completed', { statut: 'terminé' }, false, 'Complété', undefined],
    ['approval', { statut: 'Approbation' }, false, 'En approbation', undefined],
    ['unknown', { statut: 'Facturé' }, false, null, undefined],
  ])('%s', (_name, fields, approval, label, op) => {
    const control = mainControl(doc(fields), null, false, approval);
    expect(control?.label ?? null).toBe(label);
    // A badge carries no action and an unknown status gives no control, so both expect undefined
    // here; the label tells them apart.
    expect(control?.kind === 'button' ? control.action.op : undefined).toBe(op);
  });

  it('completion goes through approval in orange with a send icon', () => {
    // The caption stays "Complété" with or without approval; the colour, the icon and the label
    // inside the action are what change.
    const control = mainControl(doc({ statut: 'en_cours' }), null, false, true);
    expect(control).toMatchObject({ colour: 0xffe67e22, icon: 'send', action: { label: 'Approbation' } });
    expect(mainControl(doc({ statut: 'en_cours' }), null, false, false)).toMatchObject({
      colour: 0xff27ae60,
      action: { label: 'Complété' },
    });
  });

  it.each<[string, string | null, string | undefined]>([
    ['Complété', 'Étape complétée', undefined],
    ['Planifié', 'Démarrer', 'stepNavigation'],
    ['En route', 'Débuter le service', 'stepStartService'],
    ['En cours', 'Terminer le service', 'stepEndService'],
    ['Annulé', null, undefined],
  ])('a stop %s', (label, caption, op) => {
    // The document is "Acceptée", which alone would give "En Route", so these captions prove that
    // the stop's status decides. A stop status outside the table gives null and does not fall back
    // on the document.
    const control = mainControl(doc({ statut: 'Acceptée' }), step({ status: { id: 1, label } }), true, false);
    expect(control?.label ?? null).toBe(caption);
    expect(control?.kind === 'button' ? control.action.op : undefined).toBe(op);
  });

  it('a stop not found falls back on the document without "Annuler"', () => {
    const d = doc({ statut: 'en route' });
    // With atStop true but no step, mainControl skips the stop branch and reads the document,
    // whereas showsCancel looks at atStop alone and still hides "Annuler".
    expect(mainControl(d, null, true, false)?.label).toBe('Débuter');
    expect(showsCancel(d, true)).toBe(false);
    expect(showsCancel(d, false)).toBe(true);
    expect(showsCancel(doc({ statut: 'Acceptée' }), false)).toBe(false);
  });

  it.each<[JsonObject, string, number]>([
    [{ statut: 'Brouillon' }, 'Brouillon', 0xff95a5a6],
    [{ statut: 'Acceptée', status: { label: 'x', color: '#123456' } }, 'Acceptée', 0xff123456],
    [{ statut: 'Refusée', status: { label: 'x', color: 'zzz' } }, 'Refusée', 0xffe74c3c],
    [{}, 'Soumission', 0xff7f8c8d],
  ])('quote badge %j', (fields, label, colour) => {
    // A usable status colour wins over the word rules: "#123456" gets an opaque alpha and becomes
    // 0xff123456. "zzz" is not hexadecimal, so the red of the "refus" rule applies, and an empty
    // status matches no rule and takes the grey fallback.
    expect(documentBadge(doc({ document_type: 'facture', ...fields }))).toMatchObject({ label, colour });
  });

  it.each<[JsonObject | null, boolean, string]>([
    [null, false, 'Appel de service'],
    [{ document_type: 'soumission', code: 'SOU-6001' }, false, 'Soumission #6001'],
    [{ document_type: 'facture', numero: 'F1' }, false, 'Facture #F1'],
    [{ numero: '42' }, false, 'Appel #42'],
    [{ numero: '42' }, true, 'Étape #44'],
  ])('title %j', (fields, atStop, title) => {
    // The step is null, so the stop title uses the id 44 passed last; a found step would show its
    // order instead.
    expect(detailTitle(fields ? doc(fields) : null, atStop, null, 44)).toBe(title);
  });
});

describe('timeline', () => {
  const times = { travelStart: null, serviceStart: null, serviceEnd: null };
  // A fixed clock passed in as an argument, so an entry that has no date of its own can be
  // compared exactly.
  const now = new Date('2026-03-05T12:00:00Z');

  it('merges notes, local times and the document, newest first; an undated note is left out', () => {
    const events = timelineEvents(
      {
        doc: doc({
          created_at: '2026-03-01T10:00:00Z',
          updated_at: '2026-03-02T10:00:00Z',
          email_sent: true,
          amount_paid: 12.5,
        }),
        step: null,
        statusEvents: [{ status: 'Acceptée', changedAt: new Date('2026-03-04T10:00:00Z'), comment: 'c' }],
        notes: [
          {
            id: 9,
            contenu: 'hello',
            created_at: '2026-03-03T10:00:00Z',
            source: 'mobile',
            user: { name: 'Émilie' },
            replies: [{ contenu: 'r' }],
          },
          { id: 10, contenu: 'lost', created_at: 'not a date' },
        ],
        times: { ...times, travelStart: new Date('2026-03-04T11:00:00Z') },
      },
      now,
    );
    // The local travel start of 4 March 11:00 comes before the status change of 10:00 and the note
    // of 3 March. The note dated "not a date" is missing from the list.
    expect(events.map((e) => e.title)).toEqual([
      'Déplacement démarré',
      'Statut: Acceptée',
      'Note (mobile) — Émilie',
      'Courriel envoyé',
      'Paiement reçu',
      'Dernière modification',
      'Appel de service créé',
    ]);
    // These indexes rely on the order asserted above: 1 is the status change and 2 is the note.
    expect(events[1]).toMatchObject({ icon: 'thumbUp', color: 0xff3ba1f4 });
    expect(events[2]).toMatchObject({ noteId: 9, replies: [{ contenu: 'r' }] });
  });

  it('a stop tells its times and durations in whole minutes', () => {
    const events = timelineEvents(
      {
        doc: null,
        step: step({
          travel_start_time: '2026-03-05T08:00:00Z',
          travel_end_time: '2026-03-05T08:30:50Z',
          completed_at: '2026-03-05T09:00:00Z',
        }),
        statusEvents: [],
        notes: [],
        times,
      },
      now,
    );
    // The trip lasts 30 minutes 50 seconds and is told as 30, cut down and not rounded. The order
    // is again newest first: 09:00, 08:30:50, 08:00.
    expect(events.map((e) => e.content)).toEqual([
      'Étape #3 finalisée',
      'Trajet: 30 min',
      'Début du trajet vers le client',
    ]);
  });

  it('e-mail without dates is now; equal dates give no last change', () => {
    const events = timelineEvents(
      { doc: doc({ email_sent: true }), step: null, statusEvents: [], notes: [], times },
      now,
    );
    // The whole list is compared, so a document without dates must yield neither a creation nor a
    // last-change entry.
    expect(events).toEqual([expect.objectContaining({ title: 'Courriel envoyé', createdAt: now })]);
  });

  // Seconds are dropped, so 59 min 59 s stays "59min"; from one hour on, the minutes take two
  // digits, 125 minutes being 2 × 60 + 5.
  it.each([
    [59 * 60000 + 59000, '59min'],
    [60 * 60000, '1h 00min'],
    [125 * 60000, '2h 05min'],
  ])('duration %i', (ms, text) => expect(durationText(ms)).toBe(text));

  it('the card shows on a final document with its header alone', () => {
    const start = new Date('2026-03-05T08:00:00Z');
    // An empty object and null mean different things: the first shows the card without any
    // figures, the second shows no card.
    expect(timeSummary(doc({ statut: 'Complété' }), { ...times, serviceStart: start })).toEqual({});
    expect(timeSummary(doc({ statut: 'En cours' }), { ...times, serviceStart: start })).toBeNull();
  });
});

describe('information', () => {
  it('turns the note into text in order, and back with its signs escaped', () => {
    // "&amp;" is decoded first, turning "&amp;lt;" into "&lt;", which the next step turns into
    // "<". Tags are stripped before that, so the decoded sign is not taken for markup.
    expect(htmlToText('A &amp;lt; B<br/>C')).toBe('A < B\nC');
    // The paragraph boundary has to be replaced before the tags are stripped, or this would give
    // "a b" on one line.
    expect(htmlToText('<p>a</p> <p class="x">b</p>')).toBe('a\n\nb');
    expect(htmlToText(textToHtml('a < b > c & d\ne'))).toBe('a < b > c & d\ne');
    expect(textToHtml('a < b\nc')).toBe('a &lt; b<br>c');
  });

  // The trimmed name is split on spaces and just the first two pieces count, so "Jean Paul Roy"
  // gives "JP". An empty or undefined name leaves one empty piece, hence "?".
  it.each([
    ['marie tremblay', 'MT'],
    ['  Luc  ', 'L'],
    ['Jean Paul Roy', 'JP'],
    ['', '?'],
    [undefined, '?'],
  ])('initials of %j', (name, initials) => expect(initialsOf(name)).toBe(initials));

  // A due date on another day still shows its time alone, so 6 March 10:30 reads "10:30" after the
  // issue day. Equal dates drop the hours.
  it.each<[JsonObject, string | undefined]>([
    [{ created_at: '2026-03-05T10:00:00' }, 'jeu. 5 mars 2026'],
    [
      { issue_date: '2026-03-05T08:00:00', due_date: '2026-03-06T10:30:00' },
      'jeu. 5 mars 2026 08:00 - 10:30',
    ],
    [{ issue_date: '2026-03-05T08:00:00', due_date: '2026-03-05T08:00:00' }, 'jeu. 5 mars 2026'],
    [{}, undefined],
  ])('schedule %j', (fields, text) => expect(scheduleText(doc(fields))).toBe(text));

  // A team whose members have no names ends at "Non assigné" without trying the technician, who is
  // read when the team is empty or absent.
  it.each<[JsonObject, string]>([
    [{ tous_employes: true }, 'Tous les employé(e)s'],
    [{ team: [member(1), member(2)] }, 'Non assigné'],
    [{ team: [], technicien_nom: 'Luc' }, 'Luc'],
    [{ team: [member(1, 'A'), member(2, 'B')] }, 'A, B'],
  ])('assignment %j', (fields, text) => expect(assignmentText(doc(fields))).toBe(text));

  // 0.125 is 12.5 cents and rounds up to 13. An amount due of 0.0005 is under the 0.001 threshold
  // and counts as paid, but a total of 0 never does. With 40 paid out of 100, 60 remains due,
  // hence "partiel".
  it.each<[JsonObject, number, string]>([
    [{ total_amount: 19.99 }, 1999, 'impaye'],
    [{ total_amount: 0.125 }, 13, 'impaye'],
    [{ total_amount: 100, amount_due: 0.0005 }, 10000, 'paye'],
    [{ total_amount: 0 }, 0, 'impaye'],
    [{ total_amount: 100, amount_paid: 40 }, 10000, 'partiel'],
    [{ total_amount: 100, amount_paid: 100 }, 10000, 'paye'],
  ])('invoice from %j', (fields, cents, statut) => {
    const invoice = invoiceFromFacture(doc({ document_type: 'facture', ...fields }));
    expect(invoice).toMatchObject({
      totalCents: cents,
      sousTotalCents: cents,
      tpsCents: 0,
      statut,
      linesCount: 0,
    });
  });

  it('the invoice hands the mobile number first and the display name', () => {
    const invoice = invoiceFromFacture(
      doc({ client: { id: 3, nomCF: 'Marie', nomEnt: 'Cie', contact: '1', cellulaire: '2' } }),
    );
    expect(invoice).toMatchObject({ clientId: 3, clientNom: 'Cie - Marie', clientPhone: '2' });
  });

  it.each<[string, string | undefined]>([
    ['/storage/a.png', 'https://site.example/storage/a.png'],
    ['@evil.example/x', undefined],
    ['.evil.example/x', undefined],
  ])('site address of %s', (path, address) =>
    expect(siteAddress(path, 'https://site.example')).toBe(address),
  );

  it('a proof photo is only http(s)', () => {
    // This text parses as a URL without throwing, so it is the protocol test that turns it down,
    // not the catch.
    expect(proofPhotoAddress('javascript:alert(1)')).toBeUndefined();
    expect(proofPhotoAddress('https://x.example/p.jpg')).toBe('https://x.example/p.jpg');
  });

  it('file rows', () => {
    expect(fileRowOf({ id: 3, file_path: '/a' })).toEqual({ id: 3, name: 'Fichier', size: '', path: '/a' });
    expect(isImageFile('photo.JPG')).toBe(true);
    expect(fileIconOf('rapport.pdf')).toBe('pdf');
    // Without a point, lastIndexOf gives -1 and the slice starts at 0, so the whole name "readme"
    // is taken as the extension and matches no known kind.
    expect(fileIconOf('README')).toBe('file');
  });
});
