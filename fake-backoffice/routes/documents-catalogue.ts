/*
 * Lists the catalogue's categories and adds products created on the spot to the store obtained
 * from `posStoreOf`. A creation checks the session, the permission, the name, the category and the
 * price in that order, and takes an id only once all of them pass. The stored product and the
 * answer differ in form, above all in the unit of the price.
 */
import type { BackofficeContext } from '../context';
import { posStoreOf, type DemoProduct } from './pos-store';
import { bodyOf } from './requestBody';

const CREATE_PRODUCT = 'create product';
const MAX_NAME = 255;
/** The office keeps prices in ten-thousandths of a dollar and answers them so. */
const TEN_THOUSANDTHS = 10_000;

/** Categories of the one catalogue, and quick products created on the field (pending validation). */
export function registerDocumentCatalogueRoutes(ctx: BackofficeContext): void {
  const catalogue = posStoreOf(ctx.controls);

  ctx.api.get('/services/categories', (req, res) => {
    if (!ctx.sessions.require(req, res)) return;
    res.json({ data: catalogue.categories });
  });

  ctx.api.post('/services/store_quick', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    if (!employee.permissions.includes(CREATE_PRODUCT)) {
      return void res.status(403).json({ message: 'Permission refusée.' });
    }
    const body = bodyOf(req);
    // A name that is missing or not a text becomes empty and gets the same answer as a blank one.
    const nom = typeof body['nom'] === 'string' ? body['nom'].trim() : '';
    if (nom.length < 1 || nom.length > MAX_NAME) {
      const message =
        nom === '' ? 'Le nom est obligatoire.' : `Le nom ne peut dépasser ${MAX_NAME} caractères.`;
      return void res.status(422).json({ message, errors: { nom: [message] } });
    }
    const categoryId = body['category_id'] ?? null;
    // The comparison is strict, so an id sent as text finds nothing and is refused; null or a
    // missing id means no category.
    const category = catalogue.categories.find((c) => c.id === categoryId);
    if (categoryId !== null && !category) {
      return void res
        .status(422)
        .json({ message: 'Catégorie introuvable.', errors: { category_id: ['Catégorie introuvable.'] } });
    }
    // A missing price counts as 0, but a price sent as text is refused.
    const price = body['prix_vente'] ?? 0;
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
      return void res.status(422).json({ message: 'Le prix doit être un nombre positif.' });
    }
    const id = catalogue.nextProductId();
    const product: DemoProduct = {
      id,
      companyId: employee.companyId,
      nom,
      code: `RAP-${id}`,
      reference: null,
      description: null,
      prix_coutant: null,
      prix_vente: price,
      is_taxable: true,
      quantity: 0,
      category: category ?? null,
      unite: null,
      pendingValidation: true,
    };
    // The stored product keeps the price as it was sent, while the answer scales it: 12.5 is
    // answered as 125000.
    catalogue.products.push(product);
    res.json({
      success: true,
      message: 'Produit créé, en attente de validation',
      data: {
        id,
        nom,
        code: product.code,
        description: null,
        prix_vente: Math.round(price * TEN_THOUSANDTHS),
        unite: null,
        quantity: 0,
        is_taxable: 1,
        is_pending_validation: true,
        category: product.category,
        unites: [],
      },
    });
  });
}
