import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../fake-backoffice/controls';
import { startDocumentsStandIn, type DocumentsStandIn } from './documentsTesting.testing';
import { ServiceCallService } from './ServiceCallService';
import { ServiceRepository } from './ServiceRepository';

let s: DocumentsStandIn;
let repo: ServiceRepository;

/**
 * Must run before the repository call that is meant to receive the answer.
 */
const script = (answer: ScriptedAnswer) => s.bo.controls.scripted.push(answer);
/**
 * Reads the newest matching request, and gives undefined when none was received.
 */
const lastBody = () => s.bo.controls.receivedOn('POST', '/services/store_quick').at(-1)?.body;
const grantCreateProduct = () =>
  s.bo.sessions.findByEmail('employe@demo.quovana.ca')?.permissions.push('create product');

beforeEach(async () => {
  s = await startDocumentsStandIn();
  repo = new ServiceRepository();
});

afterEach(async () => {
  await s.bo.close();
});

describe('ServiceRepository.listCategories', () => {
  it('lists the catalogue categories in order', async () => {
    const categories = await repo.listCategories();
    expect(categories.map((c) => [c.id, c.name])).toEqual([
      [1, 'Toiture'],
      [2, 'Quincaillerie'],
      [3, 'Service'],
    ]);
  });

  // Two cases look alike but differ: an item that is not an object is skipped, so `[4, 5, 6]`
  // keeps 4 and 6, while one object with a bad id empties the whole list.
  it.each<[string, ScriptedAnswer, number[]]>([
    ['a bare list', { status: 200, body: [{ id: 4, name: 'A' }] }, [4]],
    ['objects mixed with numbers', { status: 200, body: { data: [{ id: 4 }, 5, { id: 6 }] } }, [4, 6]],
    ['an object without a data list', { status: 200, body: { data: { id: 4 } } }, []],
    ['one category without an integer id', { status: 200, body: { data: [{ id: 4 }, { id: 'x' }] } }, []],
    ['a refusal', { status: 500, body: { data: [{ id: 4 }] } }, []],
    ['a page that is not JSON', { status: 200, text: '<html></html>' }, []],
  ])('reads %s', async (_name, answer, ids) => {
    script(answer);
    expect((await repo.listCategories()).map((c) => c.id)).toEqual(ids);
  });

  it('logs a failure and answers an empty list', async () => {
    s.bo.controls.down = true;
    expect(await repo.listCategories()).toEqual([]);
    // Only the prefix is compared, because the rest is the text of the underlying error.
    expect(s.env.logs.some((l) => l.startsWith('ServiceRepository.listCategories error: '))).toBe(true);
  });
});

describe('ServiceRepository.storeQuick', () => {
  // The price of 0 shows that a value is left out when undefined, not when falsy.
  it.each<[string, [string, number?, number?], object]>([
    ['a name only', ['Solin'], { nom: 'Solin' }],
    [
      'a name, a category and a price',
      ['Solin', 3, 12.5],
      { nom: 'Solin', category_id: 3, prix_vente: 12.5 },
    ],
    ['a price without category', ['Solin', undefined, 0], { nom: 'Solin', prix_vente: 0 }],
  ])('sends %s in that order', async (_name, args, body) => {
    grantCreateProduct();
    await repo.storeQuick(...args);
    expect(lastBody()).toEqual(body);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(lastBody() as object)).toEqual(Object.keys(body));
  });

  it('creates a pending product priced in dollars, found by the catalogue search', async () => {
    grantCreateProduct();
    const result = await repo.storeQuick('Solin de cuivre', 1, 12.5);
    expect(result).toMatchObject({ success: true, message: 'Produit créé, en attente de validation' });
    // Narrows the type for the lines below; a failed creation has already stopped the test at the
    // previous expectation.
    if (!result.success) return;
    expect(result.service).toMatchObject({ nom: 'Solin de cuivre', prixVente: 12.5 });
    // Goes through the other service to show that the product exists in the back office. That
    // search returns raw objects, hence `prix_vente` here and `prixVente` above.
    const found = await new ServiceCallService().searchProducts('cuivre');
    expect(found).toMatchObject({
      success: true,
      products: [
        { id: result.service.id, prix_vente: 12.5, is_pending_validation: true, category: { id: 1 } },
      ],
    });
  });

  // All cases but the first grant the right, so that their refusal comes from the input. A name of
  // two spaces counts as empty, and 256 characters is one past the limit.
  it.each<[string, () => void, string, number | undefined, string]>([
    ['without the right', () => {}, 'Solin', undefined, 'Permission « create product » requise'],
    ['for an empty name', grantCreateProduct, '  ', undefined, 'Le nom est obligatoire.'],
    [
      'for a name above 255 characters',
      grantCreateProduct,
      'x'.repeat(256),
      undefined,
      'Le nom ne peut dépasser 255 caractères.',
    ],
    ['for an unknown category', grantCreateProduct, 'Solin', 99, 'Catégorie introuvable.'],
  ])('is refused %s', async (_name, setUp, nom, categoryId, message) => {
    setUp();
    expect(await repo.storeQuick(nom, categoryId)).toEqual({ success: false, message });
  });

  // The body's message is used for a 422, even a numeric one turned into text, but ignored for a
  // 500 or a 401, where the status is shown.
  it.each<[string, ScriptedAnswer, RegExp | string]>([
    ['a 200 without data', { status: 200, body: { success: true } }, 'Réponse inattendue du serveur'],
    ['a 200 that is not JSON', { status: 200, text: 'OK' }, 'Réponse inattendue du serveur'],
    ['a 422 that is not JSON', { status: 422, text: '<html></html>' }, 'Données invalides'],
    ['a 422 with a numeric message', { status: 422, body: { message: 42 } }, '42'],
    [
      'a 401 that survives the re-login',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'Erreur serveur (401)',
    ],
    ['a 500', { status: 500, body: { message: 'Boom' } }, 'Erreur serveur (500)'],
    ['a product without an integer id', { status: 200, body: { data: { id: '7' } } }, /^Erreur: /],
  ])('reads %s', async (_name, answer, message) => {
    script(answer);
    const result = await repo.storeQuick('Solin');
    expect(result.success).toBe(false);
    // A string must match exactly; the pattern covers the case whose ending depends on the error
    // raised.
    if (typeof message === 'string') expect(result.message).toBe(message);
    else expect(result.message).toMatch(message);
  });

  it('logs a caught failure', async () => {
    // With the back office down, the failure must reach the caller as a result and also leave a
    // log line.
    s.bo.controls.down = true;
    const result = await repo.storeQuick('Solin');
    expect(result.message).toMatch(/^Erreur: /);
    expect(s.env.logs.some((l) => l.startsWith('ServiceRepository.storeQuick error: '))).toBe(true);
  });
});
