/*
 * Serves the paged client list, the notes on a client and the logo pictures. Clients and invoices
 * come from the register's store and notes from one of their own, both found through the context's
 * `Controls`. Client and note requests first resolve the signed-in employee, whose company bounds
 * the clients they can reach. Added notes are kept in memory only.
 */
import type { Request, Response } from 'express';
import type { Controls } from '../controls';
import type { DemoEmployee } from '../seed';
import type { BackofficeContext } from '../context';
import { seedClientNotes, type DirectoryClient, type StoredNote } from './clients-seed';
import { posStoreOf, type DemoClient, type PosStore } from './pos-store';
import { logoFilePng } from './company-logos';
import { bodyOf } from './requestBody';

class ClientNotes {
  readonly byClient = seedClientNotes();
  /**
   * Starts above the seeded ids, 1 to 5, so a new note cannot share one.
   */
  private nextId = 100;

  /**
   * A reply goes to the end of its parent's replies, any other note to the front of the client's
   * list. Only top-level notes are searched: an unmatched `parentId` would make a top-level note,
   * so the route checks it beforehand.
   */
  add(clientId: number, note: Omit<StoredNote, 'id' | 'replies'>, parentId?: number): StoredNote {
    const created: StoredNote = { id: this.nextId++, ...note, replies: [] };
    const notes = this.byClient.get(clientId) ?? [];
    const parent = notes.find((n) => n.id === parentId);
    if (parent) parent.replies.push(created);
    else this.byClient.set(clientId, [created, ...notes]);
    return created;
  }
}

const notesStores = new WeakMap<Controls, ClientNotes>();

/** The client notes of one stand-in back office. */
export function clientNotesOf(controls: Controls): ClientNotes {
  let notes = notesStores.get(controls);
  if (!notes) {
    notes = new ClientNotes();
    notesStores.set(controls, notes);
  }
  return notes;
}

const companyOf = (c: DemoClient) => c.companyId;

/** The company's clients, most recently created first. */
export function companyClients(store: PosStore, employee: DemoEmployee): DemoClient[] {
  // `filter` returns a new array, so reversing it leaves the store's own order alone.
  return store.clients.filter((c) => companyOf(c) === employee.companyId).reverse();
}

/**
 * Invoices win over the seeded sums: a total of 100 with 40 due gives 40 owed and 60 paid.
 * Rounding removes the stray fractions of adding dollars as floats.
 */
function balance(c: DirectoryClient, store: PosStore) {
  const invoices = store.invoices.filter((i) => i.client_id === c.id);
  if (invoices.length === 0) return { montantDu: c.montantDu ?? null, montantPayer: c.montantPayer ?? null };
  const total = invoices.reduce((sum, i) => sum + i.total_amount, 0);
  const due = invoices.reduce((sum, i) => sum + i.amount_due, 0);
  return { montantDu: Math.round(due * 100) / 100, montantPayer: Math.round((total - due) * 100) / 100 };
}

function clientJson(c: DirectoryClient, store: PosStore) {
  return {
    id: c.id,
    nomCF: c.nomCF,
    nomEnt: c.nomEnt,
    emailCF: c.emailCF,
    contact: c.telephone,
    cellulaire: c.cellulaire,
    logo: c.logo ?? null,
    type: c.type ?? null,
    codeCF: c.codeCF ?? null,
    adresse: [c.adresse, c.ville].filter((p) => p).join(', ') || null,
    commentaire: c.commentaire ?? null,
    isActif: c.isActif,
    ...balance(c, store),
  };
}

/**
 * Anything but plain digits gives the fallback, as does "0" or a parameter sent twice, which
 * arrives as an array. With a maximum of 100, "500" gives 100.
 */
function positiveInt(text: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = typeof text === 'string' && /^\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
  return n > 0 ? Math.min(n, max) : fallback;
}

/** "/clients" pages, client notes with replies, and the company logos of the site. */
export function registerClientRoutes(ctx: BackofficeContext): void {
  const store = posStoreOf(ctx.controls);
  const notes = clientNotesOf(ctx.controls);

  /** The company's client of the path, or an answer already sent. */
  const clientOf = (req: Request, res: Response): DemoClient | undefined => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return undefined;
    // Ids are compared as text, so "0201" does not find 201. Another company's client gets the
    // same 404 as a missing one.
    const client = companyClients(store, employee).find((c) => String(c.id) === req.params['id']);
    if (!client) res.status(404).json({ message: 'Client introuvable' });
    return client;
  };

  ctx.api.get('/clients', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const page = positiveInt(req.query['page'], 1);
    const perPage = positiveInt(req.query['per_page'], 20, 100);
    const clients = companyClients(store, employee);
    // Page 2 of 20 takes entries 20 to 39; a page past the end is an empty list, not an error. An
    // empty company still has one page.
    res.json({
      data: clients.slice((page - 1) * perPage, page * perPage).map((c) => clientJson(c, store)),
      pagination: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(clients.length / perPage)),
        per_page: perPage,
        total: clients.length,
      },
    });
  });

  ctx.api.get('/mobile/clients/:id/notes', (req, res) => {
    const client = clientOf(req, res);
    if (client) res.json({ notes: notes.byClient.get(client.id) ?? [] });
  });

  ctx.api.post('/mobile/clients/:id/notes', (req, res) => {
    // The employee is needed here to sign the note. If refused, `&&` skips `clientOf`, which would
    // otherwise check the session and answer a second time.
    const employee = ctx.sessions.require(req, res);
    const client = employee && clientOf(req, res);
    if (!employee || !client) return;
    const body = bodyOf(req);
    const contenu = body['contenu'];
    if (typeof contenu !== 'string' || contenu.trim() === '') {
      return void res.status(422).json({ message: 'Le contenu est obligatoire.' });
    }
    const parentId = body['parent_id'];
    const own = notes.byClient.get(client.id) ?? [];
    // Null means no parent. The comparison is strict and covers top-level notes only, so the text
    // "1" or the id of a reply is refused.
    if (parentId !== undefined && parentId !== null && !own.some((n) => n.id === parentId)) {
      return void res.status(422).json({ message: 'Note parente introuvable.' });
    }
    const user = {
      name: `${employee.prenom} ${employee.nom}`,
      initials: `${employee.prenom[0] ?? ''}${employee.nom[0] ?? ''}`.toUpperCase(),
    };
    const note = notes.add(
      client.id,
      { contenu: contenu.trim(), created_at: new Date().toISOString(), user },
      typeof parentId === 'number' ? parentId : undefined,
    );
    res.json({ success: true, note });
  });

  // Pictures any page may show, as the site serves them: no token, the picture's own type.
  ctx.site.get('/images/logoEntreprise/:file', (req, res) => {
    // Gathered at each request, so a logo given to a client later is included.
    const clientLogos = new Set(store.clients.flatMap((c: DirectoryClient) => (c.logo ? [c.logo] : [])));
    const png = logoFilePng(req.params['file'] ?? '', clientLogos);
    if (!png) return void res.status(404).end();
    res.type('image/png').set('Cache-Control', 'public, max-age=86400').send(png);
  });
}
