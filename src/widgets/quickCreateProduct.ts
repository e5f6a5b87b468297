import type { Service } from '../models/Service';
import type { ServiceRepository } from '../services/ServiceRepository';
import { parseProductPrice } from './quickProductForm';

export const MAX_PRODUCT_NAME = 255;

export interface QuickProductFields {
  name: string;
  price: string;
  categoryId: number | undefined;
}

/** The error shown under the name field, or none when the trimmed name may be sent. */
export function quickProductNameError(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'Le nom du produit est requis';
  if (trimmed.length > MAX_PRODUCT_NAME) return 'Maximum 255 caractères';
  return undefined;
}

export type QuickProductOutcome = { created: true; service: Service } | { created: false; message: string };

/** Creates the product; a price that does not read as a number is left out rather than refused. */
export async function submitQuickProduct(
  repository: ServiceRepository,
  fields: QuickProductFields,
): Promise<QuickProductOutcome> {
  const result = await repository.storeQuick(
    fields.name.trim(),
    fields.categoryId,
    parseProductPrice(fields.price),
  );
  if (result.success) return { created: true, service: result.service };
  return { created: false, message: result.message || 'Erreur lors de la création' };
}
