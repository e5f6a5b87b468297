/*
 * Keeps one array of jobs per Controls object and serves it to the mobile client as a paged list,
 * single jobs and edits. Routes that name a job go through jobOf, which limits them to the
 * employee's company, and then change the stored job in place, so other holders of the array see
 * the change at once. Status changes follow TRANSITIONS, apart from the reset to "planifie", which
 * bypasses it. Line edits pass through lineFields before the line is rebuilt, and a refused
 * request leaves the job untouched.
 */
import type { Request, Response } from 'express';
import type { Controls } from '../controls';
import { line, seedJobs, STATUS_COLOURS, type StoredJob, type StoredJobNote } from '../jobsSeed';
import type { DemoEmployee } from '../seed';
import type { BackofficeContext } from '../context';
import { posStoreOf } from './pos-store';
import { bodyOf } from './requestBody';

const PER_PAGE_MAX = 100;

const STATUS_LABELS: Record<string, string> = {
  planifie: 'Planifié',
  en_route: 'En route',
  en_cours: 'En cours',
  complete: 'Complété',
  annule: 'Annulé',
  reporte: 'Reporté',
};

/** What the back office lets a job move to from each status. */
const TRANSITIONS: Record<string, string[]> = {
  planifie: ['en_route', 'en_cours', 'reporte', 'annule'],
  en_route: ['en_cours', 'reporte', 'annule'],
  en_cours: ['complete', 'annule'],
  reporte: ['planifie', 'annule'],
  complete: [],
  annule: [],
};

/** The office's label of the job's status; a status it does not name is shown as it is. */
export const jobStatusLabel = (job: StoredJob): string => STATUS_LABELS[job.statut] ?? job.statut;

const stores = new WeakMap<Controls, StoredJob[]>();

/** The jobs of one stand-in instance, seeded on first use. */
export function jobsOf(controls: Controls): StoredJob[] {
  // Callers get the live array, not a copy. It has to be edited in place, since replacing it would
  // leave other holders with the old one.
  let jobs = stores.get(controls);
  if (!jobs) {
    jobs = seedJobs();
    stores.set(controls, jobs);
  }
  return jobs;
}

/**
 * Local time as "YYYY-MM-DD HH:MM:SS", with no offset. Zero padding keeps text order the same as
 * time order.
 */
const now = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

function jobJson(job: StoredJob) {
  // Takes the company id out of the reply. Every other field is passed on, so one added to
  // StoredJob reaches the client without a change here.
  const { companyId: _company, ...wire } = job;
  // The total is text with two decimals: lines of 10.5 and 20 give "30.50", and no lines give
  // "0.00". A status without an entry gets a null colour and no transitions.
  return {
    ...wire,
    statut_label: jobStatusLabel(job),
    statut_color: STATUS_COLOURS[job.statut] ?? null,
    allowed_transitions: TRANSITIONS[job.statut] ?? [],
    total_cout: job.lignes.reduce((sum, l) => sum + l.total, 0).toFixed(2),
  };
}

/**
 * Searches depth first, a note's replies before the next note, so a reply at any depth can be
 * found and answered.
 */
function findNote(notes: StoredJobNote[], id: number): StoredJobNote | undefined {
  for (const n of notes) {
    if (n.id === id) return n;
    const inReplies = findNote(n.reponses, id);
    if (inReplies) return inReplies;
  }
  return undefined;
}

/**
 * Numbers sent as text are refused, as are NaN and infinities.
 */
const isDecimal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The job list, detail, status changes, notes and lines of the mobile jobs interface. */
export function registerJobRoutes(ctx: BackofficeContext): void {
  const { api } = ctx;
  const jobs = () => jobsOf(ctx.controls);
  // One counter for both notes and lines, so no two items added here share an id. The first one
  // given out is 60,001.
  let nextId = 60_000;

  /** The signed-in employee's company job named in the path, or an answer already sent. */
  const jobOf = (req: Request, res: Response): { job: StoredJob; employee: DemoEmployee } | undefined => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return undefined;
    // A path value that is not a number becomes NaN, which equals no id, and ends in the same 404
    // as another company's job.
    const id = Number(req.params['id']);
    const job = jobs().find((j) => j.id === id && j.companyId === employee.companyId);
    if (!job) {
      res.status(404).json({ success: false, message: 'Travail introuvable.' });
      return undefined;
    }
    return { job, employee };
  };

  api.get('/mobile/jobs', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    // "abc" and "0" fall back to 1, and negative values are raised to 1.
    const page = Math.max(1, Number.parseInt(String(req.query['page'] ?? '1'), 10) || 1);
    // Kept between 1 and 100: "500" gives 100 and "-5" gives 1, while "0" and unreadable text give
    // the default of 20.
    const perPage = Math.min(
      PER_PAGE_MAX,
      Math.max(1, Number.parseInt(String(req.query['per_page'] ?? '20'), 10) || 20),
    );
    // A parameter given twice arrives as an array and, like an empty one, means no filter.
    const statut = typeof req.query['statut'] === 'string' ? req.query['statut'] : '';
    const matching = jobs().filter(
      (j) => j.companyId === employee.companyId && (!statut || j.statut === statut),
    );
    // 45 jobs at 20 per page make 3 pages; an empty result still counts as one. A page past the
    // last is not refused but returns an empty list.
    const lastPage = Math.max(1, Math.ceil(matching.length / perPage));
    res.json({
      data: matching.slice((page - 1) * perPage, page * perPage).map(jobJson),
      meta: { current_page: page, last_page: lastPage, per_page: perPage, total: matching.length },
    });
  });

  api.get('/mobile/jobs/:id', (req, res) => {
    const found = jobOf(req, res);
    if (found) res.json({ success: true, data: jobJson(found.job) });
  });

  api.post('/mobile/jobs/:id/statut', (req, res) => {
    const found = jobOf(req, res);
    if (!found) return;
    const { job } = found;
    const statut = bodyOf(req)['statut'];
    // A status that does not exist is in no list, so it is refused in the same way as a forbidden
    // move. Nothing can follow "complete" or "annule" here.
    if (typeof statut !== 'string' || !(TRANSITIONS[job.statut] ?? []).includes(statut)) {
      res.status(422).json({
        success: false,
        message: `Changement de statut non permis depuis « ${jobStatusLabel(job)} ».`,
      });
      return;
    }
    job.statut = statut;
    // A start already recorded is kept; the end is stamped on completion only, so cancelling a job
    // leaves both dates as they were.
    if (statut === 'en_cours' && !job.date_debut_reel) job.date_debut_reel = now();
    if (statut === 'complete') job.date_fin_reel = now();
    res.json({ success: true, message: `Statut changé pour ${STATUS_LABELS[statut]}`, data: jobJson(job) });
  });

  api.post('/mobile/jobs/:id/cancel-status', (req, res) => {
    const found = jobOf(req, res);
    if (!found) return;
    const { job } = found;
    if (job.statut === 'planifie') {
      res.status(422).json({ success: false, message: 'Le travail est déjà planifié.' });
      return;
    }
    // Does not consult TRANSITIONS, so even a completed or cancelled job can go back. Clearing
    // both dates lets the next start be stamped afresh.
    job.statut = 'planifie';
    job.date_debut_reel = null;
    job.date_fin_reel = null;
    res.json({ success: true, message: 'Statut ramené à Planifié', data: jobJson(job) });
  });

  api.post('/mobile/jobs/:id/notes', (req, res) => {
    const found = jobOf(req, res);
    if (!found) return;
    const { job, employee } = found;
    const body = bodyOf(req);
    const contenu = body['contenu'];
    if (typeof contenu !== 'string' || contenu.trim() === '') {
      res.status(422).json({ success: false, message: 'Le contenu de la note est obligatoire.' });
      return;
    }
    const parentId = body['parent_id'];
    // Null and a missing parent_id both mean a top-level note.
    const parent =
      parentId === undefined || parentId === null ? undefined : findNote(job.notes, Number(parentId));
    // A parent that was named but not found is an error; without this check the reply would be
    // added as a top-level note.
    if (parentId !== undefined && parentId !== null && !parent) {
      res.status(404).json({ success: false, message: 'Note introuvable.' });
      return;
    }
    const added: StoredJobNote = {
      id: (nextId += 1),
      contenu,
      source: 'mobile',
      user: { id: employee.id, name: `${employee.prenom} ${employee.nom}`, avatar: null },
      created_at: now(),
      reponses: [],
    };
    // The reply goes into the parent's own list, so threads nest as deep as they are answered.
    (parent ? parent.reponses : job.notes).push(added);
    res.json({ success: true, message: 'Note ajoutée', data: added });
  });

  api.post('/mobile/jobs/:id/lines/add', (req, res) => {
    const found = jobOf(req, res);
    if (!found) return;
    const body = bodyOf(req);
    const serviceId = body['service_id'];
    const products = posStoreOf(ctx.controls).products;
    // A line may have no product, but a given id must match one strictly: the text "5" does not
    // match the number 5.
    if (serviceId !== null && serviceId !== undefined && !products.some((p) => p.id === serviceId)) {
      res.status(422).json({ success: false, message: 'Produit introuvable.' });
      return;
    }
    const fields = lineFields(body);
    // A string from lineFields is the refusal text; an object holds the checked values.
    if (typeof fields === 'string') return void res.status(422).json({ success: false, message: fields });
    const order = found.job.lignes.length + 1;
    // The description is set on top of what line() builds, as it is not among the arguments
    // passed.
    const added = {
      ...line(
        (nextId += 1),
        (serviceId as number | null) ?? null,
        fields.nom,
        fields.quantite,
        fields.prix,
        order,
      ),
      description: fields.description,
    };
    found.job.lignes.push(added);
    res.json({ success: true, message: 'Ligne ajoutée', data: added });
  });

  api.post('/mobile/jobs/:id/lines/:lineId/update', (req, res) => {
    const found = jobOf(req, res);
    if (!found) return;
    const index = found.job.lignes.findIndex((l) => l.id !== null && l.id === Number(req.params['lineId']));
    // When nothing matches, the index is -1 and reading it gives undefined, which leads to the 404
    // below.
    const current = found.job.lignes[index];
    if (!current) return void res.status(404).json({ success: false, message: 'Ligne introuvable.' });
    const fields = lineFields(bodyOf(req));
    if (typeof fields === 'string') return void res.status(422).json({ success: false, message: fields });
    // Id, product and position come from the stored line, so a service_id in the body has no
    // effect. The other fields are replaced as a whole: leaving out the description clears it.
    const updated = {
      ...line(current.id, current.service_id, fields.nom, fields.quantite, fields.prix, current.ordre),
      description: fields.description,
    };
    found.job.lignes[index] = updated;
    res.json({ success: true, message: 'Ligne mise à jour', data: updated });
  });

  api.post('/mobile/jobs/:id/lines/:lineId/delete', (req, res) => {
    const found = jobOf(req, res);
    if (!found) return;
    const index = found.job.lignes.findIndex((l) => l.id !== null && l.id === Number(req.params['lineId']));
    // Must come before the splice, where an index of -1 would remove the last line.
    if (index < 0) return void res.status(404).json({ success: false, message: 'Ligne introuvable.' });
    found.job.lignes.splice(index, 1);
    res.json({ success: true, message: 'Ligne supprimée' });
  });
}

/** The typed fields of a line, or the refusal text. */
function lineFields(body: Record<string, unknown>) {
  // Shared by adding and updating, so both accept the same values.
  const { nom, quantite, prix_unitaire: prix, description } = body;
  if (typeof nom !== 'string' || nom.trim() === '') return 'Le nom de la ligne est obligatoire.';
  // Zero is refused as a quantity but allowed as a price, so a free line is possible.
  if (!isDecimal(quantite) || quantite <= 0) return 'La quantité doit être un nombre positif.';
  if (!isDecimal(prix) || prix < 0) return 'Le prix unitaire doit être un nombre positif ou nul.';
  if (description !== null && description !== undefined && typeof description !== 'string')
    return 'Description invalide.';
  // The name is stored as typed, surrounding spaces included; a missing description becomes null.
  return { nom, quantite, prix, description: (description as string | null | undefined) ?? null };
}
