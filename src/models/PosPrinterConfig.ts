/*
 * Holds a device's receipt-printing settings as an immutable value and converts them to and from
 * JSON. The constructor and the JSON reader draw on one set of defaults, and a change is made by
 * copying into a new instance. Equality, the hash and the text form work on the same six fields,
 * so a field added to one of them has to be considered in the others.
 */
import { strictBool, strictString, type JsonObject } from '../utils/json';

export interface PosPrinterConfigFields {
  printerName?: string;
  autoCut: boolean;
  printEnabled: boolean;
  emailEnabled: boolean;
  /** Stored and carried; nothing opens a cash drawer. */
  openCashDrawerOnCash: boolean;
  /** The 40-column text ticket: no logo, no cut. */
  compatibilityMode: boolean;
}

/**
 * Has no printer name: a copy can keep the name or clear it, but choosing another printer takes
 * the constructor.
 */
export interface PosPrinterConfigChanges {
  autoCut?: boolean;
  clearPrinterName?: boolean;
  compatibilityMode?: boolean;
  emailEnabled?: boolean;
  openCashDrawerOnCash?: boolean;
  printEnabled?: boolean;
}

/**
 * Read by both the constructor and `fromJson`, so a changed default applies to new configurations
 * and to stored ones that lack the key.
 */
const DEFAULTS: PosPrinterConfigFields = {
  printerName: undefined,
  autoCut: true,
  printEnabled: false,
  emailEnabled: true,
  openCashDrawerOnCash: false,
  compatibilityMode: false,
};

/** The device's printer choice; a value compared by its six fields. */
export class PosPrinterConfig implements PosPrinterConfigFields {
  readonly printerName?: string;
  readonly autoCut: boolean;
  readonly printEnabled: boolean;
  readonly emailEnabled: boolean;
  readonly openCashDrawerOnCash: boolean;
  readonly compatibilityMode: boolean;

  constructor(fields: Partial<PosPrinterConfigFields> = {}) {
    // A key present with the value undefined still overrides its default in a spread. Callers must
    // leave the key out or, as `fromJson` does, settle the value with `??` first.
    const f = { ...DEFAULTS, ...fields };
    this.printerName = f.printerName;
    this.autoCut = f.autoCut;
    this.printEnabled = f.printEnabled;
    this.emailEnabled = f.emailEnabled;
    this.openCashDrawerOnCash = f.openCashDrawerOnCash;
    this.compatibilityMode = f.compatibilityMode;
  }

  /** Raises on a value of the wrong type ("true" for a yes/no); an absent or null key takes its default. */
  static fromJson(map: JsonObject): PosPrinterConfig {
    return new PosPrinterConfig({
      printerName: strictString(map, 'printer_name'),
      autoCut: strictBool(map, 'auto_cut') ?? DEFAULTS.autoCut,
      printEnabled: strictBool(map, 'print_enabled') ?? DEFAULTS.printEnabled,
      emailEnabled: strictBool(map, 'email_enabled') ?? DEFAULTS.emailEnabled,
      openCashDrawerOnCash: strictBool(map, 'open_cash_drawer_on_cash') ?? DEFAULTS.openCashDrawerOnCash,
      compatibilityMode: strictBool(map, 'compatibility_mode') ?? DEFAULTS.compatibilityMode,
    });
  }

  /**
   * A missing name is written as null, not undefined, so the key stays in the JSON text;
   * `fromJson` reads it back as no name.
   */
  toJson(): JsonObject {
    return {
      printer_name: this.printerName ?? null,
      auto_cut: this.autoCut,
      print_enabled: this.printEnabled,
      email_enabled: this.emailEnabled,
      open_cash_drawer_on_cash: this.openCashDrawerOnCash,
      compatibility_mode: this.compatibilityMode,
    };
  }

  /** Printing enabled and a printer named. */
  get isPrintConfigured(): boolean {
    // `!!` makes an empty name count as none and keeps the result a boolean.
    return this.printEnabled && !!this.printerName;
  }

  copyWith(changes: PosPrinterConfigChanges = {}): PosPrinterConfig {
    // `??` and not `||`, so that a given false replaces a true; with `||` a setting could not be
    // switched off.
    return new PosPrinterConfig({
      printerName: changes.clearPrinterName ? undefined : this.printerName,
      autoCut: changes.autoCut ?? this.autoCut,
      printEnabled: changes.printEnabled ?? this.printEnabled,
      emailEnabled: changes.emailEnabled ?? this.emailEnabled,
      openCashDrawerOnCash: changes.openCashDrawerOnCash ?? this.openCashDrawerOnCash,
      compatibilityMode: changes.compatibilityMode ?? this.compatibilityMode,
    });
  }

  /**
   * The `instanceof` test comes first: it rejects null and plain objects before their fields are
   * read.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PosPrinterConfig &&
      other.printerName === this.printerName &&
      other.autoCut === this.autoCut &&
      other.printEnabled === this.printEnabled &&
      other.emailEnabled === this.emailEnabled &&
      other.openCashDrawerOnCash === this.openCashDrawerOnCash &&
      other.compatibilityMode === this.compatibilityMode
    );
  }

  /** Equal settings give equal hashes. */
  get hashCode(): number {
    let hash = 17;
    // A NUL character stands in for a missing name, giving 17 × 31 + 0 = 527, while an empty name
    // leaves 17. `| 0` keeps the value a 32-bit integer.
    for (const char of this.printerName ?? '\u0000') hash = (hash * 31 + (char.codePointAt(0) ?? 0)) | 0;
    for (const flag of this._flags()) hash = (hash * 31 + (flag ? 1 : 0)) | 0;
    return hash;
  }

  /**
   * The order counts, since the hash multiplies by 31 between flags. List only fields that
   * `equals` compares, or equal settings could get different hashes.
   */
  private _flags(): boolean[] {
    return [
      this.autoCut,
      this.printEnabled,
      this.emailEnabled,
      this.openCashDrawerOnCash,
      this.compatibilityMode,
    ];
  }

  toString(): string {
    return (
      `PosPrinterConfig(printerName: ${this.printerName ?? 'null'}, autoCut: ${this.autoCut}, ` +
      `printEnabled: ${this.printEnabled}, emailEnabled: ${this.emailEnabled}, ` +
      `openCashDrawerOnCash: ${this.openCashDrawerOnCash}, compatibilityMode: ${this.compatibilityMode})`
    );
  }
}
