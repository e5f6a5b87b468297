/*
 * Answers the text-message routes of the mobile app and records what would be sent: the handlers
 * push each accepted message onto an array instead of passing it to a carrier. One Messaging store
 * exists per Controls object, so code holding the same controls can switch a company's mode or
 * read the recorded messages. The API handlers first require a session, then check the body and
 * the recipients, and only then record, so a refused request leaves no trace. Clients come from
 * the point-of-sale store, colleagues from the seed.
 */
import { randomBytes } from 'node:crypto';
import type { Controls } from '../controls';
import type { DemoEmployee } from '../seed';
import type { BackofficeContext } from '../context';
import { companyClients } from './clients';
import { seedColleagues, SMS_TEMPLATES, type Colleague } from './messaging-seed';
import { posStoreOf } from './pos-store';
import { bodyOf } from './requestBody';

export interface SentClientSms {
  employeeId: number;
  client_id: number;
  job_id: number | null;
  type: string;
  message: string;
}

export interface SentTeamSms {
  employeeId: number;
  user_ids: number[];
  message: string;
  latitude: number | null;
  longitude: number | null;
}

/** The companies' text-message mode (a control), the colleagues, and every message sent. */
export class Messaging {
  readonly colleagues: Colleague[] = seedColleagues();
  readonly clientSms: SentClientSms[] = [];
  readonly teamSms: SentTeamSms[] = [];
  /**
   * Holds just the companies whose mode was set; the others fall back to the default in smsMode.
   */
  private readonly modes = new Map<number, string>();

  /** "aws" unless switched: anything else sends from the device's own application. */
  smsMode(companyId: number): string {
    return this.modes.get(companyId) ?? 'aws';
  }

  setSmsMode(companyId: number, mode: string): void {
    this.modes.set(companyId, mode);
  }
}

/**
 * Weak keys let a store be collected together with its controls, so separate back offices neither
 * share messages nor pile up.
 */
const stores = new WeakMap<Controls, Messaging>();

export function messagingOf(controls: Controls): Messaging {
  let messaging = stores.get(controls);
  if (!messaging) {
    messaging = new Messaging();
    stores.set(controls, messaging);
  }
  return messaging;
}

/**
 * NFD splits an accented letter into its base and a combining mark, which the replace drops:
 * "Émilie" becomes "emilie".
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Query values arrive as text, so digits alone are accepted: "42" gives 42, while "-3", "4.2" or a
 * missing value gives null.
 */
const idParam = (value: unknown): number | null =>
  typeof value === 'string' && /^\d+$/.test(value) ? Number.parseInt(value, 10) : null;

/**
 * For JSON bodies, where an id must already be a number: the text "42" is refused here, unlike in
 * idParam.
 */
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Tells the app whether a number exists without giving the number itself.
 */
function colleagueJson(c: Colleague) {
  return {
    id: c.id,
    name: `${c.prenom} ${c.nom}`,
    prenom: c.prenom,
    nom: c.nom,
    has_phone: c.telephone !== null,
  };
}

/** Quick-message templates, messages to a client and to colleagues, the company's colleagues. */
export function registerMessagingRoutes(ctx: BackofficeContext): void {
  const store = posStoreOf(ctx.controls);
  const messaging = messagingOf(ctx.controls);
  const clientOf = (employee: DemoEmployee, id: number | null) =>
    companyClients(store, employee).find((c) => c.id === id);
  // Leaves out the employee asking, who therefore can neither find nor text themselves.
  const colleaguesOf = (employee: DemoEmployee) =>
    messaging.colleagues.filter((c) => c.companyId === employee.companyId && c.id !== employee.id);

  ctx.api.get('/mobile/sms/templates', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const client = clientOf(employee, idParam(req.query['client_id']));
    if (!client) return void res.status(404).json({ message: 'Client introuvable' });
    const jobId = idParam(req.query['job_id']);
    // With job_id 42, "{job}" becomes "#42". The empty fallback serves the type only, as job
    // templates are already filtered out when the id is null.
    const templates = SMS_TEMPLATES.filter((t) => !t.jobOnly || jobId !== null).map((t) => ({
      type: t.type,
      label: t.label,
      message: t.message.replaceAll('{client}', client.nomCF).replaceAll('{job}', `#${jobId ?? ''}`),
    }));
    res.json({ success: true, templates });
  });

  ctx.api.post('/mobile/sms/send', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const body = bodyOf(req);
    const client = clientOf(employee, isId(body['client_id']) ? body['client_id'] : null);
    if (!client)
      return void res.status(404).json({ message: 'Client introuvable', error: 'client_not_found' });
    const message = body['message'];
    // Blank text is refused, but an accepted message is recorded untrimmed. The limit counts
    // UTF-16 units, so many emoji count as two.
    if (typeof message !== 'string' || message.trim() === '' || message.length > 1600) {
      return void res.status(422).json({ message: 'Le message est invalide.', error: 'invalid_message' });
    }
    // Checked after the client and the message, so a request with several problems reports those
    // first.
    if (messaging.smsMode(employee.companyId) !== 'aws') {
      return void res
        .status(422)
        .json({ message: "L'entreprise n'envoie pas ses SMS par QVN.", error: 'sms_mode_not_aws' });
    }
    // Either number is enough; null and an empty string both count as missing.
    if (!client.telephone && !client.cellulaire) {
      return void res
        .status(422)
        .json({ message: "Le client n'a aucun numéro de téléphone.", error: 'no_phone' });
    }
    const jobId = body['job_id'];
    // A job_id that is not an integer is stored as null and a type that is not text as '', rather
    // than refusing the message.
    messaging.clientSms.push({
      employeeId: employee.id,
      client_id: client.id,
      job_id: isId(jobId) ? jobId : null,
      type: typeof body['type'] === 'string' ? body['type'] : '',
      message,
    });
    res.json({ success: true, message: 'SMS envoyé', aws_message_id: randomBytes(8).toString('hex') });
  });

  ctx.api.get('/mobile/team/employees', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const q = typeof req.query['q'] === 'string' ? fold(req.query['q'].trim()) : '';
    // An empty search matches every name, so leaving out q lists all the colleagues.
    const found = colleaguesOf(employee).filter((c) => fold(`${c.prenom} ${c.nom}`).includes(q));
    res.json({ data: found.map(colleagueJson) });
  });

  ctx.api.post('/mobile/sms/send-to-team', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const body = bodyOf(req);
    const ids = body['user_ids'];
    const message = body['message'];
    // The length test is needed because every() is true for an empty array.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isId)) {
      return void res.status(422).json({ success: false, message: 'Aucun destinataire valide.' });
    }
    if (typeof message !== 'string' || message.trim() === '' || message.length > 1500) {
      return void res.status(422).json({ success: false, message: 'Le message est invalide.' });
    }
    if (messaging.smsMode(employee.companyId) !== 'aws') {
      return void res
        .status(422)
        .json({ success: false, message: "L'entreprise n'envoie pas ses SMS par QVN." });
    }
    const reachable = colleaguesOf(employee);
    // One unknown, phoneless or other-company id refuses the whole send, so no message is recorded
    // for part of the list.
    const refused = ids.filter((id) => !reachable.some((c) => c.id === id && c.telephone !== null));
    if (refused.length > 0) {
      return void res.status(422).json({
        success: false,
        message: `Destinataire sans téléphone ou introuvable : ${refused.join(', ')}`,
      });
    }
    const latitude = typeof body['latitude'] === 'number' ? body['latitude'] : null;
    const longitude = typeof body['longitude'] === 'number' ? body['longitude'] : null;
    messaging.teamSms.push({ employeeId: employee.id, user_ids: ids, message, latitude, longitude });
    res.json({
      success: true,
      message: `SMS envoyé à ${ids.length} collègue(s)`,
      results: ids.map((id) => ({ user_id: id, status: 'sent' })),
      total_segments: ids.length * Math.max(1, Math.ceil(message.length / 160)),
    });
  });

  ctx.site.get('/maps/search/', (req, res) => {
    const query = typeof req.query['query'] === 'string' ? req.query['query'] : '';
    // Turns markup characters into numeric references, "<" into "&#60;", so the query shows as
    // text. A single pass keeps the "&" of a new reference from being escaped again.
    const safe = query.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
    res
      .type('html')
      .send(`<!doctype html><meta charset="utf-8"><title>Carte</title><h1>Carte : ${safe}</h1>`);
  });
}
