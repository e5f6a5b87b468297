/*
 * Turns a loosely typed client object from the back office into a read-only value and back into
 * its wire form. The constructor does all the reading: text goes through cleanString, amounts
 * through lenientDouble, and only the id is strict. Absent optional values are undefined in memory
 * and null in the output of toJson. Reading accepts more than writing produces, since some values
 * have a second key on input.
 */
import { Environment } from '../config/Environment';
import { firstPresent, jsonValueText, lenientDouble, strictInt, type JsonObject } from '../utils/json';

/** The value's text; absent when it is absent, empty, "null" or "NULL". */
function cleanString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonValueText(value);
  // Only these exact spellings count as empty. "Null" and a run of blanks stay as text, because
  // nothing is trimmed or lowercased.
  return text === '' || text === 'null' || text === 'NULL' ? undefined : text;
}

/** A client of the business as the back office sends it, read leniently. */
export class Client {
  readonly id: number;
  readonly nomCF: string;
  readonly utilisateursId?: string;
  readonly entreprisesId?: string;
  readonly logo?: string;
  readonly nomEnt?: string;
  readonly emailCF?: string;
  readonly codeCF?: string;
  readonly contact?: string;
  readonly cellulaire?: string;
  readonly type?: string;
  readonly statut?: string;
  /** Dollars. */
  readonly montantTotal?: number;
  readonly montantPayer?: number;
  readonly montantDu?: number;
  readonly isActif: boolean;
  readonly adresse?: string;
  readonly contactSupp?: string;
  readonly commentaire?: string;

  /** Raises only when "id" is present and not an integer. */
  constructor(map: JsonObject) {
    // Keys are tried in the order given. The second user and company keys are the ones toJson
    // writes, so its output can be read back.
    const text = (...keys: string[]) => cleanString(firstPresent(map, ...keys));
    // An absent id becomes 0, so it cannot be told from an id sent as 0.
    this.id = strictInt(map, 'id') ?? 0;
    this.nomCF = text('nomCF') ?? '';
    this.utilisateursId = text('utilisateur_id', 'utilisateurs_id');
    this.entreprisesId = text('entreprise_id', 'entreprises_id');
    this.logo = text('logo');
    this.nomEnt = text('nomEnt');
    this.emailCF = text('emailCF');
    this.codeCF = text('codeCF');
    this.contact = text('contact', 'telephone');
    this.cellulaire = text('cellulaire');
    this.type = text('type');
    this.statut = text('statut');
    this.montantTotal = lenientDouble(map['montantTotal']);
    this.montantPayer = lenientDouble(map['montantPayer']);
    this.montantDu = lenientDouble(map['montantDu']);
    // Anything but the exact text "actif" or the boolean true means inactive: "Actif", 1 and an
    // absent key all give false.
    this.isActif = map['isActif'] === 'actif' || map['isActif'] === true;
    this.adresse = text('adresse');
    this.contactSupp = text('contactSupp');
    this.commentaire = text('commentaire');
  }

  static fromJson(map: JsonObject): Client {
    return new Client(map);
  }

  /** "" without a logo, never the bare site address. */
  get logoUrl(): string {
    // The base address is read at each call, so clients already built follow a change of
    // Environment.
    return this.logo ? `${Environment.baseUrl}/images/logoEntreprise/${this.logo}` : '';
  }

  /** The mobile number is not part of the wire form. */
  toJson(): JsonObject {
    // Null keeps every key in the serialized text, where JSON.stringify would drop an undefined
    // one.
    return {
      id: this.id,
      nomCF: this.nomCF,
      utilisateurs_id: this.utilisateursId ?? null,
      entreprises_id: this.entreprisesId ?? null,
      logo: this.logo ?? null,
      nomEnt: this.nomEnt ?? null,
      emailCF: this.emailCF ?? null,
      codeCF: this.codeCF ?? null,
      contact: this.contact ?? null,
      type: this.type ?? null,
      statut: this.statut ?? null,
      montantTotal: this.montantTotal ?? null,
      montantPayer: this.montantPayer ?? null,
      montantDu: this.montantDu ?? null,
      isActif: this.isActif ? 'actif' : 'inactif',
      adresse: this.adresse ?? null,
      contactSupp: this.contactSupp ?? null,
      commentaire: this.commentaire ?? null,
    };
  }
}
