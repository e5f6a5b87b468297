/*
 * Serves the register's product and client screens: search, create and edit, plus a client's
 * unpaid invoices. Each handler requires a session and takes the company from the employee, never
 * from the request, so reads and edits stay within that company. Writes follow one order: find the
 * record when editing, validate the body, then change the store's own objects, so a refused
 * request changes nothing. Clients have no stored balance; it is worked out from the invoices for
 * each answer, and therefore follows payments collected elsewhere in the same store.
 */
import type { BackofficeContext } from '../context';
import type { DemoClient, DemoProduct, PosStore } from './pos-store';
import { bodyOf, type Body } from './requestBody';

/** Case and accents ignored, as the back office's search does. */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * One matching field is enough and null fields are skipped. An empty query matches any record with
 * a non-null field, so a search without q lists the company's whole catalogue or client list.
 */
const matches = (query: string, ...fields: Array<string | null>) =>
  fields.some((f) => f !== null && fold(f).includes(fold(query)));

/**
 * The app gets taxability as 1 or 0 but the pending flag as a boolean, false when the product
 * carries none.
 */
function productJson(p: DemoProduct) {
  return {
    id: p.id,
    nom: p.nom,
    code: p.code,
    reference: p.reference,
    description: p.description,
    prix_coutant: p.prix_coutant,
    prix_vente: p.prix_vente,
    is_taxable: p.is_taxable ? 1 : 0,
    quantity: p.quantity,
    category_id: p.category?.id ?? null,
    category: p.category,
    unite: p.unite,
    is_pending_validation: p.pendingValidation === true,
  };
}

/** A client with its balance, as the back office sums its invoices. */
function clientJson(c: DemoClient, store: PosStore) {
  // Filters by company and by client. Seeded client 201 has invoices of 4599.90 (1599.90 due) and
  // 250 (all due): total 4849.90, due 1849.90, so 3000 paid. A client without invoices gets zeros.
  const invoices = store.invoicesOf(c.companyId).filter((i) => i.client_id === c.id);
  const total = invoices.reduce((sum, i) => sum + i.total_amount, 0);
  const due = invoices.reduce((sum, i) => sum + i.amount_due, 0);
  return { ...c, contact: c.telephone, montantTotal: total, montantPayer: total - due, montantDu: due };
}

/** Laravel-style validation answer. */
const invalid = (errors: Record<string, string[]>) => ({
  message: 'Les données fournies sont invalides.',
  errors,
});

/**
 * Collects every failing field instead of stopping at the first; an empty result means the body
 * may be applied. When editing, ownId keeps a product's unchanged code from clashing with itself.
 */
function productErrors(body: Body, products: DemoProduct[], ownId?: number): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // The code is optional; a given one must be free.
  const code = body['code'];
  // Undefined and null both mean no code was given; any other value that is not text is an error.
  if (code !== undefined && code !== null && typeof code !== 'string')
    errors['code'] = ['Le champ code doit être une chaîne.'];
  else if (
    typeof code === 'string' &&
    code.trim() !== '' &&
    products.some((p) => p.code === code && p.id !== ownId)
  )
    errors['code'] = ['Ce code est déjà utilisé.'];
  if (typeof body['nom'] !== 'string' || body['nom'].trim() === '')
    errors['nom'] = ['Le champ nom est obligatoire.'];
  // Zero passes, so a free item can be saved; a price sent as text does not.
  if (typeof body['prix_vente'] !== 'number' || body['prix_vente'] < 0) {
    errors['prix_vente'] = ['Le prix de vente doit être un nombre positif.'];
  }
  return errors;
}

/**
 * Must run after productErrors, because the String and Number conversions rely on a checked name
 * and price. It replaces the whole editable set: an omitted description or cost becomes null, and
 * is_taxable is false unless exactly true. Reference, quantity, category and unit keep their
 * values.
 */
function applyProduct(p: DemoProduct, body: Body): void {
  p.code = typeof body['code'] === 'string' ? body['code'].trim() : '';
  p.nom = String(body['nom']);
  p.description = typeof body['description'] === 'string' ? body['description'] : null;
  p.prix_coutant = typeof body['prix_coutant'] === 'number' ? body['prix_coutant'] : null;
  p.prix_vente = Number(body['prix_vente']);
  p.is_taxable = body['is_taxable'] === true;
}

/**
 * An emptied form field is stored as null, the same as one never filled in.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

export function registerPosCatalogueRoutes(ctx: BackofficeContext, store: PosStore): void {
  const { api } = ctx;

  api.get('/mobile/products/search', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const q = String(req.query['q'] ?? '');
    const found = store.productsOf(employee.companyId).filter((p) => matches(q, p.nom, p.code, p.reference));
    res.json({ data: found.map(productJson) });
  });

  api.post('/mobile/products', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const body = bodyOf(req);
    const errors = productErrors(body, store.productsOf(employee.companyId));
    if (Object.keys(errors).length > 0) return void res.status(422).json(invalid(errors));
    // The blank name, code and price are placeholders that applyProduct overwrites. The id is
    // taken after validation, so a refused body uses none up.
    const product: DemoProduct = {
      id: store.nextProductId(),
      companyId: employee.companyId,
      nom: '',
      code: '',
      reference: null,
      description: null,
      prix_coutant: null,
      prix_vente: 0,
      is_taxable: false,
      quantity: 0,
      category: null,
      unite: null,
    };
    applyProduct(product, body);
    // Pushed onto the store's own array; productsOf returns a filtered copy, where an addition
    // would be lost.
    store.products.push(product);
    res.status(201).json({ success: true, data: productJson(product) });
  });

  api.put('/mobile/products/:id', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const products = store.productsOf(employee.companyId);
    // Searching the company's products makes another company's id answer 404, as does a
    // non-numeric id, which becomes NaN and equals nothing.
    const product = products.find((p) => p.id === Number(req.params['id']));
    if (!product) return void res.status(404).json({ message: 'Produit introuvable' });
    const body = bodyOf(req);
    const errors = productErrors(body, products, product.id);
    if (Object.keys(errors).length > 0) return void res.status(422).json(invalid(errors));
    // The filtered list holds the store's own objects, so changing this one is enough to save it.
    applyProduct(product, body);
    res.json({ success: true, data: productJson(product) });
  });

  api.get('/pos/clients/search', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const q = String(req.query['q'] ?? '');
    const found = store
      .clientsOf(employee.companyId)
      .filter((c) => matches(q, c.nomCF, c.nomEnt, c.emailCF, c.telephone, c.cellulaire));
    res.json({ data: found.map((c) => clientJson(c, store)) });
  });

  api.post('/pos/clients', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const body = bodyOf(req);
    if (typeof body['nom_cf'] !== 'string' || body['nom_cf'].trim() === '') {
      return void res.status(422).json(invalid({ nom_cf: ['Le nom du client est obligatoire.'] }));
    }
    // Only the name is required. The mobile number starts as null whatever the body holds; the
    // edit route can set it.
    const client: DemoClient = {
      id: store.nextClientId(),
      companyId: employee.companyId,
      nomCF: body['nom_cf'].trim(),
      nomEnt: null,
      emailCF: text(body['email_cf']),
      telephone: text(body['telephone']),
      cellulaire: null,
      adresse: text(body['address']),
      ville: text(body['ville']),
      province: text(body['province']),
      code_postal: text(body['code_postal']),
      pays: text(body['pays']),
      statut: 'client',
      isActif: 'actif',
    };
    store.clients.push(client);
    res.status(201).json({ success: true, data: clientJson(client, store) });
  });

  api.put('/pos/clients/:id', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const client = store.client(employee.companyId, Number(req.params['id']));
    if (!client) return void res.status(404).json({ message: 'Client introuvable' });
    const body = bodyOf(req);
    if (typeof body['nom_cf'] !== 'string' || body['nom_cf'].trim() === '') {
      return void res.status(422).json(invalid({ nom_cf: ['Le nom du client est obligatoire.'] }));
    }
    // An omitted e-mail, phone or address is cleared to null, so the app must send all of these
    // back. City, province, postal code and country are left as they were.
    client.nomCF = body['nom_cf'].trim();
    client.emailCF = text(body['email_cf']);
    client.telephone = text(body['telephone']);
    client.cellulaire = text(body['cellulaire']);
    client.adresse = text(body['address']);
    res.json({ success: true, data: clientJson(client, store) });
  });

  api.get('/pos/clients/:id/factures-impayees', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const id = Number(req.params['id']);
    if (!store.client(employee.companyId, id))
      return void res.status(404).json({ message: 'Client introuvable' });
    // Settled invoices drop out, since collecting a payment lowers amount_due to no less than 0.
    const invoices = store
      .invoicesOf(employee.companyId)
      .filter((i) => i.client_id === id && i.amount_due > 0);
    // Removes the client and company ids, which the caller's request already implies, and sends
    // the other fields as stored.
    res.json({ data: invoices.map(({ client_id: _client, companyId: _company, ...i }) => i) });
  });
}
