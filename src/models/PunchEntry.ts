/*
 * Models one time-sheet entry and converts it between a SQLite row, the back office's JSON and the
 * fields that screens read. The row and JSON readers check each value's kind through small helpers
 * and end in the constructor, which fills the defaults; `toMap` and `toJson` write the entry out
 * and share one position fall-back. Fields are read-only, so a change goes through `copyWith`,
 * which builds a new entry. Worked time is computed from clock texts in whole minutes and returned
 * as decimal hours, apart from the stored `total`. The zone test also writes log lines.
 */
import { logLine } from '../platform/logger/logger';
import type { SqlRow, SqlValue } from '../platform/sqlite/SqlDatabase';
import { columnValuesOf, type ColumnValues } from '../platform/sqlite/rowSetReader';
import { formatLocalIsoMillis, parseDateTime } from '../utils/dates';
import { readStoredDateTime } from '../utils/storedDateTime';
import {
  firstPresent,
  isJsonObject,
  jsonValueText,
  JsonReadError,
  parseDecimalText,
  parseIntText,
  strictInt,
  strictNumber,
  strictObject,
  strictString,
  tryParseJson,
  type JsonObject,
} from '../utils/json';
import { calculateDistance, WorkLocation, type ProjetId } from './Projet';

/** Yes, no, or unknown (null). */
export type TriState = boolean | null;

/** Fields every new entry must supply (null allowed where the type says so). */
export interface PunchEntryRequired {
  employeId: number;
  dateProjet: string;
  /**
   * Start as clock text. `readsAsOpen` compares it with `finTravaux` character by character, so
   * 08:00 and 08:00:00 count as different there.
   */
  departBureau: string;
  /**
   * Lunch as a duration text, deducted by `calculateNetTotal` only from 5 gross hours.
   */
  diner: string;
  facturable: boolean;
  description: string | null;
  /**
   * Text or number when read from JSON, but text once it has been through a row: 11 comes back as
   * "11". Compare ids with that in mind.
   */
  projetId: ProjetId | null;
  projetNom: string | null;
  serviceId: number | null;
  serviceNom: string | null;
  latitudeIn: number | null;
  longitudeIn: number | null;
  addressIn: string | null;
  /**
   * Current position. When null, `toMap` and `toJson` write the start's value in its place.
   */
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  inZoneIn: TriState;
  projetLatitude: number | null;
  projetLongitude: number | null;
  /**
   * Radius in metres, compared directly with the computed distance. The project has a zone only if
   * this and both coordinates are present.
   */
  projetRayon: number | null;
}

/** Fields with a default. */
export interface PunchEntryOptional {
  /**
   * Key of the local row; null for an entry built by `fromJson`.
   */
  id: number | null;
  /**
   * The back office's id for the entry, kept apart from the local `id`.
   */
  serverId: number | null;
  retourBureau: string | null;
  finTravaux: string | null;
  /**
   * Stored decimal hours. Nothing in this class recomputes it, so code that changes an end time
   * must supply the matching total. A total of 24 or more also makes an end equal to the start
   * count as closed.
   */
  total: number;
  pause: string;
  latitudeOut: number | null;
  longitudeOut: number | null;
  addressOut: string | null;
  /**
   * Null means not known, which is different from false for outside the zone.
   */
  inZoneOut: TriState;
  defaultWorkLocation: WorkLocation | null;
  isSynced: boolean;
  createdAt: Date;
  updatedAt: Date | null;
}

/**
 * Defaulted fields may be left out; the constructor fills them in.
 */
export type PunchEntryInit = PunchEntryRequired & Partial<PunchEntryOptional>;

/** What `copyWith` may replace; an absent or null value keeps the current one. */
export interface PunchEntryChanges {
  addressOut?: string | null;
  departBureau?: string | null;
  description?: string | null;
  diner?: string | null;
  facturable?: boolean | null;
  finTravaux?: string | null;
  id?: number | null;
  inZoneOut?: TriState;
  isSynced?: boolean | null;
  latitudeOut?: number | null;
  longitudeOut?: number | null;
  pause?: string | null;
  retourBureau?: string | null;
  total?: number | null;
  updatedAt?: Date | null;
}

// ---- clock times and durations ----

/** Hours and minutes of a clock time ("HH:mm", seconds ignored); undefined when unreadable. */
export function clockMinutes(time: string): number | undefined {
  // "08:00:59" gives 480, as parts after the second are not looked at. "8h00" has no colon, so it
  // is a single part and unreadable.
  const parts = time.split(':');
  if (parts.length < 2) return undefined;
  const hours = parseIntText(parts[0] ?? '');
  const minutes = parseIntText(parts[1] ?? '');
  if (hours === undefined || minutes === undefined) return undefined;
  return hours * 60 + minutes;
}

/** Hours of a duration text ("HH:mm" or decimal hours); 0 when unreadable. */
function durationToHours(text: string): number {
  // The colon decides the format: "00:30" and "0.5" both give 0.5.
  if (text.includes(':')) {
    const parts = text.split(':');
    const hours = parseIntText(parts[0] ?? '');
    const minutes = parseIntText(parts[1] ?? '');
    // One unreadable half voids the whole duration, unlike `parseTotal`, which keeps the readable
    // hours.
    if (hours === undefined || minutes === undefined) return 0;
    return hours + minutes / 60;
  }
  return parseDecimalText(text) ?? 0;
}

const MINUTES_PER_DAY = 24 * 60;

/**
 * Hours to take off for a lunch or break. Empty text and "00:00" are settled without parsing, and
 * unreadable text also deducts 0, so a bad duration never makes the net NaN.
 */
function deductionHours(duration: string): number {
  return duration === '' || duration === '00:00' ? 0 : durationToHours(duration);
}

/** Decimal hours as "HH:mm", minutes rounded (60 carries into the hours). */
function hoursToDuration(hours: number): string {
  // Splits 1.25 into 1 whole hour and 0.25 × 60 = 15 minutes, giving "01:15".
  let whole = Math.floor(hours);
  let minutes = Math.round((hours - whole) * 60);
  // Rounding can reach a full hour: 1.9999 leaves 59.994 minutes, which round to 60. Without the
  // carry the text would be "01:60" instead of "02:00".
  if (minutes === 60) {
    whole += 1;
    minutes = 0;
  }
  return `${String(whole).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

// ---- wire readers ----

function parseTotal(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return 0;
  // "7:45" gives 7 + 45/60 = 7.75. Each half is read separately, so "7:xx" still counts as 7
  // hours.
  if (v.includes(':')) {
    const parts = v.split(':');
    const hours = parseIntText(parts[0] ?? '') ?? 0;
    const minutes = parseIntText(parts[1] ?? '');
    return minutes === undefined ? hours : hours + minutes / 60;
  }
  // Unreadable text gives 0 rather than an error, so one bad total does not stop the entry from
  // being read.
  return parseDecimalText(v) ?? 0;
}

/**
 * Brings a wire duration to text: 0.75 and "0.75" become "00:45", while text that already has a
 * colon is kept untouched, seconds or not. Other kinds give "00:00" without raising.
 */
function parseDuration(v: unknown): string {
  if (v === undefined || v === null) return '00:00';
  if (typeof v === 'string') return v.includes(':') ? v : hoursToDuration(parseDecimalText(v) ?? 0);
  if (typeof v === 'number') return hoursToDuration(v);
  return '00:00';
}

/**
 * Integers other than 1 mean no, but a fraction such as 1.5 is unknown. Text is yes only for "1"
 * or "true" in either case; other text is no, not unknown.
 */
function parseTriState(v: unknown): TriState {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? v === 1 : null;
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return null;
}

/**
 * Reads a text that may come under several keys. Only the value picked is checked, and a wrong
 * kind raises instead of trying the next key. Undefined leaves the default to the caller.
 */
function firstText(map: JsonObject, ...keys: string[]): string | undefined {
  const v = firstPresent(map, ...keys);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new JsonReadError(`"${keys.join('/')}" is not a text`);
  return v;
}

/**
 * Integer counterpart of `firstText`: the text "101" and the number 7.5 both raise, with no
 * conversion attempted.
 */
function firstInt(map: JsonObject, ...keys: string[]): number | undefined {
  const v = firstPresent(map, ...keys);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new JsonReadError(`"${keys.join('/')}" is not an integer`);
  return v;
}

/**
 * The nested project's id wins over the flat `projet_id`. Text and numbers are both kept as they
 * are, since ids such as "W-3" are not numeric.
 */
function readProjetId(projet: JsonObject | undefined, map: JsonObject): ProjetId | null {
  const v = projet?.['id'] ?? map['projet_id'];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  throw new JsonReadError('"projet_id" is not a scalar');
}

/**
 * Either key can make the entry billable: 0 in `facturable` with 1 in `siFacturable` gives true.
 * With neither key the answer is false.
 */
function readFacturable(map: JsonObject): boolean {
  const v = map['facturable'];
  return v === 1 || v === true || map['siFacturable'] === 1;
}

/**
 * Missing, non-text and unreadable dates all give undefined, so `fromJson` can fall back where the
 * strict helpers would raise.
 */
function lenientDate(v: unknown): Date | undefined {
  return typeof v === 'string' ? parseDateTime(v) : undefined;
}

// ---- row readers ----

function rowText(row: ColumnValues, column: string): string | null {
  // An absent column reads like a stored NULL, so a row lacking optional columns can still be
  // read. Only a value of another kind raises.
  const v = row.value(column);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(`column ${column} is not a text`);
  return v;
}

/**
 * For columns an entry cannot do without. Null or absent raises, while empty text passes.
 */
function rowRequiredText(row: ColumnValues, column: string): string {
  const v = rowText(row, column);
  if (v === null) throw new JsonReadError(`column ${column} is not a text`);
  return v;
}

function rowNumber(row: ColumnValues, column: string): number | null {
  const v = row.value(column);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonReadError(`column ${column} is not a number`);
  return v;
}

/**
 * Builds on `rowNumber` and then refuses fractions: 3 passes, 3.5 raises, null stays null.
 */
function rowInt(row: ColumnValues, column: string): number | null {
  const v = rowNumber(row, column);
  if (v !== null && !Number.isInteger(v)) throw new JsonReadError(`column ${column} is not an integer`);
  return v;
}

/**
 * Does not raise, unlike the text and number readers: a value that is present but not 1 is false.
 */
function rowTriState(row: ColumnValues, column: string): TriState {
  const v = row.value(column);
  return v === undefined || v === null ? null : v === 1;
}

/**
 * The location is stored as JSON text inside one column. NULL means none, but text that does not
 * decode to an object, such as "[1]", raises.
 */
function rowWorkLocation(row: ColumnValues): WorkLocation | null {
  const text = rowText(row, 'default_work_location');
  if (text === null) return null;
  const decoded = tryParseJson(text);
  if (!isJsonObject(decoded)) throw new JsonReadError('column default_work_location is not a JSON object');
  return WorkLocation.fromJson(decoded);
}

/**
 * Counterpart of `rowTriState`. Null has to stay null: written as 0, an unknown zone would come
 * back as outside.
 */
function triStateToRow(v: TriState): SqlValue {
  return v === null ? null : v ? 1 : 0;
}

/**
 * Gives both kinds of id one stored form, so 11 is written as "11" and "W-3" stays as it is.
 */
function projetIdText(id: ProjetId | null): string | null {
  return id === null ? null : jsonValueText(id);
}

/** One time-sheet entry: the local row, the object the screens show and the back office's list element. */
export class PunchEntry implements PunchEntryRequired, PunchEntryOptional {
  readonly id: number | null;
  readonly serverId: number | null;
  readonly employeId: number;
  readonly dateProjet: string;
  readonly departBureau: string;
  readonly retourBureau: string | null;
  readonly finTravaux: string | null;
  readonly total: number;
  readonly pause: string;
  readonly diner: string;
  readonly facturable: boolean;
  readonly description: string | null;
  readonly projetId: ProjetId | null;
  readonly projetNom: string | null;
  readonly serviceId: number | null;
  readonly serviceNom: string | null;
  readonly latitudeIn: number | null;
  readonly longitudeIn: number | null;
  readonly addressIn: string | null;
  readonly latitudeOut: number | null;
  readonly longitudeOut: number | null;
  readonly addressOut: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly address: string | null;
  readonly inZoneIn: TriState;
  readonly inZoneOut: TriState;
  readonly projetLatitude: number | null;
  readonly projetLongitude: number | null;
  readonly projetRayon: number | null;
  readonly defaultWorkLocation: WorkLocation | null;
  readonly isSynced: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  /**
   * Required fields are taken as given. Optional ones use `??`, so only null or undefined brings
   * in the default: a total of 0, an empty end and a false flag are all kept.
   */
  constructor(init: PunchEntryInit) {
    this.id = init.id ?? null;
    this.serverId = init.serverId ?? null;
    this.employeId = init.employeId;
    this.dateProjet = init.dateProjet;
    this.departBureau = init.departBureau;
    this.retourBureau = init.retourBureau ?? null;
    this.finTravaux = init.finTravaux ?? null;
    this.total = init.total ?? 0;
    this.pause = init.pause ?? '00:00';
    this.diner = init.diner;
    this.facturable = init.facturable;
    this.description = init.description;
    this.projetId = init.projetId;
    this.projetNom = init.projetNom;
    this.serviceId = init.serviceId;
    this.serviceNom = init.serviceNom;
    this.latitudeIn = init.latitudeIn;
    this.longitudeIn = init.longitudeIn;
    this.addressIn = init.addressIn;
    this.latitudeOut = init.latitudeOut ?? null;
    this.longitudeOut = init.longitudeOut ?? null;
    this.addressOut = init.addressOut ?? null;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.address = init.address;
    this.inZoneIn = init.inZoneIn;
    this.inZoneOut = init.inZoneOut ?? null;
    this.projetLatitude = init.projetLatitude;
    this.projetLongitude = init.projetLongitude;
    this.projetRayon = init.projetRayon;
    this.defaultWorkLocation = init.defaultWorkLocation ?? null;
    this.isSynced = init.isSynced ?? false;
    // Stamped with the present moment only when none is given. Both readers and `copyWith` pass a
    // date, so a copy keeps its original creation time.
    this.createdAt = init.createdAt ?? new Date();
    this.updatedAt = init.updatedAt ?? null;
  }

  /** From a `punch_entries` row; raises on a value of the wrong kind. */
  static fromMap(row: SqlRow): PunchEntry {
    // Wraps the plain row so that one reader holds all the checks; the two entry points then
    // accept and refuse the same rows.
    return PunchEntry.fromRow(columnValuesOf(row));
  }

  /** From a `punch_entries` row read by column name (see `RowSetReader`); raises as `fromMap` does. */
  static fromRow(row: ColumnValues): PunchEntry {
    // An entry must have a readable creation time and an employee, so both are checked before
    // anything else is read. When several columns are bad, this order decides which error is seen.
    const createdAt = readStoredDateTime(rowRequiredText(row, 'created_at'));
    if (!createdAt) throw new JsonReadError('column created_at is not a date-time');
    const employeId = rowInt(row, 'employe_id');
    if (employeId === null) throw new JsonReadError('column employe_id is not an integer');
    // Treated more softly than `created_at`: unreadable text becomes null further down, though a
    // value that is not text still raises.
    const updatedText = rowText(row, 'updated_at');
    // Missing total, pause and lunch take neutral defaults. The two plain flags are true only for
    // exactly 1, so a 2 reads as false.
    return new PunchEntry({
      id: rowInt(row, 'id'),
      serverId: rowInt(row, 'server_id'),
      employeId,
      dateProjet: rowRequiredText(row, 'date_projet'),
      departBureau: rowRequiredText(row, 'depart_bureau'),
      retourBureau: rowText(row, 'retour_bureau'),
      finTravaux: rowText(row, 'fin_travaux'),
      total: rowNumber(row, 'total') ?? 0,
      pause: rowText(row, 'pause') ?? '00:00',
      diner: rowText(row, 'diner') ?? '00:00',
      facturable: row.value('facturable') === 1,
      description: rowText(row, 'description'),
      projetId: rowText(row, 'projet_id'),
      projetNom: rowText(row, 'projet_nom'),
      serviceId: rowInt(row, 'service_id'),
      serviceNom: rowText(row, 'service_nom'),
      latitudeIn: rowNumber(row, 'latitude_in'),
      longitudeIn: rowNumber(row, 'longitude_in'),
      addressIn: rowText(row, 'address_in'),
      latitudeOut: rowNumber(row, 'latitude_out'),
      longitudeOut: rowNumber(row, 'longitude_out'),
      addressOut: rowText(row, 'address_out'),
      latitude: rowNumber(row, 'latitude'),
      longitude: rowNumber(row, 'longitude'),
      address: rowText(row, 'address'),
      inZoneIn: rowTriState(row, 'in_zone_in'),
      inZoneOut: rowTriState(row, 'in_zone_out'),
      projetLatitude: rowNumber(row, 'projet_latitude'),
      projetLongitude: rowNumber(row, 'projet_longitude'),
      projetRayon: rowNumber(row, 'projet_rayon'),
      defaultWorkLocation: rowWorkLocation(row),
      isSynced: row.value('is_synced') === 1,
      createdAt,
      updatedAt: updatedText === null ? null : (readStoredDateTime(updatedText) ?? null),
    });
  }

  /** The row of all 34 columns, in table order. */
  toMap(): Record<string, SqlValue> {
    // Keys are inserted in column order, and the spread puts its nine position keys at its own
    // place, so moving it would shift the columns. An empty current position is written with the
    // start's value and is no longer empty when read back.
    return {
      id: this.id,
      server_id: this.serverId,
      employe_id: this.employeId,
      date_projet: this.dateProjet,
      depart_bureau: this.departBureau,
      retour_bureau: this.retourBureau,
      fin_travaux: this.finTravaux,
      total: this.total,
      pause: this.pause,
      diner: this.diner,
      facturable: this.facturable ? 1 : 0,
      description: this.description,
      projet_id: projetIdText(this.projetId),
      projet_nom: this.projetNom,
      service_id: this.serviceId,
      service_nom: this.serviceNom,
      ...this.positionMembers(),
      in_zone_in: triStateToRow(this.inZoneIn),
      in_zone_out: triStateToRow(this.inZoneOut),
      projet_latitude: this.projetLatitude,
      projet_longitude: this.projetLongitude,
      projet_rayon: this.projetRayon,
      default_work_location: this.defaultWorkLocation
        ? JSON.stringify(this.defaultWorkLocation.toJson())
        : null,
      is_synced: this.isSynced ? 1 : 0,
      created_at: formatLocalIsoMillis(this.createdAt),
      updated_at: this.updatedAt ? formatLocalIsoMillis(this.updatedAt) : null,
    };
  }

  /** From one element of the back office's time-sheet list; raises on a value of the wrong kind. */
  static fromJson(map: JsonObject): PunchEntry {
    // The nested objects are checked first: a list or text in their place raises, while an absent
    // one gives undefined and lets the flat keys answer.
    const projet = strictObject(map, 'projet');
    const service = strictObject(map, 'service');
    const workLocation = strictObject(map, 'default_work_location');
    // Absent fields get a neutral value (employee 0, empty date and start), whereas values of the
    // wrong kind mostly raise. Totals, durations, flags and dates are the lenient exceptions. The
    // element's id becomes `serverId`, the local id stays null, and the entry counts as
    // synchronised.
    return new PunchEntry({
      serverId: strictInt(map, 'id') ?? null,
      employeId: firstInt(map, 'idEmploye', 'employe_id') ?? 0,
      dateProjet: firstText(map, 'dateProjet', 'date_projet', 'start_date') ?? '',
      departBureau: firstText(map, 'departBureau', 'depart_bureau', 'heureEntree') ?? '',
      retourBureau: firstText(map, 'retourBureau', 'retour_bureau') ?? null,
      finTravaux: firstText(map, 'finTravaux', 'fin_travaux', 'heureSortie') ?? null,
      total: parseTotal(map['total']),
      pause: parseDuration(map['pause']),
      diner: parseDuration(map['diner']),
      facturable: readFacturable(map),
      description: strictString(map, 'description') ?? null,
      projetId: readProjetId(projet, map),
      projetNom:
        (projet ? strictString(projet, 'nom') : undefined) ??
        firstText(map, 'nomProjet', 'projet_nom') ??
        null,
      serviceId: (service ? strictInt(service, 'id') : undefined) ?? strictInt(map, 'service_id') ?? null,
      serviceNom:
        (service ? strictString(service, 'nom') : undefined) ?? strictString(map, 'service_nom') ?? null,
      latitudeIn: strictNumber(map, 'latitude_in') ?? null,
      longitudeIn: strictNumber(map, 'longitude_in') ?? null,
      addressIn: strictString(map, 'address_in') ?? null,
      latitudeOut: strictNumber(map, 'latitude_out') ?? null,
      longitudeOut: strictNumber(map, 'longitude_out') ?? null,
      addressOut: strictString(map, 'address_out') ?? null,
      latitude: strictNumber(map, 'latitude') ?? null,
      longitude: strictNumber(map, 'longitude') ?? null,
      address: firstText(map, 'address', 'adresse') ?? null,
      inZoneIn: parseTriState(map['in_zone_in']),
      inZoneOut: parseTriState(map['in_zone_out']),
      projetLatitude: (projet ? strictNumber(projet, 'latitude') : undefined) ?? null,
      projetLongitude: (projet ? strictNumber(projet, 'longitude') : undefined) ?? null,
      projetRayon: (projet ? strictNumber(projet, 'rayon') : undefined) ?? null,
      defaultWorkLocation: workLocation ? WorkLocation.fromJson(workLocation) : null,
      isSynced: true,
      createdAt: lenientDate(map['created_at']) ?? new Date(),
      updatedAt: lenientDate(map['updated_at']) ?? null,
    });
  }

  /** The JSON form of the entry (the write bodies are built by the time-sheet calls, not here). */
  toJson(): JsonObject {
    // The return time falls back to the end and then to empty text, so an end of 16:00 with no
    // return writes 16:00 under both keys. Start and end dates are both the entry's one day.
    // Missing project and service ids stay null, unlike the texts.
    return {
      dateProjet: this.dateProjet,
      departBureau: this.departBureau,
      retourBureau: this.retourBureau ?? this.finTravaux ?? '',
      finTravaux: this.finTravaux ?? '',
      total: this.total,
      pause: this.pause,
      diner: this.diner,
      facturable: this.facturable ? 1 : 0,
      description: this.description ?? '',
      idEmploye: this.employeId,
      chaine_idProjet: projetIdText(this.projetId),
      chaine_idServices: this.serviceId === null ? null : String(this.serviceId),
      start_date: this.dateProjet,
      end_date: this.dateProjet,
      ...this.positionMembers(),
    };
  }

  /** The positions under their wire names, the current one falling back to the start's. */
  private positionMembers() {
    // Shared by `toMap` and `toJson`, so each name must serve as both column and JSON key. Because
    // of `??`, a coordinate of 0 is kept and does not trigger the fall-back.
    return {
      latitude_in: this.latitudeIn,
      longitude_in: this.longitudeIn,
      address_in: this.addressIn,
      latitude_out: this.latitudeOut,
      longitude_out: this.longitudeOut,
      address_out: this.addressOut,
      latitude: this.latitude ?? this.latitudeIn,
      longitude: this.longitude ?? this.longitudeIn,
      address: this.address ?? this.addressIn,
    };
  }

  /**
   * Current fields are spread first so that the changes after them win. `??` lets 0, false and
   * empty text through, but null keeps the old value, so an end time cannot be cleared this way.
   * The total does not follow a new end: pass both together.
   */
  copyWith(changes: PunchEntryChanges): PunchEntry {
    return new PunchEntry({
      ...this.fields(),
      addressOut: changes.addressOut ?? this.addressOut,
      departBureau: changes.departBureau ?? this.departBureau,
      description: changes.description ?? this.description,
      diner: changes.diner ?? this.diner,
      facturable: changes.facturable ?? this.facturable,
      finTravaux: changes.finTravaux ?? this.finTravaux,
      id: changes.id ?? this.id,
      inZoneOut: changes.inZoneOut ?? this.inZoneOut,
      isSynced: changes.isSynced ?? this.isSynced,
      latitudeOut: changes.latitudeOut ?? this.latitudeOut,
      longitudeOut: changes.longitudeOut ?? this.longitudeOut,
      pause: changes.pause ?? this.pause,
      retourBureau: changes.retourBureau ?? this.retourBureau,
      total: changes.total ?? this.total,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Every field, for building a changed copy. */
  fields(): PunchEntryRequired & PunchEntryOptional {
    // Copies the instance's own fields; getters such as `netTotal` live on the prototype and are
    // left out. The copy is shallow, so dates and the work location are shared with this entry.
    return { ...this };
  }

  /**
   * The end to record for an entry closed at `end`. An end on its start's minute reads as open
   * (an open entry goes out at an update with its start as its end): an entry closed within the
   * minute it began ends at the next minute, 00:00 after 23:59, its total following the usual rule.
   */
  static closingEnd(start: string, end: string): string {
    const startMinutes = clockMinutes(start);
    // An unreadable start must leave here first: with both texts unreadable, the two undefined
    // values would compare as equal and lead on to arithmetic on nothing.
    if (startMinutes === undefined || startMinutes !== clockMinutes(end)) return end;
    // The remainder wraps the day: 23:59 is minute 1439, the next is 1440, and that becomes 0, or
    // "00:00".
    const next = (startMinutes + 1) % MINUTES_PER_DAY;
    return `${String(Math.floor(next / 60)).padStart(2, '0')}:${String(next % 60).padStart(2, '0')}`;
  }

  /** No end, an empty end, or an end equal to its start (an entry stopped after 24 hours is closed). */
  get readsAsOpen(): boolean {
    const end = this.finTravaux;
    // The ends are compared as text, which is why `closingEnd` moves an end off its start's
    // minute. The total separates the two equal cases: 08:00 to 08:00 is open at 0 hours and
    // closed at 24.
    return end === null || end === '' || (end === this.departBureau && this.total < 24);
  }

  /** Gross decimal hours between two clock times; 0 for an end earlier than the start or anything unreadable. */
  static calculateTotal(start: string, end: string | null): number {
    if (end === null || start === '' || end === '') return 0;
    const startMinutes = clockMinutes(start);
    const endMinutes = clockMinutes(end);
    if (startMinutes === undefined || endMinutes === undefined) return 0;
    // Both times are taken as the same day, so 22:00 to 02:00 is 120 - 1320 = -1200 minutes and
    // gives 0.
    const minutes = endMinutes - startMinutes;
    return minutes >= 0 ? minutes / 60 : 0;
  }

  /** Net hours: the break always deducted, the lunch only from 5 hours of work; never negative. */
  static calculateNetTotal(start: string, end: string | null, diner: string, pause: string): number {
    const gross = PunchEntry.calculateTotal(start, end);
    if (gross <= 0) return 0;
    // The threshold looks at gross time, so net hours drop when it is reached. With a 00:30 lunch
    // and 00:15 break, 08:00 to 12:59 nets 4.7333 but 08:00 to 13:00 nets 4.25.
    const lunch = gross >= 5 ? deductionHours(diner) : 0;
    const net = gross - lunch - deductionHours(pause);
    // A break longer than the work, such as 01:00 against 08:00 to 08:30, would otherwise give
    // -0.5.
    return net < 0 ? 0 : net;
  }

  /**
   * Worked out from the clock and duration texts at each read, without using the stored `total`;
   * the two can differ. An entry with no end gives 0.
   */
  get netTotal(): number {
    return PunchEntry.calculateNetTotal(this.departBureau, this.finTravaux, this.diner, this.pause);
  }

  /** The project's own zone first, then the employer's default work location, else unknown. */
  isInProjectZone(latitude: number | null, longitude: number | null): TriState {
    const log = (line: string) => logLine(`PunchEntry.isInProjectZone: ${line}`);
    // Settled before a zone is chosen: without both coordinates there is nothing to measure, so
    // the answer is unknown and not outside.
    if (latitude === null || longitude === null) {
      log(`User coords NULL -> returning null (lat: ${latitude}, lng: ${longitude})`);
      return null;
    }
    // All three values are needed. A project with coordinates but no radius counts as having no
    // zone, and the work location is tried instead.
    if (this.projetLatitude !== null && this.projetLongitude !== null && this.projetRayon !== null) {
      const distance = calculateDistance(this.projetLatitude, this.projetLongitude, latitude, longitude);
      log(
        `Using PROJECT ZONE (${this.projetLatitude}, ${this.projetLongitude}) rayon=${this.projetRayon}m, user=(${latitude}, ${longitude}), distance=${distance.toFixed(2)}m`,
      );
      // A point exactly on the radius is inside. The result is returned either way, so a point
      // outside the project zone is not given a second chance at the work location.
      return distance <= this.projetRayon;
    }
    if (this.defaultWorkLocation) {
      log(`Using WORK LOCATION ${this.defaultWorkLocation.toString()}, user=(${latitude}, ${longitude})`);
      return this.defaultWorkLocation.isInZone(latitude, longitude);
    }
    log(`NO ZONE DEFINED -> returning null (user=(${latitude}, ${longitude}))`);
    // Null keeps "no zone to judge by" apart from false, and `toMap` stores that difference as
    // NULL against 0.
    return null;
  }
}
