/*
 * Lists the quote profiles of the signed-in employee's company and creates empty draft quotes for
 * its clients. Profiles live in a list kept per controls object, while a new quote is pushed into
 * the document store obtained from those same controls. Creation checks the session, the document
 * type, the client and then the profile, and stores nothing until all of them pass.
 */
import type { Controls } from '../controls';
import type { BackofficeContext } from '../server';
import { companyClients } from './clients';
import { fileAddressesOf } from './storedFiles';
import { DocumentJson } from './documents-json';
import { documentStoreOf, type StoredDocument } from './documents-store';
import { posStoreOf } from './pos-store';
import { bodyOf } from './requestBody';

export interface QuoteProfile {
  id: number;
  companyId: number;
  name: string;
  modele: string | null;
  is_default: boolean;
}

/**
 * Builds fresh objects on each call, so a change made to one instance's profiles cannot reach
 * another's.
 */
function seedProfiles(): QuoteProfile[] {
  return [
    { id: 1, companyId: 1, name: 'Classique', modele: null, is_default: false },
    { id: 2, companyId: 1, name: 'Toiture résidentielle', modele: 'Toiture', is_default: true },
    { id: 3, companyId: 2, name: 'Plomberie', modele: null, is_default: true },
  ];
}

/**
 * Held weakly: a list lasts only as long as the controls object it belongs to.
 */
const profiles = new WeakMap<Controls, QuoteProfile[]>();

/** The quote profiles of one stand-in back office (tests reach them through its controls). */
export function quoteProfilesOf(controls: Controls): QuoteProfile[] {
  let list = profiles.get(controls);
  // Seeds once, then hands out the same array, so a profile added or edited by a test shows up in
  // later requests.
  if (!list) profiles.set(controls, (list = seedProfiles()));
  return list;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** Quote profiles and quote creation for a client of the signed-in employee's company. */
export function registerQuoteRoutes(ctx: BackofficeContext): void {
  const store = documentStoreOf(ctx.controls);
  const json = new DocumentJson(
    store,
    () => ctx.sessions.employees,
    ctx.siteUrl,
    fileAddressesOf(ctx.controls),
  );

  ctx.api.get('/mobile/profiles', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const own = quoteProfilesOf(ctx.controls).filter((p) => p.companyId === employee.companyId);
    // Picks the fields one by one to keep companyId out of the reply.
    res.json({ data: own.map(({ id, name, modele, is_default }) => ({ id, name, modele, is_default })) });
  });

  ctx.api.post('/mobile/documents/create', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const body = bodyOf(req);
    const refuse = (message: string) => void res.status(422).json({ success: false, message });
    if (body['document_type'] !== 'soumission') return refuse('Type de document invalide.');
    // Strict comparison: a client id sent as the text "501" finds nobody and is refused, as is a
    // client outside the employee's list.
    const client = companyClients(posStoreOf(ctx.controls), employee).find((c) => c.id === body['client_id']);
    if (!isId(body['client_id']) || !client) return refuse('Client introuvable.');
    const profileId = body['toiture_profile_id'];
    const ownProfiles = quoteProfilesOf(ctx.controls).filter((p) => p.companyId === employee.companyId);
    // The profile is optional, but only by leaving the key out: an explicit null is looked up like
    // an id and refused.
    if (profileId !== undefined && !ownProfiles.some((p) => p.id === profileId))
      return refuse('Profil introuvable.');
    // One above the highest id across all companies, so ids stay unique in the shared store. With
    // 3301 and 3302 stored, the next is 3303, numbered SOU-3303; the leading 0 makes the first id
    // 1 when the store is empty.
    const id = Math.max(0, ...store.documents.map((d) => d.id)) + 1;
    const now = new Date().toISOString();
    const doc: StoredDocument = {
      id,
      companyId: employee.companyId,
      type: 'soumission',
      numero: `SOU-${id}`,
      code: null,
      titre: 'Nouvelle soumission',
      description: null,
      noteInterne: null,
      statut: 'Brouillon',
      statusColor: '#95A5A6',
      priorite: null,
      client: {
        id: client.id,
        nomCF: client.nomCF,
        nomEnt: client.nomEnt,
        telephone: client.telephone,
        cellulaire: client.cellulaire,
        email: client.emailCF,
        codeCF: null,
      },
      adresse: client.adresse,
      technicienId: null,
      tousEmployes: false,
      team: [],
      createdAt: now,
      updatedAt: now,
      issueDate: null,
      dueDate: null,
      projet: null,
      lines: [],
      amountPaid: 0,
      isDraft: true,
      emailSent: false,
    };
    store.documents.push(doc);
    res.json({ success: true, message: 'Soumission créée', data: json.detail(doc) });
  });
}
