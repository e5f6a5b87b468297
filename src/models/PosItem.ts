import {
  lenientAmount,
  lenientString,
  strictInt,
  strictObject,
  strictString,
  type JsonObject,
} from '../utils/json';

export interface PosItemFields {
  id: number;
  nom: string;
  code?: string;
  reference?: string;
  /** Dollars. */
  price: number;
  isTaxable: boolean;
  /** Quantity in stock. */
  quantity: number;
  categoryId?: number;
  categoryName?: string;
  unite?: string;
}

/** A product as the register sells it. */
export class PosItem implements PosItemFields {
  readonly id: number;
  readonly nom: string;
  readonly code?: string;
  readonly reference?: string;
  readonly price: number;
  readonly isTaxable: boolean;
  readonly quantity: number;
  readonly categoryId?: number;
  readonly categoryName?: string;
  readonly unite?: string;

  constructor(fields: PosItemFields) {
    this.id = fields.id;
    this.nom = fields.nom;
    this.code = fields.code;
    this.reference = fields.reference;
    this.price = fields.price;
    this.isTaxable = fields.isTaxable;
    this.quantity = fields.quantity;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.unite = fields.unite;
  }

  /** Raises on an identifier, stock or category of the wrong kind. */
  static fromJson(map: JsonObject): PosItem {
    const category = strictObject(map, 'category');
    return new PosItem({
      id: strictInt(map, 'id') ?? 0,
      nom: strictString(map, 'nom') ?? strictString(map, 'name') ?? '',
      code: lenientString(map['code']),
      reference: lenientString(map['reference']),
      price: lenientAmount(map['prix_vente'] ?? map['price']) ?? 0,
      isTaxable: map['is_taxable'] === true || map['is_taxable'] === 1,
      quantity: strictInt(map, 'quantity') ?? strictInt(map, 'qty_available') ?? 0,
      categoryId: strictInt(map, 'category_id'),
      categoryName: category ? strictString(category, 'name') : strictString(map, 'category_name'),
      unite: lenientString(map['unite']),
    });
  }

  /** The register's price edit: every field copied, the price changed. */
  withPrice(price: number): PosItem {
    return new PosItem({ ...this, price });
  }

  /** 12.5 is shown "12.50 $" (two decimals of the price as held, like the receipt). */
  get formattedPrice(): string {
    return `${this.price.toFixed(2)} $`;
  }
}
