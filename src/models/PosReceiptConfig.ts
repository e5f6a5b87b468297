import { strictBool, strictString, type JsonObject } from '../utils/json';

/** What the back office says a receipt shows. */
export class PosReceiptConfig {
  readonly showLogo: boolean;
  readonly logoUrl?: string;
  readonly companyName?: string;
  readonly address?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly website?: string;
  readonly tpsNumber?: string;
  readonly tvqNumber?: string;
  readonly footerNote?: string;

  private constructor(map: JsonObject) {
    this.showLogo = strictBool(map, 'show_logo') ?? true;
    this.logoUrl = strictString(map, 'logo_url');
    this.companyName = strictString(map, 'company_name');
    this.address = strictString(map, 'address');
    this.phone = strictString(map, 'phone');
    this.email = strictString(map, 'email');
    this.website = strictString(map, 'website');
    this.tpsNumber = strictString(map, 'tps_number');
    this.tvqNumber = strictString(map, 'tvq_number');
    this.footerNote = strictString(map, 'footer_note');
  }

  /** Raises on a "show_logo" that is not a yes/no or a text field that is not text. */
  static fromJson(map: JsonObject): PosReceiptConfig {
    return new PosReceiptConfig(map);
  }

  /** The ten keys in the back office's order; an absent text is null. */
  toJson(): JsonObject {
    return {
      show_logo: this.showLogo,
      logo_url: this.logoUrl ?? null,
      company_name: this.companyName ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
      email: this.email ?? null,
      website: this.website ?? null,
      tps_number: this.tpsNumber ?? null,
      tvq_number: this.tvqNumber ?? null,
      footer_note: this.footerNote ?? null,
    };
  }
}
