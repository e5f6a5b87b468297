import type { Service } from '../../models/Service';
import type { ServiceCallLine } from '../../models/ServiceCall';
import type { ServiceCallService } from '../../services/ServiceCallService';
import type { JsonObject } from '../../utils/json';
import {
  decimalText,
  productText,
  readPrice,
  readQuantity,
  writtenNumberText,
} from '../../widgets/lineEditor/lineFieldTexts';

export interface DocumentLineForm {
  quantity: string;
  price: string;
  unite: string;
  description: string;
}

/** Adding starts from "1" and "0"; editing from the line's values, as decimals with a digit after the point. */
export function initialLineForm(line: ServiceCallLine | undefined): DocumentLineForm {
  if (!line) return { quantity: '1', price: '0', unite: '', description: '' };
  return {
    quantity: decimalText(line.quantity ?? 1),
    price: decimalText(line.price ?? 0),
    unite: line.unite ?? '',
    description: line.productDescription ?? '',
  };
}

/** A chosen product fills the price (as the back office wrote it), the unit and the description; the quantity stays. */
export function formWithProduct(form: DocumentLineForm, product: JsonObject): DocumentLineForm {
  return {
    quantity: form.quantity,
    price: writtenNumberText(product['prix_vente']),
    unite: productText(product, 'unite'),
    description: productText(product, 'description'),
  };
}

/** The product object that a quick creation hands over: no picture, the price in dollars. */
export function productOfService(service: Service): JsonObject {
  const product: JsonObject = { id: service.id, nom: service.nom, prix_vente: service.prixVente };
  if (service.code !== undefined) product['code'] = service.code;
  if (service.unite !== undefined) product['unite'] = service.unite;
  if (service.description !== undefined) product['description'] = service.description;
  return product;
}

export interface LineTarget {
  serviceCallId: number;
  /** The edited line; none when adding. */
  line: ServiceCallLine | undefined;
  /** The chosen product when adding. */
  product: JsonObject | undefined;
  /** Only when adding at a route stop. */
  routeStepId: number | undefined;
}

export type LineSaveOutcome =
  | { kind: 'saved' }
  | { kind: 'noProduct'; message: string }
  | { kind: 'failed'; message: string };

/** What the fields send: a comma makes a number unreadable; the unit as typed, the description trimmed. */
export function lineValues(form: DocumentLineForm) {
  const description = form.description.trim();
  return {
    quantity: readQuantity(form.quantity),
    price: readPrice(form.price),
    unite: form.unite === '' ? null : form.unite,
    description: description === '' ? null : description,
  };
}

export async function saveDocumentLine(
  service: ServiceCallService,
  target: LineTarget,
  form: DocumentLineForm,
): Promise<LineSaveOutcome> {
  const { quantity, price, unite, description } = lineValues(form);
  const { serviceCallId, line, product, routeStepId } = target;
  let result;
  if (line?.id !== undefined) {
    result = await service.updateLine(serviceCallId, line.id, quantity, price, unite, description);
  } else {
    const productId = product?.['id'];
    if (typeof productId !== 'number' || !Number.isInteger(productId))
      return { kind: 'noProduct', message: 'Sélectionnez un produit/service' };
    result = await service.addLine(
      serviceCallId,
      productId,
      quantity,
      price,
      unite,
      description,
      routeStepId,
    );
  }
  return result.success ? { kind: 'saved' } : { kind: 'failed', message: result.message || 'Erreur' };
}
