import type { Request, Response } from 'express';
import { DEMO_COMPANY, SECOND_COMPANY, type DemoEmployee } from '../seed';
import type { BackofficeContext } from '../context';
import { userJson } from './account';

/** The employer's projects and work locations, as the project list sends them. */
export const DEMO_PROJECTS = [
  {
    id: 11,
    nom_projet: 'Réfection de toiture - 125, rue Principale',
    client: 'Famille Bouchard',
    services: [{ id: 1, nom: 'Toiture' }],
    latitude: 45.7804,
    longitude: -74.0036,
    rayon: 150,
    type: 'projet',
    is_default: false,
    icon: null,
    adresse: '125, rue Principale, Saint-Jérôme, QC',
    date_debut: '2026-01-05',
    date_fin: null,
    banque_heure: 120,
    percentage_done: 40,
  },
  {
    id: 12,
    nom_projet: 'Inspection - Centre sportif',
    client: 'Ville de Mirabel',
    services: [],
    latitude: null,
    longitude: null,
    rayon: null,
    type: 'projet',
    is_default: false,
    icon: null,
    adresse: null,
    date_debut: null,
    date_fin: null,
    banque_heure: null,
    percentage_done: null,
  },
  {
    id: 900,
    nom_projet: 'Entrepôt Saint-Jérôme',
    client: 'Interne',
    services: [],
    latitude: 45.7755,
    longitude: -74.0047,
    rayon: 80,
    type: 'work_location',
    is_default: true,
    icon: 'warehouse',
    adresse: '900, boulevard Monseigneur-Dubois, Saint-Jérôme, QC',
    date_debut: null,
    date_fin: null,
    banque_heure: null,
    percentage_done: null,
  },
];

/** The second company's projects. */
const SECOND_COMPANY_PROJECTS = [
  {
    ...DEMO_PROJECTS[0]!,
    id: 61,
    nom_projet: 'Remplacement du chauffe-eau - 12, rue Racine Est',
    client: 'Famille Tremblay-Saguenay',
    latitude: 48.4284,
    longitude: -71.0537,
    rayon: 100,
    adresse: '12, rue Racine Est, Chicoutimi, QC',
  },
];

/** The projects of the employee's own company. */
export function projectsOf(companyId: number) {
  // An id other than the second company's gets the first company's projects, the same fallback as
  // companyOf in the seed.
  return companyId === SECOND_COMPANY.id ? SECOND_COMPANY_PROJECTS : DEMO_PROJECTS;
}

/** The employer's default work location, attached to every entry of the list. */
const DEFAULT_WORK_LOCATION = {
  id: 900,
  name: 'Entrepôt Saint-Jérôme',
  latitude: 45.7755,
  longitude: -74.0047,
  geofence_radius: 80,
  full_address: '900, boulevard Monseigneur-Dubois, Saint-Jérôme, QC',
  icon: 'warehouse',
};

/** One stored time-sheet entry: the write's body as received, plus the server's own fields. */
interface StoredEntry {
  id: number;
  employeeId: number;
  companyId: number;
  /**
   * Holds only keys from WRITE_KEYS, with values of whatever type the client sent; entryJson has
   * to cope with missing or odd ones.
   */
  body: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
}

/**
 * The fields a write may set; others in the body are dropped, so a client can't set an entry's id
 * or owner. The list must not contain "errors", because the routes tell a refused write from an
 * accepted one by that key.
 */
const WRITE_KEYS = [
  'dateProjet',
  'departBureau',
  'retourBureau',
  'finTravaux',
  'total',
  'pause',
  'diner',
  'facturable',
  'description',
  'chaine_idProjet',
  'chaine_idServices',
  'latitude_in',
  'longitude_in',
  'address_in',
  'latitude_out',
  'longitude_out',
  'address_out',
  'latitude',
  'longitude',
  'address',
];

function seedEntries(): StoredEntry[] {
  // Without an owner, the entry belongs to employee 101 of the first company, on project 11. The
  // total is given by hand, not computed from the times.
  const entry = (
    id: number,
    day: string,
    start: string,
    end: string,
    total: number,
    owner = { employeeId: 101, companyId: DEMO_COMPANY.id, projet: '11' },
  ): StoredEntry => ({
    id,
    employeeId: owner.employeeId,
    companyId: owner.companyId,
    body: {
      dateProjet: day,
      departBureau: start,
      retourBureau: end,
      finTravaux: end,
      total,
      pause: 0.25,
      diner: 0.5,
      facturable: 1,
      description: 'Pose de bardeaux',
      chaine_idProjet: owner.projet,
      chaine_idServices: '1',
    },
    createdAt: `${day}T12:00:00.000000Z`,
    updatedAt: `${day}T21:00:00.000000Z`,
  });
  // These ids must match the account in seedEmployees and a project of the second company;
  // otherwise the entry would be listed for nobody or show no project.
  const lavoie = { employeeId: 111, companyId: SECOND_COMPANY.id, projet: '61' };
  return [
    entry(4001, '2026-03-02', '07:30', '16:00', 8.5),
    entry(4002, '2026-03-03', '07:45', '15:45', 8),
    entry(4101, '2026-03-02', '08:00', '16:30', 8, lavoie),
  ];
}

function hoursAsDuration(v: unknown): string {
  // Anything but a finite number of zero or more counts as no time, including a number sent as
  // text.
  const hours = typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
  // Rounding to whole minutes before splitting keeps the minutes below 60: 0.25 gives 15 and
  // "00:15:00", while 1.999 gives 120 and "02:00:00", not "01:60:00".
  const minutes = Math.round(hours * 60);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
}

function projectJson(companyId: number, id: unknown) {
  // The stored id is text, so "11" finds project 11, while the number 11 or a list such as "11,12"
  // finds none and the entry shows a null project. Only the entry's own company is searched.
  const project = projectsOf(companyId).find((p) => String(p.id) === id);
  if (!project) return null;
  return {
    id: project.id,
    nom: project.nom_projet,
    latitude: project.latitude,
    longitude: project.longitude,
    rayon: project.rayon,
  };
}

/** An entry as the list sends it. */
function entryJson(e: StoredEntry) {
  const b = e.body;
  // A single id such as "1" becomes a number; text that is no number, such as "1,2", becomes NaN
  // and is sent below as a null service.
  const serviceId = typeof b['chaine_idServices'] === 'string' ? Number(b['chaine_idServices']) : null;
  return {
    id: e.id,
    idEmploye: e.employeeId,
    dateProjet: b['dateProjet'],
    departBureau: b['departBureau'],
    retourBureau: b['retourBureau'] ?? null,
    finTravaux: b['finTravaux'] ?? null,
    total: b['total'] ?? 0,
    pause: hoursAsDuration(b['pause']),
    diner: hoursAsDuration(b['diner']),
    facturable: b['facturable'] ?? 0,
    description: b['description'] ?? null,
    projet: projectJson(e.companyId, b['chaine_idProjet']),
    service: serviceId === null || Number.isNaN(serviceId) ? null : { id: serviceId, nom: 'Toiture' },
    latitude_in: b['latitude_in'] ?? null,
    longitude_in: b['longitude_in'] ?? null,
    address_in: b['address_in'] ?? null,
    latitude_out: b['latitude_out'] ?? null,
    longitude_out: b['longitude_out'] ?? null,
    address_out: b['address_out'] ?? null,
    latitude: b['latitude'] ?? null,
    longitude: b['longitude'] ?? null,
    address: b['address'] ?? null,
    default_work_location: DEFAULT_WORK_LOCATION,
    created_at: e.createdAt,
    updated_at: e.updatedAt,
  };
}

/** The body's entry fields, or the validation errors. */
function readWrite(body: unknown): Record<string, unknown> | { errors: Record<string, string[]> } {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const errors: Record<string, string[]> = {};
  // Errors are gathered for both required fields before returning, so one answer can report them
  // together. The date is checked for its shape only: four digits, two and two.
  if (typeof b['dateProjet'] !== 'string' || !/^\d{4}-\d\d-\d\d$/.test(b['dateProjet'])) {
    errors['dateProjet'] = ['Le champ date est obligatoire.'];
  }
  if (typeof b['departBureau'] !== 'string' || b['departBureau'] === '') {
    errors['departBureau'] = ["Le champ heure d'arrivée est obligatoire."];
  }
  if (Object.keys(errors).length > 0) return { errors };
  // Only keys present in the body are copied. An absent key stays absent, so an update leaves the
  // stored value alone, while an explicit null is kept and overwrites it.
  return Object.fromEntries(WRITE_KEYS.filter((k) => k in b).map((k) => [k, b[k]]));
}

function refuse(res: Response, errors: Record<string, string[]>): void {
  res.status(422).json({ success: false, message: 'Les données fournies sont invalides.', errors });
}

/**
 * Both ids must match, so an entry is neither listed for nor changed by a colleague of the same
 * company.
 */
const ownedBy = (e: StoredEntry, employee: DemoEmployee) =>
  e.employeeId === employee.id && e.companyId === employee.companyId;

/** Time-sheet list, creation and update, and the user's projects. */
export function registerTimesheetRoutes(ctx: BackofficeContext): void {
  // Created on each registration, so two back offices don't share entries and a new one starts
  // from the seed again.
  const entries = seedEntries();
  // Starts above the seeded ids, the highest of which is 4101, so new entries can't collide with
  // them.
  let nextId = 5001;
  // Pads milliseconds to six digits, the form the seeded timestamps have: ".123Z" becomes
  // ".123000Z".
  const stamp = () => new Date().toISOString().replace('Z', '000Z');
  // When this gives no employee, the handlers return without sending anything, so the refusal has
  // to come from require itself.
  const signedIn = (req: Request, res: Response): DemoEmployee | undefined => ctx.sessions.require(req, res);

  ctx.api.get('/projets/mesProjets', (req, res) => {
    const employee = signedIn(req, res);
    if (!employee) return;
    res.json({ success: true, projects: projectsOf(employee.companyId), user: userJson(employee) });
  });

  ctx.api.get('/feuilles_de_temps/mesFeuilles', (req, res) => {
    const employee = signedIn(req, res);
    if (!employee) return;
    res.json({ success: true, data: entries.filter((e) => ownedBy(e, employee)).map(entryJson) });
  });

  ctx.api.post('/feuilles_de_temps/store', (req, res) => {
    const employee = signedIn(req, res);
    if (!employee) return;
    const write = readWrite(req.body);
    if ('errors' in write) return refuse(res, write.errors as Record<string, string[]>);
    const now = stamp();
    const entry: StoredEntry = {
      id: nextId++,
      employeeId: employee.id,
      companyId: employee.companyId,
      body: write,
      createdAt: now,
      updatedAt: now,
    };
    entries.push(entry);
    res
      .status(201)
      .json({ success: true, message: 'Pointage enregistré avec succès', data: entryJson(entry) });
  });

  ctx.api.post('/feuilles_de_temps/update/:id', (req, res) => {
    const employee = signedIn(req, res);
    if (!employee) return;
    // Someone else's entry gets the same 404 as one that doesn't exist, so the answer doesn't
    // reveal it. This comes before validation: a bad body for an unknown id also gets 404.
    const entry = entries.find((e) => String(e.id) === req.params['id'] && ownedBy(e, employee));
    if (!entry) return void res.status(404).json({ success: false, message: 'Pointage introuvable.' });
    const write = readWrite(req.body);
    if ('errors' in write) return refuse(res, write.errors as Record<string, string[]>);
    // Merges over the stored body, so fields missing from the request survive. The date and the
    // start time must still be sent, since readWrite requires them for updates too.
    entry.body = { ...entry.body, ...write };
    entry.updatedAt = stamp();
    res.json({ success: true, message: 'Pointage mis à jour avec succès', data: entryJson(entry) });
  });
}
