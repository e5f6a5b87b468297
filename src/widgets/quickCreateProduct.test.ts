import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDocumentsStandIn, type DocumentsStandIn } from '../services/documentsTesting.testing';
import { ServiceRepository } from '../services/ServiceRepository';
import { quickProductNameError, submitQuickProduct } from './quickCreateProduct';

describe('quickProductNameError', () => {
  // Length counts after trimming: 255 letters between two spaces make 257 characters and still
  // pass, while 256 letters alone are refused.
  it.each<[string, string | undefined]>([
    ['', 'Le nom du produit est requis'],
    ['   ', 'Le nom du produit est requis'],
    ['Coussins', undefined],
    ['a'.repeat(255), undefined],
    [` ${'a'.repeat(255)} `, undefined],
    ['a'.repeat(256), 'Maximum 255 caractères'],
  ])('%j gives %j', (name, error) => {
    expect(quickProductNameError(name)).toBe(error);
  });
});

describe('submitQuickProduct over HTTP', () => {
  let s: DocumentsStandIn;
  const lastBody = () => s.bo.controls.receivedOn('POST', '/services/store_quick').at(-1)?.body;

  beforeEach(async () => {
    s = await startDocumentsStandIn();
  });
  afterEach(async () => {
    await s.bo.close();
  });

  // "1.234,5" becomes "1.234.5" once its comma is read as a point; that is no number, so the
  // product goes out without a price.
  it.each<[string, string, number | undefined, Record<string, unknown>]>([
    ['a decimal comma', '12,50', 2, { nom: 'Coussins', category_id: 2, prix_vente: 12.5 }],
    ['a point', ' 3.25 ', undefined, { nom: 'Coussins', prix_vente: 3.25 }],
    ['two separators', '1.234,5', 1, { nom: 'Coussins', category_id: 1 }],
    ['no price', '', undefined, { nom: 'Coussins' }],
  ])('sends %s', async (_name, price, categoryId, body) => {
    s.bo.sessions.findByEmail('employe@demo.quovana.ca')!.permissions.push('create product');
    const outcome = await submitQuickProduct(new ServiceRepository(), {
      name: ' Coussins ',
      price,
      categoryId,
    });
    expect(lastBody()).toEqual(body);
    // The `created` test narrows the union before `service` is read; a refusal would yield false
    // and fail the comparison.
    expect(outcome.created && outcome.service.nom).toBe('Coussins');
  });

  it('reports the missing permission', async () => {
    const outcome = await submitQuickProduct(new ServiceRepository(), {
      name: 'Coussins',
      price: '',
      categoryId: undefined,
    });
    expect(outcome).toEqual({ created: false, message: 'Permission « create product » requise' });
  });
});
