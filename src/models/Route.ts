/*
 * Decodes delivery-style routes from back office JSON and writes them back as JSON. A route reads
 * its status, its users and its stops; a stop in turn reads its own status and its document with
 * the client. The small readers at the top set the tolerance of each key: some accept any value as
 * text, others throw, and a throw at any depth abandons the whole route. Labels and colours are
 * settled once while decoding, so the getters merely compare or join stored values. Writing
 * flattens a status to its id, so the output is not a mirror of the input.
 */
import {
  isJsonObject,
  jsonValueText,
  JsonReadError,
  parseDecimalText,
  strictBool,
  strictInt,
  strictObject,
  strictString,
  strictTruncated,
  type JsonObject,
} from '../utils/json';
import { readWireDate, writeWireDate } from './wireDates';

// ---- value readers ----

/** Absent, null, "", "null" and "NULL" are none; any other value is taken as its text. */
function readText(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  const text = jsonValueText(v);
  return text === '' || text === 'null' || text === 'NULL' ? undefined : text;
}

/**
 * A value of any type is tried through its text. Absent and null are told apart from an unreadable
 * value nowhere later: a missing result is simply undefined.
 */
function readDate(map: JsonObject, key: string): Date | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : readWireDate(jsonValueText(v));
}

/**
 * Writes null for a missing date so that the key survives; JSON.stringify would drop a key holding
 * undefined.
 */
function writeDate(date: Date | undefined): string | null {
  return date ? writeWireDate(date) : null;
}

/**
 * Absent or null means no value, but a text that is present must be a number: '45.5' gives 45.5,
 * while '' and 'N/A' throw. A coordinate is thus either usable or missing.
 */
function readDecimal(map: JsonObject, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return v;
  const value = parseDecimalText(jsonValueText(v));
  if (value === undefined) throw new JsonReadError(`"${key}" is not a decimal number`);
  return value;
}

function readLenientBool(map: JsonObject, key: string): boolean {
  const v = map[key];
  if (typeof v === 'boolean') return v;
  // Non-zero whole numbers count as true, so 2 is true and 1.5 is false.
  if (typeof v === 'number') return Number.isInteger(v) && v !== 0;
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return false;
}

/**
 * Keeps the order of the elements. Absent or null gives undefined, an empty list stays empty, and
 * one element of another kind throws for the whole list.
 */
function readObjectList<T>(map: JsonObject, key: string, read: (o: JsonObject) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(`"${key}" is not a list`);
  return v.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError(`"${key}" holds an element that is not an object`);
    return read(element);
  });
}

/** The first of `keys` present and not null; it must be a text. */
function firstStrictText(map: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    // The search stops at the first hit, so the type of a later key goes unchecked once an earlier
    // one has a value. An empty text is a hit as well.
    const v = strictString(map, key);
    if (v !== undefined) return v;
  }
  return undefined;
}

// ---- statuses ----

const GREY = 0xff95a5a6;
/**
 * The opaque ARGB number that parseColor would return for "#3498DB".
 */
const BLUE = 0xff3498db;
const GREEN = 0xff27ae60;
const RED = 0xffe74c3c;

/**
 * `compared` must be lower case and without outer spaces, because the incoming label is brought to
 * that form before the comparison; `kept` is the spelling stored and shown.
 */
interface CanonicalStatus {
  compared: string;
  kept: string;
  color: number;
}

/**
 * Labels for whole routes, in the feminine. They are not interchangeable with those of the stops:
 * 'complétée' matches here, 'complété' does not.
 */
const ROUTE_STATUSES: CanonicalStatus[] = [
  { compared: 'planifié', kept: 'Planifié', color: GREY },
  { compared: 'en cours', kept: 'En cours', color: BLUE },
  { compared: 'complétée', kept: 'Complétée', color: GREEN },
  { compared: 'non complétée', kept: 'Non complétée', color: RED },
];

/**
 * The lower-case forms are also what the RouteStepStatus getters compare with, so a changed
 * spelling must be changed there too.
 */
const STEP_STATUSES: CanonicalStatus[] = [
  { compared: 'planifié', kept: 'Planifié', color: GREY },
  { compared: 'en route', kept: 'En route', color: BLUE },
  { compared: 'en cours', kept: 'En cours', color: BLUE },
  { compared: 'annulé', kept: 'Annulé', color: RED },
  { compared: 'complété', kept: 'Complété', color: GREEN },
];

/** "#RRGGBB" (or 8 digits with the opacity first) as ARGB; a text without "#" is read as a decimal number. */
function parseColor(text: string): number {
  // '#2C3E50' becomes '0xFF2C3E50', which is opaque. '#802C3E50' becomes '0xFF802C3E50', ten
  // digits whose extra FF is cut off at the end.
  const literal = text.replace('#', '0xFF').trim();
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]{1,16})$/.exec(literal);
  const dec = /^[+-]?\d{1,19}$/.exec(literal);
  if (!hex && !dec) return GREY;
  // BigInt keeps up to sixteen hex digits exact, beyond what a number can hold. The sign is
  // applied apart for hex because BigInt rejects a text such as '-0x1'.
  const value = hex ? BigInt(`0x${hex[2] ?? ''}`) * (hex[1] === '-' ? -1n : 1n) : BigInt(literal);
  // Keeps the low 32 bits: 0xFF802C3E50 becomes 0x802C3E50, and a negative value wraps round to a
  // positive one.
  return Number(BigInt.asUintN(32, value));
}

/** A status as the back office labels and colours it, its label made canonical. */
abstract class LabelledStatus {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly color: number,
  ) {}
}

/**
 * Returns id, label and colour in the order of the LabelledStatus constructor, into which both
 * subclasses spread them.
 */
function readStatus(map: JsonObject | undefined, canon: CanonicalStatus[]): [number, string, number] {
  // No status at all counts as planned, which makes a stop without one pending.
  if (!map) return [0, 'Planifié', GREY];
  const label = strictString(map, 'label');
  const colorText = strictString(map, 'color');
  // Case and outer spaces are ignored: '  En Cours ' finds 'en cours' and is stored as 'En cours'.
  const match = canon.find((c) => c.compared === (label ?? '').toLowerCase().trim());
  // An unknown label is kept exactly as received. A colour that was sent wins over the one in the
  // table, even when it is unreadable and turns grey.
  return [
    strictInt(map, 'id') ?? 0,
    match?.kept ?? label ?? 'Planifié',
    colorText === undefined ? (match?.color ?? GREY) : parseColor(colorText),
  ];
}

export class RouteStatus extends LabelledStatus {
  static fromJson(map: JsonObject | undefined | null): RouteStatus {
    return new RouteStatus(...readStatus(map ?? undefined, ROUTE_STATUSES));
  }
}

export class RouteStepStatus extends LabelledStatus {
  static fromJson(map: JsonObject | undefined | null): RouteStepStatus {
    return new RouteStepStatus(...readStatus(map ?? undefined, STEP_STATUSES));
  }

  /**
   * Compares without trimming, which is enough for known labels since they were made canonical on
   * decoding. An unknown one such as 'Livré' answers false to every getter below, so a stop may
   * have no state at all.
   */
  private is(label: string): boolean {
    return this.label.toLowerCase() === label;
  }
  get isPending(): boolean {
    return this.is('planifié');
  }
  get isInRoute(): boolean {
    return this.is('en route');
  }
  get isInProgress(): boolean {
    return this.is('en cours');
  }
  get isCompleted(): boolean {
    return this.is('complété');
  }
  get isCancelled(): boolean {
    return this.is('annulé');
  }
}

// ---- people and documents ----

export class RouteUtilisateur {
  constructor(
    readonly id: number,
    readonly nom: string | undefined,
    readonly prenom: string | undefined,
    readonly avatar: string | undefined,
  ) {}

  static fromJson(map: JsonObject): RouteUtilisateur {
    return new RouteUtilisateur(
      strictInt(map, 'id') ?? 0,
      strictString(map, 'nom'),
      strictString(map, 'prenom'),
      strictString(map, 'avatar'),
    );
  }

  /**
   * First name then last name when both exist, otherwise whichever exists, otherwise the id: { id:
   * 7 } gives 'Utilisateur 7'.
   */
  get displayName(): string {
    if (this.prenom !== undefined && this.nom !== undefined) return `${this.prenom} ${this.nom}`;
    return this.prenom ?? this.nom ?? `Utilisateur ${this.id}`;
  }

  toJson(): JsonObject {
    return { id: this.id, nom: this.nom ?? null, prenom: this.prenom ?? null, avatar: this.avatar ?? null };
  }
}

export class RouteStepClient {
  constructor(
    readonly id: number,
    readonly nomCF: string | undefined,
    readonly nomEnt: string | undefined,
    readonly telephone: string | undefined,
    readonly email: string | undefined,
  ) {}

  /**
   * Several spellings of a key are accepted, the first listed taking precedence: 'contact' is
   * consulted when 'telephone' is absent or null.
   */
  static fromJson(map: JsonObject): RouteStepClient {
    return new RouteStepClient(
      strictInt(map, 'id') ?? 0,
      firstStrictText(map, 'nom_cf', 'nomCF'),
      firstStrictText(map, 'nom_entreprise', 'nomEnt'),
      firstStrictText(map, 'telephone', 'contact'),
      firstStrictText(map, 'email', 'email_cf', 'emailCF'),
    );
  }

  get displayName(): string {
    // The company test is on truthiness, so an empty company name is passed over. The personal
    // name below is replaced only when undefined, so an empty one is displayed as empty.
    if (this.nomEnt) return this.nomCF ? `${this.nomEnt} - ${this.nomCF}` : this.nomEnt;
    return this.nomCF ?? 'Client';
  }
}

function readClient(map: JsonObject): RouteStepClient | undefined {
  const client = strictObject(map, 'client');
  return client ? RouteStepClient.fromJson(client) : undefined;
}

export class RouteStepInvoice {
  constructor(
    readonly id: number,
    readonly client: RouteStepClient | undefined,
  ) {}

  static fromJson(map: JsonObject): RouteStepInvoice {
    // Checked for its type and not kept.
    strictString(map, 'document_type');
    return new RouteStepInvoice(strictInt(map, 'id') ?? 0, readClient(map));
  }
}

/** The stop's document: "invoice", else built from "document" and the stop's own "client". */
function readInvoice(map: JsonObject): RouteStepInvoice | undefined {
  // A present invoice settles the matter: its client is the one nested inside it, and the stop's
  // own "document" and "client" are not looked at.
  const invoice = strictObject(map, 'invoice');
  if (invoice) return RouteStepInvoice.fromJson(invoice);
  const document = strictObject(map, 'document');
  const hasClient = map['client'] !== undefined && map['client'] !== null;
  // Either part is enough. With a client alone the id becomes 0, so an id of 0 can mean that no
  // document was named.
  if (!document && !hasClient) return undefined;
  if (document) strictString(document, 'type');
  return new RouteStepInvoice((document ? strictInt(document, 'id') : undefined) ?? 0, readClient(map));
}

// ---- stops and routes ----

function duration(start: Date | undefined, end: Date | undefined): number | undefined {
  // Both dates are needed; the result is in milliseconds and turns negative when the end comes
  // before the start.
  return start && end ? end.getTime() - start.getTime() : undefined;
}

export class RouteStep {
  /**
   * Positional, with long runs of optional texts and dates: two swapped neighbours still compile.
   * fromJson passes its values in exactly this order.
   */
  constructor(
    readonly id: number,
    readonly routeId: number,
    readonly order: number,
    readonly factureSoumissionId: number | undefined,
    readonly fullAddress: string | undefined,
    readonly line1: string | undefined,
    readonly ville: string | undefined,
    readonly province: string | undefined,
    readonly codePostal: string | undefined,
    readonly addressGeolocLat: number | undefined,
    readonly addressGeolocLng: number | undefined,
    readonly status: RouteStepStatus,
    readonly heureDebut: string | undefined,
    readonly heureFin: string | undefined,
    readonly note: string | undefined,
    readonly noteLivreur: string | undefined,
    readonly signatureRequired: boolean,
    readonly proofImage: string | undefined,
    readonly completedAt: Date | undefined,
    readonly travelStartTime: Date | undefined,
    readonly travelEndTime: Date | undefined,
    readonly serviceStartTime: Date | undefined,
    readonly serviceEndTime: Date | undefined,
    readonly createdAt: Date | undefined,
    readonly updatedAt: Date | undefined,
    readonly signatureUrl: string | undefined,
    readonly signatureName: string | undefined,
    readonly jobId: number | undefined,
    readonly invoice: RouteStepInvoice | undefined,
  ) {}

  /** Raises a JsonReadError on a value of the wrong kind. */
  static fromJson(map: JsonObject): RouteStep {
    // Ids and order are strict whole numbers with 0 as default, whereas texts accept any value.
    // The address takes the first usable of three keys, and as readText treats '' as none, an
    // empty full_address lets 'adresse' be tried.
    return new RouteStep(
      strictInt(map, 'id') ?? 0,
      strictInt(map, 'route_id') ?? 0,
      strictInt(map, 'order') ?? 0,
      strictInt(map, 'facture_soumission_id'),
      readText(map, 'full_address') ?? readText(map, 'adresse') ?? readText(map, 'address'),
      readText(map, 'line1'),
      readText(map, 'ville'),
      readText(map, 'province'),
      readText(map, 'code_postal'),
      readDecimal(map, 'address_geoloc_lat'),
      readDecimal(map, 'address_geoloc_lng'),
      RouteStepStatus.fromJson(strictObject(map, 'status')),
      readText(map, 'heure_debut'),
      readText(map, 'heure_fin'),
      readText(map, 'note'),
      readText(map, 'note_livreur'),
      readLenientBool(map, 'signature_required'),
      readText(map, 'proof_image'),
      readDate(map, 'completed_at'),
      readDate(map, 'travel_start_time'),
      readDate(map, 'travel_end_time'),
      readDate(map, 'service_start_time'),
      readDate(map, 'service_end_time'),
      readDate(map, 'created_at'),
      readDate(map, 'updated_at'),
      readText(map, 'signature_url'),
      readText(map, 'signature_name'),
      strictInt(map, 'qvn_job_id'),
      readInvoice(map),
    );
  }

  get isPending(): boolean {
    return this.status.isPending;
  }
  get isInRoute(): boolean {
    return this.status.isInRoute;
  }
  get isInProgress(): boolean {
    return this.status.isInProgress;
  }
  get isCompleted(): boolean {
    return this.status.isCompleted;
  }
  get isCancelled(): boolean {
    return this.status.isCancelled;
  }

  get displayAddress(): string {
    if (this.fullAddress) return this.fullAddress;
    // Empty parts are removed before joining, so a stop with just a town and a province gives
    // 'Laval, QC' without stray commas.
    return [this.line1, this.ville, this.province, this.codePostal].filter((p) => p).join(', ');
  }

  /** Milliseconds, or undefined when a time is missing; a negative difference is kept. */
  get travelDuration(): number | undefined {
    return duration(this.travelStartTime, this.travelEndTime);
  }

  get serviceDuration(): number | undefined {
    return duration(this.serviceStartTime, this.serviceEndTime);
  }

  /**
   * 'Client' stands in when the stop has no document or the document has no client.
   */
  get clientName(): string {
    return this.invoice?.client?.displayName ?? 'Client';
  }

  /**
   * Optional values are written as null instead of being left out, so the keys remain after
   * JSON.stringify. The status goes out as status_id alone, without label or colour.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      route_id: this.routeId,
      order: this.order,
      facture_soumission_id: this.factureSoumissionId ?? null,
      qvn_job_id: this.jobId ?? null,
      full_address: this.fullAddress ?? null,
      line1: this.line1 ?? null,
      ville: this.ville ?? null,
      province: this.province ?? null,
      code_postal: this.codePostal ?? null,
      address_geoloc_lat: this.addressGeolocLat ?? null,
      address_geoloc_lng: this.addressGeolocLng ?? null,
      status_id: this.status.id,
      heure_debut: this.heureDebut ?? null,
      heure_fin: this.heureFin ?? null,
      note: this.note ?? null,
      note_livreur: this.noteLivreur ?? null,
      signature_required: this.signatureRequired,
      proof_image: this.proofImage ?? null,
      completed_at: writeDate(this.completedAt),
      travel_start_time: writeDate(this.travelStartTime),
      travel_end_time: writeDate(this.travelEndTime),
      service_start_time: writeDate(this.serviceStartTime),
      service_end_time: writeDate(this.serviceEndTime),
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/** A planned tour of stops for a day, as the back office sends it. */
export class Route {
  constructor(
    readonly id: number,
    readonly nom: string,
    readonly reference: string | undefined,
    readonly description: string | undefined,
    readonly scheduledOn: Date | undefined,
    readonly status: RouteStatus,
    readonly statusColor: string | undefined,
    readonly utilisateurs: RouteUtilisateur[] | undefined,
    readonly steps: RouteStep[] | undefined,
    readonly stepsTotal: number | undefined,
    readonly isToday: boolean,
    readonly createdAt: Date | undefined,
    readonly updatedAt: Date | undefined,
  ) {}

  /** Raises a JsonReadError on a value of the wrong kind anywhere in the route. */
  static fromJson(map: JsonObject): Route {
    // Read apart because it is used twice: once for the decoded status, and once for its colour
    // text, kept unparsed in statusColor next to the number in status.color.
    const status = strictObject(map, 'status');
    return new Route(
      strictInt(map, 'id') ?? 0,
      readText(map, 'nom') ?? '',
      readText(map, 'reference'),
      readText(map, 'description'),
      readDate(map, 'scheduled_on'),
      RouteStatus.fromJson(status),
      status ? strictString(status, 'color') : undefined,
      readObjectList(map, 'utilisateurs', (o) => RouteUtilisateur.fromJson(o)),
      readObjectList(map, 'steps', (o) => RouteStep.fromJson(o)),
      strictTruncated(map, 'steps_total'),
      strictBool(map, 'is_today') ?? false,
      readDate(map, 'created_at'),
      readDate(map, 'updated_at'),
    );
  }

  /** Decodes the object elements of a list, in order, skipping the others. */
  static listFromJson(list: readonly unknown[]): Route[] {
    // Skipping applies to elements that are not objects. An object with a wrong value inside still
    // throws, and then no route of the list is returned.
    return list.filter(isJsonObject).map((e) => Route.fromJson(e));
  }

  get utilisateursNames(): string {
    return (this.utilisateurs ?? []).map((u) => u.displayName).join(', ');
  }

  /**
   * An empty reference also falls back to the id, as the test is on truthiness.
   */
  get displayReference(): string {
    return this.reference ? this.reference : String(this.id);
  }

  /**
   * Users and stops are written through their own toJson. An absent list becomes null and an empty
   * one stays empty, which keeps the distinction made on reading.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nom: this.nom,
      reference: this.reference ?? null,
      description: this.description ?? null,
      scheduled_on: writeDate(this.scheduledOn),
      status_id: this.status.id,
      utilisateurs: this.utilisateurs?.map((u) => u.toJson()) ?? null,
      steps: this.steps?.map((s) => s.toJson()) ?? null,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}
