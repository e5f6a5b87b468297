/** Colours of the register's screens, pickers and dialogs. */
export const PosColors = {
  mainBlue: '#0077B6',
  darkBlue: '#023E8A',
  lightBlue: '#48CAE4',
  green: '#16A34A',
  red: '#DC2626',
  amber: '#F59E0B',
  text: '#0F172A',
  secondary: '#475569',
  muted: '#94A3B8',
  border: '#E2E8F0',
  background: '#F1F5F9',
  lightText: '#F8FAFC',
} as const;

/** The application's general palette, used by the dialogs the clients module shares. */
export const AppColors = {
  blue: '#009FE3',
  text: '#2C3E50',
  grey: '#7F8C8D',
  red: '#E74C3C',
  green: '#27AE60',
  fieldFill: '#F5F7FA',
  border: '#ECF0F1',
  hint: '#BDC3C7',
} as const;

/**
 * The browser tries these families from left to right; the inner quotes keep the name with a space
 * as one family.
 */
const NUNITO = "'Nunito Sans', system-ui, sans-serif";
const RUBIK = "'Rubik', 'Nunito Sans', system-ui, sans-serif";

/** A text style; its fields read as inline CSS (sizes in pixels). */
export interface PosTextStyle {
  /**
   * These three are required, so a style always sets its family, size and weight itself; a field
   * left out below is inherited from the surrounding element.
   */
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color?: string;
  letterSpacing?: number;
  /**
   * A multiple of the font size, not pixels: React adds "px" to a plain number for fontSize and
   * letterSpacing but not for lineHeight.
   */
  lineHeight?: number;
}

/**
 * extra is spread last, so a field given there wins over the family, size and weight set before
 * it.
 */
function nunito(fontSize: number, fontWeight: number, extra: Partial<PosTextStyle> = {}): PosTextStyle {
  return { fontFamily: NUNITO, fontSize, fontWeight, ...extra };
}

function rubik(fontSize: number, fontWeight: number, extra: Partial<PosTextStyle> = {}): PosTextStyle {
  return { fontFamily: RUBIK, fontSize, fontWeight, ...extra };
}

/** Text styles of the point of sale; each read builds a new style, so callers may alter it. */
export class PosTextStyles {
  static get topBarTitle(): PosTextStyle {
    return rubik(22, 700, { color: '#FFFFFF', letterSpacing: 1 });
  }
  /**
   * Sets no colour, so the text takes that of the element it is placed in.
   */
  static get searchHint(): PosTextStyle {
    return nunito(16, 400);
  }
  static get itemName(): PosTextStyle {
    return nunito(16, 600, { color: PosColors.text });
  }
  static get price(): PosTextStyle {
    return rubik(18, 700, { color: PosColors.green });
  }
  static get subtitle(): PosTextStyle {
    return nunito(13, 400, { color: PosColors.secondary });
  }
  static get selectedClientName(): PosTextStyle {
    return nunito(16, 700, { color: PosColors.text });
  }
  static get clientButton(): PosTextStyle {
    return rubik(15, 700, { color: '#FFFFFF', letterSpacing: 0.4 });
  }
  static get bigButton(): PosTextStyle {
    return rubik(18, 700, { color: '#FFFFFF', letterSpacing: 0.5 });
  }
  static get cartHeader(): PosTextStyle {
    return rubik(15, 700, { color: '#FFFFFF', letterSpacing: 0.5 });
  }
  static get cartTotal(): PosTextStyle {
    return rubik(20, 700, { color: PosColors.text });
  }
  /**
   * Differs from cartTotal in colour alone; keep the size and weight equal if a label and its
   * amount are to match on one line.
   */
  static get cartTotalAmount(): PosTextStyle {
    return rubik(20, 700, { color: PosColors.green });
  }
  /**
   * lightText is nearly white (#F8FAFC), so this style and the others using it need a dark
   * background to be readable.
   */
  static get clientTitle(): PosTextStyle {
    return rubik(36, 700, { color: PosColors.lightText, letterSpacing: 0.5 });
  }
  static get clientSubtitle(): PosTextStyle {
    return nunito(18, 400, { color: PosColors.muted });
  }
  /**
   * Each line takes 42 × 1.2 = 50.4 pixels, which matters when a long name wraps.
   */
  static get clientName(): PosTextStyle {
    return rubik(42, 700, { color: PosColors.lightText, lineHeight: 1.2 });
  }
  /**
   * Here a line takes 26 × 1.2 = 31.2 pixels.
   */
  static get clientInfo(): PosTextStyle {
    return nunito(26, 400, { color: PosColors.lightText, lineHeight: 1.2 });
  }
  static get clientTotal(): PosTextStyle {
    return rubik(36, 700, { color: PosColors.lightText });
  }
  static get clientCartItem(): PosTextStyle {
    return nunito(22, 500, { color: PosColors.lightText });
  }
  /**
   * Same size as clientCartItem, but in the other family, bolder and light blue, so the price
   * stands out from the item without being taller.
   */
  static get clientCartPrice(): PosTextStyle {
    return rubik(22, 700, { color: PosColors.lightBlue });
  }
  static get clientThankYou(): PosTextStyle {
    return rubik(48, 700, { color: PosColors.lightText });
  }
}
