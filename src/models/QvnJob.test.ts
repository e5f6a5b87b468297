/*
 * Pins down how a job's JSON is decoded: which wrong types must fail the whole job, which values
 * are tolerated, and what dates and status labels look like once read. The cases build their input
 * through one helper that merges a few keys over a minimal valid job, so a failure comes from the
 * keys under test. Strict keys are expected to throw, lenient ones to give undefined or false. The
 * date cases look up their expected text by the device zone they are handed.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '../utils/dateFormat';
import { JsonReadError, type JsonObject } from '../utils/json';
import { describeInZones, type DeviceZone } from '../utils/timeZoneTesting.testing';
import { QvnJob, jobStatusLabel } from './QvnJob';

/**
 * The extra keys are spread last, so a case can override even the id: { id: undefined } replaces
 * 42 and leaves the required id missing.
 */
const job = (extra: JsonObject = {}) => QvnJob.fromJson({ id: 42, ...extra });

describe('QvnJob.fromJson strictness', () => {
  it('reads a full job with its nested records in their order', () => {
    const read = job({
      numero: 'J-0042',
      titre: 'Réfection de toiture',
      statut: 'en_cours',
      statut_label: 'En cours',
      allowed_transitions: ['complete', 'annule'],
      client_id: 7,
      techniciens: [{ id: 3, name: 'Marc', avatar: null, role: 'chef' }],
      lignes: [
        {
          id: null,
          nom: 'Bardeaux',
          quantite: 2,
          prix_unitaire: '45.50',
          total: 91,
          service_id: 9,
          ordre: 2,
        },
        { id: 8, nom: 'Main-d’œuvre', quantite: 1.5, ordre: 1 },
      ],
      notes: [
        {
          id: 1,
          contenu: 'Arrivé',
          user: { id: 101, name: 'Émilie', avatar: 'a.png' },
          created_at: '2025-03-14 08:30:00',
          reponses: [{ id: 2, contenu: 'Ok', reponses: [{ id: 3, contenu: 'Vu' }] }],
        },
      ],
    });
    expect(read.allowedTransitions).toEqual(['complete', 'annule']);
    expect(read.techniciens?.map((t) => t.name)).toEqual(['Marc']);
    // Lines stay in the received order although their ordre values are 2 then 1. The text '45.50'
    // becomes 45.5, and a null id or an absent price becomes undefined.
    expect(read.lignes?.map((l) => [l.id, l.nom, l.quantite, l.prixUnitaire, l.total])).toEqual([
      [undefined, 'Bardeaux', 2, 45.5, 91],
      [8, 'Main-d’œuvre', 1.5, undefined, undefined],
    ]);
    // Two levels of replies under the note show that replies are read recursively.
    expect(read.notes?.[0]?.reponses?.[0]?.reponses?.[0]?.contenu).toBe('Vu');
    expect(read.notes?.[0]?.user?.name).toBe('Émilie');
  });

  // Some rows target keys the model does not keep, such as assigne_a or ordre, because their types
  // are checked too.
  it.each<[string, JsonObject]>([
    ['a text id', { id: '42' }],
    ['no id', { id: undefined }],
    ['a decimal id', { id: 4.5 }],
    ['a text client id', { client_id: '7' }],
    ['a text in assigne_a, never stored', { assigne_a: 'Marc' }],
    ['a number in notes_internes', { notes_internes: 5 }],
    ['a text type_job_id', { type_job_id: '3' }],
    ['a number among the transitions', { allowed_transitions: ['complete', 3] }],
    ['an object for the transitions', { allowed_transitions: { a: 'complete' } }],
    ['a technician without an id', { techniciens: [{ name: 'Marc' }] }],
    ['a line with a text service id', { lignes: [{ nom: 'x', service_id: '9' }] }],
    ['a line with a decimal ordre', { lignes: [{ nom: 'x', ordre: 1.5 }] }],
    ['a number in the lines list', { lignes: [{ nom: 'x' }, 3] }],
    ['an object for the lines', { lignes: { nom: 'x' } }],
    ['a note with a numeric date', { notes: [{ id: 1, created_at: 1710405000 }] }],
    ['a note author without an id', { notes: [{ id: 1, user: { name: 'Émilie' } }] }],
    ['a note author that is a text', { notes: [{ id: 1, user: 'Émilie' }] }],
    [
      'a deep reply without an id',
      { notes: [{ id: 1, reponses: [{ id: 2, reponses: [{ contenu: 'x' }] }] }] },
    ],
    ['a number as the title', { titre: 12 }],
  ])('fails the whole job on %s', (_case, extra) => {
    expect(() => job(extra)).toThrow(JsonReadError);
  });

  // The same number fails inside a note, where the date must be a text.
  it('reads a numeric created_at of the job through its text without failing', () => {
    expect(() => job({ created_at: 1710405000 })).not.toThrow();
  });

  // An empty list must not collapse to undefined, which stands for no list at all.
  it('keeps an empty transitions list', () => {
    expect(job({ allowed_transitions: [] }).allowedTransitions).toEqual([]);
  });
});

describe('QvnJob lenient values', () => {
  // A decimal comma is not understood, so '150,50' gives undefined rather than 150 or an error.
  it.each<[unknown, number | undefined]>([
    [150, 150],
    ['150.50', 150.5],
    ['  99.9 ', 99.9],
    ['150,50', undefined],
    ['beaucoup', undefined],
    [{ montant: 5 }, undefined],
    [null, undefined],
  ])('total_cout %j reads %s', (value, expected) => {
    expect(job({ total_cout: value }).totalCout).toBe(expected);
  });

  // JavaScript has one number type, so 1.0 is the same value as 1. Texts are not converted here,
  // unlike the amounts above.
  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('is_recurrent %j reads %s', (value, expected) => {
    expect(job({ is_recurrent: value }).isRecurrent).toBe(expected);
  });
});

describeInZones('QvnJob dates', (zone) => {
  // In mid-March 12:30 UTC is 08:30 in Toronto, four hours behind, and 21:30 in Tokyo, nine hours
  // ahead. The text without a zone keeps 08:30 in both.
  it.each<[string, Record<DeviceZone, string | undefined>]>([
    ['2025-03-14 08:30:00', { 'America/Toronto': '2025-03-14 08:30', 'Asia/Tokyo': '2025-03-14 08:30' }],
    ['2025-03-14T12:30:00Z', { 'America/Toronto': '2025-03-14 08:30', 'Asia/Tokyo': '2025-03-14 21:30' }],
    ['bientôt', { 'America/Toronto': undefined, 'Asia/Tokyo': undefined }],
  ])('date_prevue %s is shown at the device hour when zoned, as written otherwise', (value, shown) => {
    const date = job({ date_prevue: value }).datePrevue;
    // A missing date short-circuits to undefined, so formatDate is not called and the 'bientôt'
    // row compares undefined with undefined.
    expect(date && formatDate(date, 'yyyy-MM-dd HH:mm')).toBe(shown[zone]);
  });
});

describe('job labels', () => {
  // The last row is a code outside the label table, which must come back unchanged.
  it.each([
    ['planifie', 'Planifié'],
    ['en_route', 'En route'],
    ['en_cours', 'En cours'],
    ['complete', 'Complété'],
    ['annule', 'Annulé'],
    ['reporte', 'Reporté'],
    ['en_attente_piece', 'en_attente_piece'],
  ])('%s is labelled %s', (code, label) => {
    expect(jobStatusLabel(code)).toBe(label);
  });
});
