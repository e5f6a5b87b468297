import type { PosItem } from '../models/PosItem';
import type { ProductFields } from '../services/PosApiService';
import { parseTypedDecimal } from '../utils/json';
import { trimmedOrUndefined } from './formInput';

/** A price field's value: commas read as points, "$" dropped; undefined when empty or not a number. */
export function parseProductPrice(text: string): number | undefined {
  return parseTypedDecimal(text.replace(/\$/g, ''));
}

export interface ProductFormFields {
  code: string;
  nom: string;
  description: string;
  cost: string;
  sale: string;
  isTaxable: boolean;
}

/** What a save sends: an edit leaves an empty cost out, so the stored cost stays. */
export function productSaveValues(fields: ProductFormFields, isEditing: boolean): ProductFields {
  const cost = parseProductPrice(fields.cost);
  return {
    code: fields.code.trim(),
    name: fields.nom.trim(),
    description: trimmedOrUndefined(fields.description),
    costPrice: cost ?? (isEditing ? undefined : 0),
    salePrice: parseProductPrice(fields.sale) ?? 0,
    taxable: fields.isTaxable,
  };
}

/** The fields a dialog starts with, for a creation (with an optional code) or an edit. */
export function initialProductFields(
  product: PosItem | undefined,
  initialCode: string | undefined,
): ProductFormFields {
  if (!product)
    return { code: initialCode ?? '', nom: '', description: '', cost: '0', sale: '0', isTaxable: true };
  return {
    code: product.code ?? '',
    nom: product.nom,
    description: '',
    cost: '',
    sale: product.price.toFixed(2),
    isTaxable: product.isTaxable,
  };
}
