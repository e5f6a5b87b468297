/*
 * Turns the JSON of a job into an immutable-by-type object, with its technicians, lines and nested
 * notes. Decoding starts at the job and goes down through the list reader, which hands each
 * element to the reader of its own class; an error thrown at any depth climbs out uncaught, so no
 * partial job is ever returned. Keys that the model drops are still read, purely for their type
 * check. Amounts, job dates and flags take the tolerant path and end as undefined or false instead
 * of throwing. A separate table gives status codes their French labels.
 */
import {
  JsonReadError,
  isJsonObject,
  jsonValueText,
  lenientDouble,
  requiredInt,
  strictInt,
  strictList,
  strictObject,
  strictString,
  strictStringList,
  type JsonObject,
} from '../utils/json';
import { readWireDate } from './wireDates';
import { ownValue } from '../utils/ownKeys';

// Jobs are read strictly on types: a wrong type anywhere, kept key or not, fails the whole job.
// Money, quantities and dates are lenient and never fail.

function flag(v: unknown): boolean {
  // Strict comparison without conversion: the texts '1' and 'true' give false, as do 0 and an
  // absent key.
  return v === true || v === 1;
}

/** Null gives none; any other value through its text, as an ISO-8601 date or date-time. */
function parseDate(v: unknown): Date | undefined {
  if (v === undefined || v === null) return undefined;
  // Going through the text lets a number such as 1710405000 arrive here without failing the job. A
  // text that is no date, such as 'bientôt', leaves the field undefined.
  return readWireDate(jsonValueText(v));
}

/**
 * Reads a list of objects in its received order. An absent list stays undefined and an empty one
 * stays empty, so callers can tell them apart. The reader is called as a plain function, without
 * its class as `this`; the fromJson methods passed here must therefore name their class
 * explicitly.
 */
function objectList<T>(obj: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const list = strictList(obj, key);
  if (list === undefined) return undefined;
  return list.map((item) => {
    // One bad element rejects the whole list: [{ nom: 'x' }, 3] reads the first line, then throws
    // on 3.
    if (!isJsonObject(item)) throw new JsonReadError(`"${key}" is not a list of objects`);
    return read(item);
  });
}

/** A note's date must be a text, unlike the job's own dates. */
function textDate(obj: JsonObject, key: string): Date | undefined {
  // The type is strict but the content is not: a number throws here, while a text that cannot be
  // read as a date gives undefined.
  const text = strictString(obj, key);
  return text === undefined ? undefined : readWireDate(text);
}

/** The id and name of a person, with the texts the app reads and does not keep. */
function idAndName(json: JsonObject, unkeptTexts: string[]): [number, string | undefined] {
  // The pair comes back in the order of the constructors of JobTechnicien and JobNoteUser, which
  // spread it straight into their parameters. Changing one order means changing the others.
  const id = requiredInt(json, 'id');
  const name = strictString(json, 'name');
  // The results are dropped on purpose; the calls matter because they throw on a wrong type.
  // Without them a numeric avatar would go unnoticed.
  for (const key of unkeptTexts) strictString(json, key);
  return [id, name];
}

export class JobTechnicien {
  private constructor(
    readonly id: number,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonObject): JobTechnicien {
    // The private constructor leaves this method as the way to obtain an instance, so the id has
    // been checked.
    return new JobTechnicien(...idAndName(json, ['avatar', 'role']));
  }
}

export class JobNoteUser {
  private constructor(
    readonly id: number,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonObject): JobNoteUser {
    return new JobNoteUser(...idAndName(json, ['avatar']));
  }
}

export class JobNoteItem {
  private constructor(
    readonly id: number,
    readonly contenu: string | undefined,
    readonly source: string | undefined,
    readonly user: JobNoteUser | undefined,
    readonly createdAt: Date | undefined,
    readonly reponses: JobNoteItem[] | undefined,
  ) {}

  /**
   * Recursive through "reponses": a note with id 1 can hold reply 2, which holds reply 3, each
   * read by this same method. An id missing at the deepest level therefore fails the whole job.
   */
  static fromJson(json: JsonObject): JobNoteItem {
    const id = requiredInt(json, 'id');
    const contenu = strictString(json, 'contenu');
    const source = strictString(json, 'source');
    const user = strictObject(json, 'user');
    const createdAt = textDate(json, 'created_at');
    const reponses = objectList(json, 'reponses', JobNoteItem.fromJson);
    // An absent author stays undefined, but an author object that is present must carry an id.
    return new JobNoteItem(id, contenu, source, user && JobNoteUser.fromJson(user), createdAt, reponses);
  }
}

export class JobLine {
  private constructor(
    readonly id: number | undefined,
    readonly nom: string | undefined,
    readonly description: string | undefined,
    readonly quantite: number | undefined,
    readonly prixUnitaire: number | undefined,
    readonly total: number | undefined,
  ) {}

  static fromJson(json: JsonObject): JobLine {
    // Unlike notes and technicians, a line may lack an id: null gives undefined and the line is
    // kept.
    const id = strictInt(json, 'id');
    const nom = strictString(json, 'nom');
    const description = strictString(json, 'description');
    // Both calls are type checks with no stored result. The value of ordre does not sort anything:
    // lines with ordre 2 then 1 stay in that sequence.
    strictInt(json, 'service_id');
    strictInt(json, 'ordre');
    // Amounts cannot fail the line: '45.50' becomes 45.5 and an absent total becomes undefined.
    return new JobLine(
      id,
      nom,
      description,
      lenientDouble(json['quantite']),
      lenientDouble(json['prix_unitaire']),
      lenientDouble(json['total']),
    );
  }
}

/** A field job of the back office, as its jobs interface sends it. */
export class QvnJob {
  /**
   * Parameters are positional and many neighbours share a type, so swapping two texts or two dates
   * compiles without an error. Keep this order identical to the call in fromJson.
   */
  private constructor(
    readonly id: number,
    readonly numero: string | undefined,
    readonly titre: string | undefined,
    readonly statut: string | undefined,
    readonly statutLabel: string | undefined,
    readonly statutColor: string | undefined,
    readonly allowedTransitions: string[] | undefined,
    readonly clientId: number | undefined,
    readonly clientNom: string | undefined,
    readonly clientEntreprise: string | undefined,
    readonly clientTelephone: string | undefined,
    readonly clientEmail: string | undefined,
    readonly adresse: string | undefined,
    readonly technicienNom: string | undefined,
    readonly typeJobNom: string | undefined,
    readonly typeJobCouleur: string | undefined,
    readonly datePrevue: Date | undefined,
    readonly datePrevueFin: Date | undefined,
    readonly dateDebutReel: Date | undefined,
    readonly dateFinReel: Date | undefined,
    readonly createdAt: Date | undefined,
    readonly description: string | undefined,
    readonly notesTechnicien: string | undefined,
    readonly isFacturable: boolean,
    readonly isRecurrent: boolean,
    readonly techniciens: JobTechnicien[] | undefined,
    readonly lignes: JobLine[] | undefined,
    readonly notes: JobNoteItem[] | undefined,
    readonly factureId: number | undefined,
    readonly totalCout: number | undefined,
  ) {}

  /** Raises a `JsonReadError` when any key, kept or not, nested or not, has the wrong type. */
  static fromJson(json: JsonObject): QvnJob {
    const text = (key: string) => strictString(json, key);
    // The id is the one key a job cannot do without; the other keys may be absent.
    const id = requiredInt(json, 'id');
    const numero = text('numero');
    const titre = text('titre');
    const statut = text('statut');
    const statutLabel = text('statut_label');
    const statutColor = text('statut_color');
    const allowedTransitions = strictStringList(json, 'allowed_transitions');
    const clientId = strictInt(json, 'client_id');
    const clientNom = text('client_nom');
    const clientEntreprise = text('client_entreprise');
    const clientTelephone = text('client_telephone');
    const clientEmail = text('client_email');
    const adresse = text('adresse');
    const technicienNom = text('technicien_nom');
    const typeJobNom = text('type_job_nom');
    const typeJobCouleur = text('type_job_couleur');
    const description = text('description');
    const notesTechnicien = text('notes_technicien');
    const techniciens = objectList(json, 'techniciens', JobTechnicien.fromJson);
    const lignes = objectList(json, 'lignes', JobLine.fromJson);
    const notes = objectList(json, 'notes', JobNoteItem.fromJson);
    const factureId = strictInt(json, 'facture_id');
    // Checked and then discarded: a text in type_job_id fails the job although no field holds it.
    // The next call does the same for the internal notes.
    for (const key of ['assigne_a', 'type_job_id', 'appel_service_id', 'job_parent_id']) strictInt(json, key);
    text('notes_internes');
    // The strict values are already in hand at this point. What is still read inside the call is
    // lenient, so it yields undefined or false on bad content.
    return new QvnJob(
      id,
      numero,
      titre,
      statut,
      statutLabel,
      statutColor,
      allowedTransitions,
      clientId,
      clientNom,
      clientEntreprise,
      clientTelephone,
      clientEmail,
      adresse,
      technicienNom,
      typeJobNom,
      typeJobCouleur,
      parseDate(json['date_prevue']),
      parseDate(json['date_prevue_fin']),
      parseDate(json['date_debut_reel']),
      parseDate(json['date_fin_reel']),
      parseDate(json['created_at']),
      description,
      notesTechnicien,
      flag(json['is_facturable']),
      flag(json['is_recurrent']),
      techniciens,
      lignes,
      notes,
      factureId,
      lenientDouble(json['total_cout']),
    );
  }
}

/** The six status codes of the back office with their French labels. */
export const JOB_STATUS_LABELS: Readonly<Record<string, string>> = {
  planifie: 'Planifié',
  en_route: 'En route',
  en_cours: 'En cours',
  complete: 'Complété',
  annule: 'Annulé',
  reporte: 'Reporté',
};

/** A known code's label; any other code is its own label. */
export function jobStatusLabel(code: string): string {
  // An unlisted code such as 'en_attente_piece' has no entry, so the fallback returns it and the
  // caller still has a text to show.
  return ownValue(JOB_STATUS_LABELS, code) ?? code;
}
