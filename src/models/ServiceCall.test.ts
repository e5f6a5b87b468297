/*
 * Fixes the reading rules of ServiceCall.fromJson and the texts and flags its getters derive from
 * the result. The first group feeds raw objects with alternative keys, nested records and wrong
 * kinds, separating values that quietly become undefined from those that make the whole read
 * throw. The second group builds calls through the same reader, so a getter's expected value also
 * depends on how the reader cleans the text. Each case makes its own call and shares no state with
 * the others.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../utils/json';
import { ServiceCall } from './ServiceCall';

/**
 * Both groups go through this shortcut, so getters are tested on calls as the reader really
 * produces them.
 */
const read = (json: JsonObject) => ServiceCall.fromJson(json);

describe('ServiceCall.fromJson', () => {
  it('reads an object holding only an id as an empty document', () => {
    const call = read({ id: 7 });
    expect(call).toMatchObject({ id: 7, tousEmployes: false, isDraft: false, emailSent: false });
    // The list is inferred as string[], hence the cast to keyof ServiceCall when indexing. An
    // absent team or lines member gives undefined, not an empty array.
    for (const key of [
      'numero',
      'statut',
      'totalAmount',
      'clientId',
      'createdAt',
      'team',
      'lines',
      'projet',
    ]) {
      expect(call[key as keyof ServiceCall]).toBeUndefined();
    }
    // With neither code nor numero the display number falls back to the id as text, while the
    // other texts become '' or the unassigned label.
    expect([call.displayNumero, call.displayName, call.statutLabel, call.assignedToDisplay]).toEqual([
      '7',
      '',
      '',
      'Non assigné',
    ]);
    // Joining the flags with || lets one expectation require that all of them are false: an absent
    // statut matches no status.
    expect(call.isEnAttente || call.isAssigne || call.isAccepte || call.isEnRoute).toBe(false);
    expect(call.isEnCours || call.isApprobation || call.isCompleted || call.isFinal).toBe(false);
  });

  // Absent and null ids are tolerated as 0, unlike an id of the wrong kind, such as '12', which
  // throws further down.
  it.each([
    ['missing', {}],
    ['null', { id: null }],
  ])('an id that is %s gives 0', (_name, json) => {
    expect(read(json).id).toBe(0);
    expect(read(json).displayNumero).toBe('0');
  });

  // Choosing the key comes before cleaning the text. A key holding null is passed over, but one
  // holding '' or 'NULL' is chosen and then becomes undefined, so { client_nom: 'NULL', clientNom:
  // 'Roy' } gives no name rather than 'Roy'. Top-level keys come before nested ones, except for
  // the mobile, which is read only under client.
  it.each<[string, JsonObject, keyof ServiceCall, unknown]>([
    [
      'an empty statut beside a status label is taken',
      { statut: '', status: { label: 'En cours' } },
      'statut',
      undefined,
    ],
    [
      'a null statut falls through to the label',
      { statut: null, status: { label: 'En cours' } },
      'statut',
      'En cours',
    ],
    ['the label without a statut', { status: { label: 'En cours' } }, 'statut', 'En cours'],
    [
      '"NULL" in the first key beside a filled second',
      { client_nom: 'NULL', clientNom: 'Roy' },
      'clientNom',
      undefined,
    ],
    [
      'a camel-case key after a null snake-case one',
      { client_nom: null, clientNom: 'Roy' },
      'clientNom',
      'Roy',
    ],
    [
      'a nested name when the top keys are null',
      { clientNom: null, client: { nomCF: 'Roy' } },
      'clientNom',
      'Roy',
    ],
    [
      'a top-level key before the nested one',
      { client_email: 'a@b.ca', client: { emailCF: 'c@d.ca' } },
      'clientEmail',
      'a@b.ca',
    ],
    ['the nested company', { client: { nomEnt: 'Garage Roy' } }, 'clientEntreprise', 'Garage Roy'],
    [
      'the telephone under client.contact',
      { client: { contact: '819-555-0101' } },
      'clientTelephone',
      '819-555-0101',
    ],
    [
      'the mobile only under client',
      { client_cellulaire: '1', client: { cellulaire: '514' } },
      'clientCellulaire',
      '514',
    ],
    ['the client id under client', { client: { id: 12 } }, 'clientId', 12],
    ['the colour under status', { status: { color: '#27AE60' } }, 'statutColor', '#27AE60'],
    ['the technician under technicien', { technicien: { name: 'Luc' } }, 'technicienNom', 'Luc'],
    ['an absent technician object', { technicien_nom: null }, 'technicienNom', undefined],
    ['priority under its English key', { priority: 'haute' }, 'priorite', 'haute'],
    ['the address under its English key', { address: '12, rue X' }, 'adresse', '12, rue X'],
    ['a number as text', { numero: 42 }, 'numero', '42'],
    ['a boolean as text', { description: true }, 'description', 'true'],
    ['"Null" stays a text', { numero: 'Null' }, 'numero', 'Null'],
    ['blanks around null stay a text', { numero: ' null ' }, 'numero', ' null '],
    ['an empty text is none', { code: '' }, 'code', undefined],
    ['an amount as text', { total_amount: '125.50' }, 'totalAmount', 125.5],
    ['an amount with blanks around it', { amount_paid: ' 80 ' }, 'amountPaid', 80],
    ['an amount as a word', { amount_due: 'beaucoup' }, 'amountDue', undefined],
    ['an integer amount', { total_amount: 80 }, 'totalAmount', 80],
    [
      'the French creation key',
      { dateCreation: '2026-03-09T08:30:00' },
      'createdAt',
      new Date(2026, 2, 9, 8, 30),
    ],
    ['an unreadable date', { updated_at: 'hier' }, 'updatedAt', undefined],
    ['a date as a number', { issue_date: 42 }, 'issueDate', undefined],
    ['a basic ISO date as a number', { due_date: 20260309 }, 'dueDate', new Date(2026, 2, 9)],
  ])('%s', (_name, json, field, expected) => {
    // Months count from 0 in the Date constructor, so new Date(2026, 2, 9) is 9 March. The number
    // 20260309 is read as that day, whereas 42 is not a readable date and gives undefined. toEqual
    // compares dates by their time value, not by reference.
    expect(read({ id: 1, ...json })[field]).toEqual(expected);
  });

  it('reads a zoned date as that instant and a plain one as a local time', () => {
    const call = read({ id: 1, created_at: '2026-03-09T14:00:00Z', due_date: '2026-03-10' });
    expect(call.createdAt?.toISOString()).toBe('2026-03-09T14:00:00.000Z');
    // A date without a time must mean local midnight. JavaScript's own parsing of '2026-03-10'
    // would take it as UTC, which can fall on the previous day in zones west of it.
    expect(call.dueDate).toEqual(new Date(2026, 2, 10));
  });

  // Only true and the number 1 count as set here; the texts '1' and 'true' do not, and no other
  // value causes an error.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
    [1.5, false],
  ])('reads the boolean %j as %s', (value, expected) => {
    const call = read({ id: 1, tous_employes: value, is_draft: value, email_sent: value });
    expect([call.tousEmployes, call.isDraft, call.emailSent]).toEqual([expected, expected, expected]);
  });

  it('reads the nested records with their plain texts', () => {
    const call = read({
      id: 1,
      lines: [
        {
          id: 5,
          product_name: 'Bardeaux',
          product_code: 'NULL',
          quantity: '2',
          price: 42.99,
          total: 85.98,
          unite: '',
        },
      ],
      equipe: [{ id: 101, name: 'Émilie', avatar: 'x.png' }],
      attachments: [{ id: 3, name: 'photo.jpg', url: '/f/photo.jpg', type: 'image' }],
      projet: { id: 9, nom: 'Toiture', code: 'P-9' },
    });
    // Texts of a line are kept as they come: 'NULL' and '' survive here, although the same values
    // in the document's own fields become undefined. The quantity '2' still turns into the number
    // 2.
    expect(call.lines?.[0]).toMatchObject({
      id: 5,
      productName: 'Bardeaux',
      productCode: 'NULL',
      productDescription: undefined,
      quantity: 2,
      price: 42.99,
      total: 85.98,
      unite: '',
    });
    expect(call.team?.map((m) => [m.id, m.name])).toEqual([[101, 'Émilie']]);
    expect(call.attachments?.[0]).toMatchObject({ id: 3, name: 'photo.jpg' });
    expect(call.projet).toMatchObject({ id: 9, nom: 'Toiture', code: 'P-9' });
  });

  it('takes the team before the equipe', () => {
    const call = read({ id: 1, team: [{ name: 'A' }], equipe: [{ name: 'B' }] });
    // When both keys hold a list, equipe is ignored rather than merged, so 'B' does not appear.
    expect(call.team?.map((m) => m.name)).toEqual(['A']);
  });

  // Ids and the shape of nested records are strict, in contrast with amounts and dates. A list
  // with one element that is not an object fails entirely, as in [{ id: 1 }, 2], instead of
  // skipping that element.
  it.each<[string, JsonObject]>([
    ['an id as text', { id: '12' }],
    ['a fractional id', { id: 12.5 }],
    ['a client id as text', { client_id: '5' }],
    ['a nested client id as text', { client: { id: '5' } }],
    ['a status id as text', { status: { id: '2', label: 'X' } }],
    ['a technician id as text', { technicien_id: '3' }],
    ['a nested technician id as text', { technicien: { id: 3.5 } }],
    ['a status that is a text', { status: 'En cours' }],
    ['a client that is a list', { client: [] }],
    ['a projet that is a text', { projet: 'Toiture' }],
    ['a technician that is a text when consulted', { technicien: 'Luc' }],
    ['lines as an object', { lines: {} }],
    ['lines holding a number', { lines: [{ id: 1 }, 2] }],
    ['a team as a text', { team: 'A, B' }],
    ['an equipe holding a list', { equipe: [[]] }],
    ['attachments holding a text', { attachments: ['a.pdf'] }],
    ['a line id as text', { lines: [{ id: '1' }] }],
    ['a member id as a decimal', { team: [{ id: 1.5 }] }],
    ['an attachment id as text', { attachments: [{ id: '3' }] }],
    ['a project id as text', { projet: { id: '9' } }],
  ])('fails as a whole on %s', (_name, json) => {
    // The row is spread after id: 1, so it can replace the valid id; in rows that leave the id
    // alone, the error must come from the member under test.
    expect(() => read({ id: 1, ...json })).toThrow(JsonReadError);
  });

  // The text in technicien is harmless in the first row because the name, id and avatar are all
  // found at the top level, so the nested value is not consulted. Alone, the same text makes the
  // read throw, as the rows above show.
  it.each<[string, JsonObject]>([
    [
      'a technician text when the top-level keys answer',
      { technicien_nom: 'Luc', technicien_id: 3, technicien_avatar: 'a', technicien: 'Luc' },
    ],
    ['a title of any kind', { titre: { a: 1 }, title: [1] }],
    ['unreadable amounts and dates', { total_amount: {}, created_at: [], due_date: 'demain' }],
  ])('does not fail on %s', (_name, json) => {
    expect(() => read({ id: 1, ...json })).not.toThrow();
  });
});

describe('ServiceCall getters', () => {
  // The code is cut after its first hyphen, provided something follows: 'FAC-2024-001' gives
  // '2024-001' and 'A-B-' gives 'B-', but 'ABC-' stays whole. An empty or 'null' code gives way to
  // the numero, shown uncut with its prefix, and after that to the id.
  it.each([
    ['SC-0042', undefined, '0042'],
    ['FAC-2024-001', undefined, '2024-001'],
    ['ABC', undefined, 'ABC'],
    ['ABC-', undefined, 'ABC-'],
    ['INV-', undefined, 'INV-'],
    ['-12', undefined, '12'],
    ['A-B-', undefined, 'B-'],
    ['', 'AS-3302', 'AS-3302'],
    ['null', 'AS-3302', 'AS-3302'],
    [undefined, 'null', '9'],
    [undefined, undefined, '9'],
  ])('displayNumero of code %j and numero %j is %j', (code, numero, expected) => {
    expect(read({ id: 9, code, numero }).displayNumero).toBe(expected);
  });

  // The separator appears only when both parts have text, and 'null' counts as no text, so no
  // stray ' - ' is left over.
  it.each([
    ['Garage Roy', 'Pierre Roy', 'Garage Roy - Pierre Roy'],
    ['Garage Roy', '', 'Garage Roy'],
    ['null', 'Pierre Roy', 'Pierre Roy'],
    [undefined, undefined, ''],
  ])('displayName of %j and %j is %j', (entreprise, nom, expected) => {
    expect(read({ id: 1, client_entreprise: entreprise, client_nom: nom }).displayName).toBe(expected);
  });

  // Capitals keep their accents: 'complété' becomes 'COMPLÉTÉ'.
  it.each([
    ['complété', 'COMPLÉTÉ'],
    ['En cours', 'EN COURS'],
    ['', ''],
  ])('statutLabel of %j is %j', (statut, expected) => {
    expect(read({ id: 1, statut }).statutLabel).toBe(expected);
  });

  // Order of precedence is all employees, then a non-empty team, then the technician, then the
  // unassigned label. The length of the team decides, not its names: [{ name: '' }] yields '' even
  // with technician 'T', whereas [] moves on to 'T'.
  it.each<[string, JsonObject, string]>([
    ['all employees first', { tous_employes: 1, team: [{ name: 'A' }] }, 'Tous'],
    ['the team names', { team: [{ name: 'A' }, { name: 'B' }], technicien_nom: 'T' }, 'A, B'],
    ['empty and absent names dropped', { team: [{ name: 'A' }, { name: '' }, { id: 3 }] }, 'A'],
    ['a team without names', { team: [{ name: '' }], technicien_nom: 'T' }, ''],
    ['an empty team falls to the technician', { team: [], technicien_nom: 'T' }, 'T'],
    ['nobody', { team: [] }, 'Non assigné'],
  ])('assignedToDisplay: %s', (_name, json, expected) => {
    expect(read({ id: 1, ...json }).assignedToDisplay).toBe(expected);
  });

  // Document types compare exactly, so 'Soumission' is neither a quote nor an invoice, while the
  // statuses below accept several casings.
  it.each([
    ['soumission', true, false],
    ['facture', false, true],
    ['Soumission', false, false],
    ['appel_service', false, false],
  ])('document type %j: quote %s, invoice %s', (type, soumission, facture) => {
    const call = read({ id: 1, document_type: type });
    expect([call.isSoumission, call.isFacture]).toEqual([soumission, facture]);
  });

  // Limits the table to boolean getters, so a misspelled name in a row is a type error and
  // read(...)[predicate] has type boolean.
  type Predicate =
    | 'isEnAttente'
    | 'isAssigne'
    | 'isAccepte'
    | 'isEnRoute'
    | 'isEnCours'
    | 'isApprobation'
    | 'isCompleted';
  const predicates: Array<[Predicate, string[], string[]]> = [
    [
      'isEnAttente',
      ['en attente', 'En attente', 'EN_ATTENTE', 'en_attente'],
      ['en-attente', 'attente', ' en attente'],
    ],
    ['isAssigne', ['assigné', 'Assigné', 'ASSIGNÉ', 'assigne'], ['assignée', 'assigne\u0301']],
    ['isAccepte', ['acceptée', 'Acceptée', 'ACCEPTÉE', 'accepte'], ['accepté', 'Accepté', 'acceptee']],
    ['isEnRoute', ['en route', 'En Route', 'en_route'], ['en-route', 'enroute']],
    [
      'isEnCours',
      ['en cours', 'EN_COURS', 'En cours', 'in_progress', 'eN CoUrS'],
      ['en-cours', 'in progress'],
    ],
    ['isApprobation', ['approbation', 'Approbation'], ['en approbation']],
    [
      'isCompleted',
      ['complété', 'Complété', 'complet', 'terminé', 'TERMINE', 'completed'],
      ['completee', 'complete', 'Complétée', 'termine\u0301'],
    ],
  ];

  it.each(predicates)('%s accepts its forms and refuses the others', (predicate, accepted, refused) => {
    // The second argument of expect is a message, so a failure inside the loop names the statut
    // that caused it.
    for (const statut of accepted) expect(read({ id: 1, statut })[predicate], statut).toBe(true);
    for (const statut of refused) expect(read({ id: 1, statut })[predicate], statut).toBe(false);
  });

  // A call is final through either of two flags, so approbation counts as final without being
  // completed.
  it('counts approbation and completed statuses as final', () => {
    expect(read({ id: 1, statut: 'Approbation' }).isFinal).toBe(true);
    expect(read({ id: 1, statut: 'Terminé' }).isFinal).toBe(true);
    expect(read({ id: 1, statut: 'En cours' }).isFinal).toBe(false);
  });
});
