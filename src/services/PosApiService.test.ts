import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PosApiService, type ProductFields } from './PosApiService';
import { startPosStandIn, type PosStandIn } from './posTesting.testing';
import { answer, installTestPlatform, ScriptedTransport } from './sessionTesting.testing';

/**
 * Assigned in `beforeEach`, so neither may be read while the suites are being declared; the
 * `it.each` tables therefore hold plain values or functions, never a session code.
 */
let pos: PosStandIn;
let api: PosApiService;

/**
 * Queues an answer for requests whose path starts with `pathPrefix`. `body` is sent as JSON,
 * `text` as raw text for pages that are not JSON, and with neither the answer is empty. The prefix
 * '/pos/session/' with its final slash leaves the opening call '/pos/session' alone.
 */
const script = (pathPrefix: string, status: number, body?: unknown, text?: string) =>
  pos.bo.controls.scripted.push({ pathPrefix, status, body, text });

/**
 * Throws when the opening fails, so a broken opening stops the test here instead of showing up
 * later as a puzzling refusal of an undefined code.
 */
async function openCode(): Promise<string> {
  const result = await api.openSession();
  if (!result.success || !result.session.sessionToken) throw new Error('no session');
  return result.session.sessionToken;
}

/**
 * Body of the latest recorded request for that method and path prefix, or undefined when there was
 * none. After an opening, '/pos/session/' still finds only the later calls, because the opening's
 * path has no final slash.
 */
const lastBody = (method: string, prefix: string) => pos.received(method, prefix).at(-1)?.body;

beforeEach(async () => {
  pos = await startPosStandIn();
  api = new PosApiService();
});

afterEach(async () => {
  await pos.bo.close();
});

describe('PosApiService register session calls', () => {
  it('opens a session with its code and rates and reads its state after a cart push', async () => {
    const opened = await api.openSession();
    expect(opened.success).toBe(true);
    // Narrows the result to its success form for the lines below; the `expect` before it has
    // already failed the test otherwise.
    if (!opened.success) return;
    expect(opened.session).toMatchObject({ status: 'idle', tpsRate: 0.05 });
    // A rate is a binary fraction, so it is compared to 12 decimals rather than for exact
    // equality.
    expect(opened.session.tvqRate).toBeCloseTo(0.09975, 12);
    // The opening sends an empty JSON object, not an empty body.
    expect(lastBody('POST', '/pos/session')).toEqual({});
    const code = opened.session.sessionToken as string;

    const line = {
      item_type: 'product',
      product_id: 3,
      product_name: 'Clous',
      unit_price: 12.5,
      quantity: 2,
    };
    // The third argument is a percentage: 2 × 12.50 = 25.00, less 10 % (2.50), gives the subtotal
    // of 22.5 read back below.
    const pushed = await api.updateCart([line], code, 10);
    expect(pushed.success).toBe(true);
    // Comparing the key list fixes the order of the keys as well as their names, and shows that
    // nothing else is sent.
    expect(Object.keys(lastBody('PUT', '/pos/session/') as object)).toEqual(['items', 'cart_discount_pct']);

    const state = await api.getSessionState(code);
    expect(state).toMatchObject({
      status: 'active',
      subtotal: 22.5,
      items: [{ product_name: 'Clous', quantity: 2 }],
    });
  });

  it('never logs the session code or the token', async () => {
    const code = await openCode();
    await api.updateCart([], code, 0);
    await api.getSessionState(code);
    await api.resetSession(code);
    const logs = pos.env.logs.join('\n');
    // This positive check matters: with an empty log the two negative ones after it would pass
    // without proving anything.
    expect(logs).toContain('/pos/session/<t>/cart');
    expect(logs).not.toContain(code);
    expect(logs).not.toContain('demo-');
  });

  it('logs only the status, size and keys of the answers that carry client details or payment fields', async () => {
    const code = await openCode();
    await api.setSessionClient(201, code);
    pos.store.sessions.get(code)!.paymentError = 'Carte 4111 refusée';
    await api.getSessionState(code);
    await api.searchClients('Famille');
    const logs = pos.env.logs.join('\n');
    // The key name `client` has to appear inside the brackets, which shows that an answer holding
    // client details did go through the log and that its keys were listed.
    expect(logs).toMatch(/status=200 taille=\d+ clés=\[[a-z_, ]*\bclient\b/);
    for (const detail of ['Bouchard', '819-555-0101', 'bouchard@example.ca', 'Principale', '4111'])
      expect(logs).not.toContain(detail);
  });

  it('encodes the session code in the path', async () => {
    const transport = new ScriptedTransport(() => answer(200, {}));
    installTestPlatform(transport);
    await new PosApiService().resetSession('A/B ?#');
    // '/' becomes %2F, the space %20, '?' %3F and '#' %23. Left as they are, the slash would add a
    // path segment, and the question mark or the hash would cut '/reset' off the path.
    expect(transport.requests[0]?.url).toBe('https://bo.test/api/pos/session/A%2FB%20%3F%23/reset');
  });

  // Only 200 opens a session, so even a 201 that carries a code is refused. The raw answer follows
  // the status in the message, and an empty one leaves the text ending in a space.
  it.each([
    [201, { session_token: 'X' }, 'Erreur 201: {"session_token":"X"}'],
    [500, undefined, 'Erreur 500: '],
  ])('openSession answered %s fails', async (status, body, message) => {
    script('/pos/session', status, body);
    expect(await api.openSession()).toEqual({ success: false, message });
  });

  // The status is 200 and the object is readable, but without `session_token` no later call could
  // name the session.
  it('an opening answered without a session code is a failure', async () => {
    script('/pos/session', 200, { id: 4, status: 'idle' });
    const result = await api.openSession();
    expect(result.success).toBe(false);
  });

  it.each([
    ['a JSON list', [1, 2]],
    ['a refusal', undefined],
  ])('getSessionState gives nothing for %s', async (_name, body) => {
    const code = await openCode();
    // An undefined body stands for the refusal, sent as an empty 404; the list goes out with 200,
    // so it is turned down for its shape and not for its status.
    script('/pos/session/', body === undefined ? 404 : 200, body);
    expect(await api.getSessionState(code)).toBeUndefined();
  });

  // The columns are name, status, JSON body, raw text and expected reading. A 404 or 410 means
  // "gone" only with a JSON object as its body: the same 404 with an HTML page or with nothing
  // stays unreadable, since it may come from something between the register and the back office. A
  // 403 is unreadable even with an object.
  it.each([
    ['a state', 200, { status: 'idle' }, undefined, { kind: 'state', state: { status: 'idle' } }],
    ['a JSON list', 200, [1, 2], undefined, { kind: 'unreadable' }],
    ['its own "not found"', 404, { error: 'Session de caisse introuvable' }, undefined, { kind: 'gone' }],
    ['its own "gone"', 410, { message: 'Session fermée' }, undefined, { kind: 'gone' }],
    ['a proxy’s page', 404, undefined, '<h1>Not Found</h1>', { kind: 'unreadable' }],
    ['an empty 404', 404, undefined, undefined, { kind: 'unreadable' }],
    ['a refusal of the account', 403, { error: 'Accès refusé' }, undefined, { kind: 'unreadable' }],
    ['a server error', 500, { error: 'Erreur serveur' }, undefined, { kind: 'unreadable' }],
  ])('readSession reads %s', async (_name, status, body, text, read) => {
    const code = await openCode();
    script('/pos/session/', status, body, text);
    expect(await api.readSession(code)).toEqual(read);
  });

  it('reads a session its register closed as ended, and an unreachable back office as failed', async () => {
    const code = await openCode();
    expect((await api.closeSession(code)).success).toBe(true);
    expect(await api.readSession(code)).toEqual({ kind: 'gone' });
    // Set only after the closing, which needs a back office that answers.
    pos.bo.controls.down = true;
    expect(await api.readSession(code)).toEqual({ kind: 'unreadable' });
  });

  // `error` is taken before `message`. A null `error` lets `message` through, but a number does
  // not: the second row ends with the text built from the status, and 'ignoré' is never shown.
  it.each([
    [{ error: 'Client introuvable' }, 'Client introuvable'],
    [{ error: 404, message: 'ignoré' }, 'Erreur 404'],
    [{ error: null, message: 'Client archivé' }, 'Client archivé'],
  ])('setSessionClient refused with %j gives %j', async (body, message) => {
    const code = await openCode();
    script('/pos/session/', 404, body);
    expect(await api.setSessionClient(999, code)).toEqual({ success: false, message });
  });

  it('attaches, confirms and removes the client', async () => {
    const code = await openCode();
    expect((await api.setSessionClient(201, code)).success).toBe(true);
    // Attaching does not confirm: the session waits in this state until `confirmSessionClient` is
    // called.
    expect((await api.getSessionState(code))?.['status']).toBe('client_validating');
    expect(await api.confirmSessionClient(code)).toEqual({ success: true });
    expect(await api.removeSessionClient(code)).toEqual({ success: true });
    expect(pos.received('DELETE', '/pos/session/')).toHaveLength(1);
  });

  // The second row shows that empty notes are left out like missing ones. The last row shows that
  // a count of 0 is sent, because an empty drawer is a real count and differs from no count at
  // all.
  it.each([
    [undefined, undefined, {}],
    [undefined, '', {}],
    [120.5, 'Fin de journée', { cash_counted: 120.5, close_notes: 'Fin de journée' }],
    [0, undefined, { cash_counted: 0 }],
  ])('closeSession with %s and %j sends %j', async (cash, notes, body) => {
    const code = await openCode();
    const result = await api.closeSession(code, cash, notes);
    expect(result.success).toBe(true);
    // The closing is the latest POST below '/pos/session/', so this is its body.
    expect(lastBody('POST', '/pos/session/')).toEqual(body);
  });

  it('a cash sale without an amount tendered sends 0 and shows the refusal text', async () => {
    const code = await openCode();
    await api.updateCart([{ item_type: 'product', product_name: 'X', unit_price: 5, quantity: 1 }], code, 0);
    const result = await api.submitSale(undefined, {}, 'cash', code);
    // The missing amount goes out as 0. The refusal is the back office's own: 0 does not cover a
    // cart of 5.
    expect(lastBody('POST', '/pos/session/')).toEqual({ amount_tendered: 0 });
    expect(result).toEqual({ success: false, message: 'Montant reçu insuffisant.' });
  });

  it('a card sale asks for the payment on the terminal and sends no summary', async () => {
    const code = await openCode();
    await api.updateCart([{ item_type: 'product', product_name: 'X', unit_price: 5, quantity: 1 }], code, 0);
    const result = await api.submitSale(undefined, { total: 5, items: [] }, 'helcim_card', code, 1);
    expect(result.success).toBe(true);
    // The method decides the path: 'cash' goes to '/payment/cash', while this one goes to
    // '/payment/request'.
    expect(pos.received('POST', '/pos/session/').at(-1)?.path).toMatch(/\/payment\/request$/);
    // `total` and `items` from the summary are absent here; the check below finds the total in the
    // log, which is the only place it goes.
    expect(lastBody('POST', '/pos/session/')).toEqual({ payment_method: 'helcim_card', terminal_id: 1 });
    expect(pos.env.logs.some((l) => l.includes('[HELCIM_DEBUG]') && l.includes('total=5'))).toBe(true);
  });

  // `error` wins over `message` when both are there, and an object with neither falls back to the
  // status.
  it.each([
    [422, { message: 'Panier vide' }, undefined, 'Panier vide'],
    [422, { error: 'Terminal occupé', message: 'x' }, undefined, 'Terminal occupé'],
    [409, {}, undefined, 'Erreur 409'],
  ])('submitSale answered %s with %j', async (status, body, text, message) => {
    const code = await openCode();
    script('/pos/session/', status, body, text);
    expect(await api.submitSale(10, {}, 'manual', code)).toEqual({ success: false, message });
  });

  // `submitSale` decodes a refusal before looking for its text, so a page that is not JSON yields
  // the decoding error and the 500 is not named. The colon right after 'Erreur' in the pattern
  // tells this apart from 'Erreur 500'.
  it('submitSale answered 500 with a page that is not JSON gives the decoding failure', async () => {
    const code = await openCode();
    script('/pos/session/', 500, undefined, '<html>Erreur</html>');
    const result = await api.submitSale(10, {}, 'cash', code);
    expect(result.success).toBe(false);
    expect(!result.success && result.message).toMatch(/^Erreur: /);
  });

  it("a sale carries the attempt's own key, and says when it got no answer at all", async () => {
    const code = await openCode();
    await api.updateCart([{ item_type: 'product', product_name: 'X', unit_price: 5, quantity: 1 }], code, 0);
    expect((await api.submitSale(5, {}, 'cash', code, undefined, 'clé-1')).success).toBe(true);
    // The recorded header name is in lower case, although the service writes it with capitals;
    // HTTP header names ignore case.
    expect(pos.received('POST', `/pos/session/${code}/payment`).at(-1)?.headers['idempotency-key']).toBe(
      'clé-1',
    );
    script('/pos/session/', 503, { message: 'Indisponible' });
    // A 503 is still an answer, so the exact comparison makes sure that `noAnswer` is not set on
    // it.
    expect(await api.submitSale(5, {}, 'manual', code, undefined, 'clé-2')).toEqual({
      success: false,
      message: 'Indisponible',
    });
    pos.bo.controls.down = true;
    // With the back office down nothing comes back, and only then is `noAnswer` set. The message
    // depends on the transport's error, so it is not compared.
    expect(await api.submitSale(5, {}, 'manual', code, undefined, 'clé-3')).toMatchObject({
      success: false,
      noAnswer: true,
    });
  });

  // The code exists only once the test has opened its session, hence a function that receives it.
  // `fault` is either 'close', a status to script, or undefined for no fault. `as const` keeps
  // those values as literal types, so that `fault` is narrowed to a number for `script`.
  it.each([
    ['an open session', (code: string) => code, undefined, 'state'],
    ['an unknown code', () => 'INCONNU', undefined, 'gone'],
    ['a closed session', (code: string) => code, 'close', 'gone'],
    ['a server fault', (code: string) => code, 500, 'unreadable'],
  ] as const)('reading %s answers %s', async (_case, codeOf, fault, kind) => {
    const code = await openCode();
    if (fault === 'close') await api.closeSession(code);
    else if (fault) script('/pos/session/', fault, {});
    expect((await api.readSession(codeOf(code))).kind).toBe(kind);
  });

  it('cancels a payment and sends the receipt e-mail', async () => {
    const code = await openCode();
    expect((await api.cancelPayment(code)).success).toBe(true);
    expect(await api.sendReceiptEmail('client@example.ca', code)).toEqual({ success: true });
    expect(lastBody('POST', '/pos/session/')).toEqual({ email: 'client@example.ca' });
    expect(await api.sendReceiptEmail('pas-une-adresse', code)).toEqual({
      success: false,
      message: 'Adresse courriel invalide',
    });
  });

  // The list has to sit under "data". A bare list is a failure, while an object without "data" is
  // a success with no terminals; both give an empty list, so `success` alone tells them apart.
  it('lists the terminals, and fails on a bare list', async () => {
    const listed = await api.getTerminals();
    expect(listed.success).toBe(true);
    expect(listed.terminals).toHaveLength(3);
    script('/pos/terminals', 200, [{ id: 1 }]);
    expect(await api.getTerminals()).toEqual({ success: false, terminals: [] });
    script('/pos/terminals', 200, {});
    expect(await api.getTerminals()).toEqual({ success: true, terminals: [] });
  });

  it('reads the receipt settings, and gives nothing for a wrong type', async () => {
    const config = await api.getPosReceiptConfig();
    expect(config).toMatchObject({ showLogo: true, companyName: 'Toitures Laurentides inc.' });
    // A text where a boolean is expected makes the decoding throw, and the service turns that into
    // undefined rather than into partly filled settings.
    script('/mobile/pos/receipt-config', 200, { show_logo: 'oui' });
    expect(await api.getPosReceiptConfig()).toBeUndefined();
  });

  it('turns an unreachable back office into the caught failure', async () => {
    const code = await openCode();
    pos.bo.controls.down = true;
    const result = await api.resetSession(code);
    expect(result.success).toBe(false);
    expect(!result.success && result.message).toMatch(/^Erreur: /);
    // The same outage gives undefined here, because a state read has no message to hand back.
    expect(await api.getSessionState(code)).toBeUndefined();
  });
});

/**
 * Has neither description nor cost price, so a test adds the optional fields it wants to see sent.
 */
const product: ProductFields = { code: 'NEW-1', name: 'Gouttière', salePrice: 24.5, taxable: true };

describe('PosApiService catalogue, clients and invoices', () => {
  it('searches products and encodes the text', async () => {
    const result = await api.searchProducts('clou');
    // On a failure the left side is false, which never equals the expected list, so this one line
    // checks both the success and the products.
    expect(result.success && result.products.map((p) => p.code)).toEqual(['CLOU-125']);
    await api.searchClients('Lévesque m');
    // 'é' is two bytes in UTF-8, so it becomes %C3%A9, and the space becomes %20 rather than '+'.
    expect(pos.received('GET', '/pos/clients/search').at(-1)?.path).toBe(
      '/pos/clients/search?q=L%C3%A9vesque%20m',
    );
  });

  // A product search accepts a null "data" as no products and also a bare list, which the
  // terminals call refuses.
  it.each([
    [{ data: null }, 0],
    [
      [
        { id: 1, nom: 'A' },
        { id: 2, nom: 'B' },
      ],
      2,
    ],
  ])('a product search answered %j gives %s products', async (body, count) => {
    script('/mobile/products/search', 200, body);
    const result = await api.searchProducts('x');
    expect(result.success && result.products).toHaveLength(count);
  });

  // Both are 200 answers: in the first an element is not an object, in the second "data" is not a
  // list. Each fails the whole search.
  it.each([
    [{ data: [1] }, /^Erreur: /],
    [{ data: 'x' }, /^Erreur: /],
  ])('a product search answered %j fails', async (body, message) => {
    script('/mobile/products/search', 200, body);
    const result = await api.searchProducts('x');
    expect(!result.success && result.message).toMatch(message);
  });

  it('creates a product, reading it from "data"', async () => {
    const result = await api.createProduct({ ...product, description: '', costPrice: 12 });
    expect(result.success && result.product).toMatchObject({ code: 'NEW-1', price: 24.5, isTaxable: true });
    // Comparing the entries fixes their order too. The empty description is not sent, whereas the
    // cost price stands between the name and the sale price.
    expect(Object.entries(lastBody('POST', '/mobile/products') as object)).toEqual([
      ['code', 'NEW-1'],
      ['nom', 'Gouttière'],
      ['prix_coutant', 12],
      ['prix_vente', 24.5],
      ['is_taxable', true],
    ]);
  });

  // The empty code is still sent as an empty text; it is the back office that accepts it.
  it('creates a product without a code, which is optional', async () => {
    const result = await api.createProduct({ ...product, code: '' });
    expect(result.success && result.product).toMatchObject({ nom: 'Gouttière', price: 24.5 });
  });

  it('a refused duplicate code gives the first validation text with the status', async () => {
    expect(await api.createProduct({ ...product, code: 'CLOU-125' })).toEqual({
      success: false,
      message: 'Ce code est déjà utilisé.',
      statusCode: 422,
    });
  });

  // The validation texts come first, skipping the empty list of `code` and trimming ' Nom requis
  // '; then `error` before `message`, then `exception`. The debug details are added at the end of
  // the message, with '?' for each missing part: only an exception 'Boom' gives 'Boom: ? (?)'. The
  // third column is empty and unused by the test.
  it.each([
    [200, { success: false, errors: { code: [], nom: [' Nom requis '] } }, '', 'Nom requis'],
    [200, { success: false }, '', 'Erreur applicative (HTTP 200, success=false)'],
    [201, [1], '', 'Réponse serveur invalide (HTTP 200, parse: '],
    [422, { message: 'Message', error: 'Erreur' }, '', 'Erreur'],
    [422, { exception: 'QueryException' }, '', 'QueryException'],
    [500, undefined, '', 'Erreur HTTP 500 (body vide)'],
    [500, { debug: { exception: 'Boom' } }, '', 'Erreur HTTP 500 — Boom: ? (?)'],
    [
      500,
      { message: 'Oups', debug: { exception: 'E', message: 'm', file: 'f.php' } },
      '',
      'Oups — E: m (f.php)',
    ],
  ])('createProduct answered %s with %j', async (status, body, _t, message) => {
    script('/mobile/products', status, body);
    const result = await api.createProduct(product);
    expect(result).toMatchObject({ success: false, statusCode: status });
    // Only the start is compared, because a parse failure ends with the text of the decoding
    // error.
    expect(!result.success && result.message.startsWith(message)).toBe(true);
  });

  it('updates a product without a cost price', async () => {
    const result = await api.updateProduct(3, { ...product, code: 'CLOU-125', description: 'Boîte de 1 kg' });
    expect(result.success && result.product.nom).toBe('Gouttière');
    expect(pos.received('PUT', '/mobile/products/3')).toHaveLength(1);
    // The key for the cost price is missing altogether rather than null, and the description
    // stands between the name and the sale price.
    expect(Object.keys(lastBody('PUT', '/mobile/products') as object)).toEqual([
      'code',
      'nom',
      'description',
      'prix_vente',
      'is_taxable',
    ]);
  });

  // An update reads its refusals in another order than a creation: here `message` wins over
  // `error`, though validation texts still come before both. A 201 is a failure for an update,
  // even with a product in it.
  it.each([
    [422, { message: 'Message', error: 'Erreur' }, 'Message', 422],
    [422, { errors: { nom: ['Nom requis'] }, message: 'Invalide' }, 'Nom requis', 422],
    [201, { success: true, data: { id: 3 } }, 'Erreur HTTP 201', 201],
    [404, undefined, 'Erreur HTTP 404', 404],
    [200, { success: false, message: 'Produit verrouillé' }, 'Produit verrouillé', 200],
    [200, { success: false }, 'Erreur applicative (HTTP 200, success=false)', 200],
  ])('updateProduct answered %s with %j fails with %j', async (status, body, message, statusCode) => {
    script('/mobile/products/', status, body);
    expect(await api.updateProduct(3, product)).toEqual({ success: false, message, statusCode });
  });

  it('updateProduct answered with an unreadable product names the parse failure', async () => {
    script('/mobile/products/', 200, { data: { id: 'x' } });
    const result = await api.updateProduct(3, product);
    // The back office did answer, so the status of 200 is kept although the product could not be
    // read.
    expect(result).toMatchObject({ success: false, statusCode: 200 });
    expect(!result.success && result.message).toMatch(/^Réponse serveur invalide \(parse: /);
  });

  it('a network failure of a product write has no status', async () => {
    pos.bo.controls.down = true;
    const result = await api.createProduct(product);
    // The key must be absent, not merely undefined: its presence tells a caller that an answer
    // came.
    expect(result).not.toHaveProperty('statusCode');
    expect(!result.success && result.message).toMatch(/^Erreur réseau : /);
  });

  it('creates a client with only the given values', async () => {
    const result = await api.createClient({
      name: 'Hélène Roy',
      email: '',
      telephone: '819-555-0123',
      city: 'Mont-Tremblant',
      latitude: 46.1,
      longitude: -74.6,
    });
    expect(result.success && result.client.nomCF).toBe('Hélène Roy');
    // The empty e-mail is left out like the fields never given, and the names become the back
    // office's own keys, such as `city` sent as `ville`.
    expect(lastBody('POST', '/pos/clients')).toEqual({
      nom_cf: 'Hélène Roy',
      telephone: '819-555-0123',
      ville: 'Mont-Tremblant',
      address_geoloc_lat: 46.1,
      address_geoloc_lng: -74.6,
    });
  });

  // For a client `message` comes before the validation texts, the reverse of a product. An empty
  // text in `email_cf` is skipped for the next field, and ' Doublon ' is trimmed.
  it.each([
    [{ errors: { nom_cf: ['Nom requis'] }, message: 'Invalide' }, 'Invalide'],
    [{ errors: { email_cf: [''], nom_cf: ['Nom requis'] } }, 'Nom requis'],
    [{ error: ' Doublon ', message: 'x' }, 'Doublon'],
    [{ debug: { file: 'C.php' } }, 'Erreur HTTP 422 — ?: ? (C.php)'],
  ])('createClient refused with %j gives %j', async (body, message) => {
    script('/pos/clients', 422, body);
    expect(await api.createClient({ name: 'X' })).toEqual({ success: false, message, statusCode: 422 });
  });

  it('createClient answered 201 with an unreadable client names the parse failure', async () => {
    script('/pos/clients', 201, { data: { id: 'abc' } });
    const result = await api.createClient({ name: 'X' });
    expect(!result.success && result.message).toMatch(/^Réponse serveur invalide \(HTTP 201, parse: /);
  });

  // The logged size can be checked by hand: {"id":"abc"} is 12 characters long, and its only key
  // is `id`.
  it('a client search with an unreadable client answers "Erreur parse"', async () => {
    script('/pos/clients/search', 200, { data: [{ id: 'abc' }] });
    const result = await api.searchClients('x');
    expect(!result.success && result.message).toMatch(/^Erreur parse: /);
    // The element's keys only: a client's values are personal data.
    expect(pos.env.logs).toContain(
      'PosApiService: [CLIENT_SEARCH] premier élément brut: taille=12 clés=[id]',
    );
  });

  it('updates a client, always sending the five keys', async () => {
    const result = await api.updateClient(203, { name: 'Martine Lévesque', mobile: '514-555-0100' });
    expect(result.success && result.client.cellulaire).toBe('514-555-0100');
    // The missing e-mail, telephone and address go out as null, unlike a creation, where they
    // would be left out.
    expect(lastBody('PUT', '/pos/clients/203')).toEqual({
      nom_cf: 'Martine Lévesque',
      email_cf: null,
      telephone: null,
      cellulaire: '514-555-0100',
      address: null,
    });
  });

  // A `message` that is not a text is ignored, and the status is shown instead.
  it.each([
    [404, { message: 'Client introuvable' }, 'Client introuvable'],
    [422, { message: 5 }, 'Erreur 422'],
  ])('updateClient answered %s with %j', async (status, body, message) => {
    script('/pos/clients/', status, body);
    expect(await api.updateClient(1, { name: 'X' })).toEqual({ success: false, message });
  });

  it('lists the unpaid invoices of a client', async () => {
    const result = await api.getUnpaidInvoices(201);
    expect(result.success && result.invoices.map((i) => i.displayNumber)).toEqual(['F-2025-0142', '#502']);
    // A client who owes nothing is a success with an empty list, not a failure.
    const none = await api.getUnpaidInvoices(202);
    expect(none.success && none.invoices).toEqual([]);
  });

  // The text of the refusal, 'Interdit', is not passed on; this call reports the status alone.
  it('unpaid invoices answered 403 give "Erreur 403"', async () => {
    script('/pos/clients/', 403, { message: 'Interdit' });
    expect(await api.getUnpaidInvoices(201)).toEqual({ success: false, message: 'Erreur 403' });
  });
});
