import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Service } from '../../models/Service';
import { ServiceCallLine } from '../../models/ServiceCall';
import { startDocumentsStandIn, type DocumentsStandIn } from '../../services/documentsTesting.testing';
import { ServiceCallService } from '../../services/ServiceCallService';
import {
  formWithProduct,
  initialLineForm,
  lineValues,
  productOfService,
  saveDocumentLine,
  type DocumentLineForm,
} from './serviceCallLineForm';

/**
 * Defaults equal the form that adding opens with, so a case names just the fields it changes; an
 * untouched quantity and price are sent as 1 and 0.
 */
const form = (extra: Partial<DocumentLineForm> = {}): DocumentLineForm => ({
  quantity: '1',
  price: '0',
  unite: '',
  description: '',
  ...extra,
});

describe('document line texts', () => {
  it.each<[Record<string, unknown>, DocumentLineForm]>([
    [
      { id: 1, quantity: 2, price: 12.5, unite: 'h', product_description: 'Pose' },
      form({ quantity: '2.0', price: '12.5', unite: 'h', description: 'Pose' }),
    ],
    [{ id: 1 }, form({ quantity: '1.0', price: '0.0' })],
    [{ id: 1, quantity: 2.25, price: 0 }, form({ quantity: '2.25', price: '0.0' })],
  ])('an edited line %j opens with its values', (json, expected) => {
    // Edited numbers gain a digit after the point, so 2 opens as "2.0", and a missing quantity
    // becomes "1.0" where adding shows a plain "1".
    expect(initialLineForm(ServiceCallLine.fromJson(json))).toEqual(expected);
  });

  it('adding opens with 1 and 0', () => {
    expect(initialLineForm(undefined)).toEqual(form());
  });

  it.each<[Record<string, unknown>, Partial<DocumentLineForm>]>([
    [
      { prix_vente: 125, unite: 'pi²', description: 'Bardeau' },
      { price: '125', unite: 'pi²', description: 'Bardeau' },
    ],
    [{ prix_vente: 12.5 }, { price: '12.5' }],
    [{}, { price: '0' }],
  ])('a chosen product %j fills price, unit and description, keeping the quantity', (product, extra) => {
    // The starting "x" and "y" show that a product without a unit or description empties those
    // fields instead of leaving the old text.
    expect(formWithProduct(form({ quantity: '3', unite: 'x', description: 'y' }), product)).toEqual(
      form({ quantity: '3', ...extra }),
    );
  });

  it.each<[Partial<DocumentLineForm>, ReturnType<typeof lineValues>]>([
    [
      { quantity: '1,5', price: '130,00' },
      { quantity: 1.5, price: 130, unite: null, description: null },
    ],
    [
      { quantity: '1,2,5', price: '1.234,56' },
      { quantity: 1, price: 0, unite: null, description: null },
    ],
    [
      { quantity: ' 2.5 ', price: '12.50' },
      { quantity: 2.5, price: 12.5, unite: null, description: null },
    ],
    [
      { quantity: 'abc', unite: '  ', description: '   ' },
      { quantity: 1, price: 0, unite: '  ', description: null },
    ],
    [
      { unite: ' h ', description: ' Pose ' },
      { quantity: 1, price: 0, unite: ' h ', description: 'Pose' },
    ],
  ])('%j is sent as %j', (fields, values) => {
    // An unreadable quantity falls back to 1 and an unreadable price to 0. A unit of two spaces is
    // still sent, because lineValues compares it untrimmed, while a blank description becomes
    // null.
    expect(lineValues(form(fields))).toEqual(values);
  });

  it('a created product becomes a product object without a picture', () => {
    const service = Service.fromStoreQuickJson({
      id: 9,
      nom: 'Coussins',
      code: 'RAP-9',
      prix_vente: 125_000,
    });
    // The 125,000 of the quick-creation JSON must come out as 12.5 dollars, a division by 10,000.
    expect(productOfService(service)).toEqual({ id: 9, nom: 'Coussins', code: 'RAP-9', prix_vente: 12.5 });
  });
});

describe('saveDocumentLine over HTTP', () => {
  let s: DocumentsStandIn;
  let docId: number;
  const service = () => new ServiceCallService();
  const lineBodies = () => s.bo.controls.receivedOn('POST', '/mobile/appels-service/').map((r) => r.body);

  beforeEach(async () => {
    s = await startDocumentsStandIn();
    // The document needs at least one line, since productId and the update test read lines[0].
    docId = s.store.ofType(1, 'appel_service').find((d) => d.lines.length > 0)!.id;
  });
  afterEach(async () => {
    await s.bo.close();
  });

  // A function, because s and docId are unset until beforeEach has run.
  const productId = () => s.store.documents.find((d) => d.id === docId)!.lines[0]!.serviceId;

  it.each<[string, number | undefined, Record<string, unknown>]>([
    ['at a stop', 77, { route_step_id: 77 }],
    ['away from a stop', undefined, {}],
  ])('adds a line %s', async (_name, routeStepId, extra) => {
    const target = { serviceCallId: docId, line: undefined, product: { id: productId() }, routeStepId };
    const outcome = await saveDocumentLine(
      service(),
      target,
      form({ quantity: '2', price: '10.5', unite: 'h' }),
    );
    expect(outcome).toEqual({ kind: 'saved' });
    expect(lineBodies()).toEqual([
      { service_id: productId(), quantity: 2, price: 10.5, unite: 'h', description: null, ...extra },
    ]);
  });

  it('updates an edited line without the stop', async () => {
    const stored = s.store.documents.find((d) => d.id === docId)!.lines[0]!;
    const line = ServiceCallLine.fromJson({ id: stored.id, quantity: 1 });
    const target = { serviceCallId: docId, line, product: undefined, routeStepId: undefined };
    expect(await saveDocumentLine(service(), target, form({ quantity: '3', description: ' ok ' }))).toEqual({
      kind: 'saved',
    });
    // The price is 0 because it comes from the form's default, not from the stored line;
    // service_id is absent since an update goes by the line's own id.
    expect(lineBodies()).toEqual([{ quantity: 3, price: 0, unite: null, description: 'ok' }]);
  });

  it('sends nothing for a product without an identifier', async () => {
    const target = { serviceCallId: docId, line: undefined, product: { nom: 'Sans id' }, routeStepId: 5 };
    expect(await saveDocumentLine(service(), target, form())).toEqual({
      kind: 'noProduct',
      message: 'Sélectionnez un produit/service',
    });
    // The identifier is checked before the service is called, so this outcome must leave no
    // request behind.
    expect(lineBodies()).toEqual([]);
  });

  it('reports a refusal with its message', async () => {
    const target = {
      serviceCallId: docId,
      line: undefined,
      product: { id: 999_999 },
      routeStepId: undefined,
    };
    const outcome = await saveDocumentLine(service(), target, form());
    expect(outcome.kind).toBe('failed');
    // If the kind were not "failed", this expression would be false, which also differs from "",
    // so the line above is what catches a wrong outcome.
    expect(outcome.kind === 'failed' && outcome.message).not.toBe('');
  });
});
