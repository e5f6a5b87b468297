/*
 * Answers the day's agenda, the list of colleagues and the actions on tasks. An agenda is rebuilt
 * from fixed data on each request, for today or tomorrow only; completed tasks are then dropped,
 * and the remaining items take the status their stop, document or job has at that moment. This is
 * how work done through the route handlers shows up here. The only state kept by these handlers is
 * the set of completed tasks, which lasts as long as the registration.
 */
import { STATUS_COLOURS } from '../jobsSeed';
import { isPerson, SECOND_COMPANY, type DemoEmployee } from '../seed';
import { clientAddress, seededClient } from './clients-seed';
import type { BackofficeContext } from '../context';
import { documentStoreOf } from './documents-store';
import { jobsOf, jobStatusLabel } from './jobs';
import { bodyOf } from './requestBody';
import { findStep } from './routes';

/**
 * Only the id and the type are common to all items; the other keys depend on the type, and
 * statusNow reads them by name.
 */
type SeedEvent = Record<string, unknown> & { id: number; type: string };

/** A client as the schedule names it, from the company's client table. */
function eventClient(id: number) {
  // The mobile number stands in when the client has no telephone.
  const c = seededClient(id);
  return {
    id: c.id,
    nom: c.nomCF,
    email: c.emailCF,
    telephone: c.telephone ?? c.cellulaire,
    address: clientAddress(c),
  };
}

/** The second company's day: its own call today, its own job tomorrow. */
function secondCompanyAgenda(): Record<number, SeedEvent[]> {
  // The status fields written in the agendas are starting values: statusNow replaces them whenever
  // it finds the record behind the item.
  const tremblay = eventClient(251);
  const fjord = eventClient(252);
  return {
    0: [
      {
        type: 'service_call',
        id: 7801,
        numero: 'AS-07801',
        title: 'Inspection de la plomberie',
        scheduled_time: '09:00',
        duration_minutes: 60,
        client: tremblay,
        address: tremblay.address,
        status_label: 'En attente',
        status_color: '#95A5A6',
      },
    ],
    1: [
      {
        type: 'qvn_job',
        id: 4902,
        title: 'Réparation de fuite sous l’évier',
        scheduled_time: '08:00',
        duration_minutes: 240,
        client: fjord,
        address: fjord.address,
        status_label: 'Planifié',
        status_color: '#3498DB',
      },
    ],
  };
}

/** Demo agenda by day offset from today (0 today, 1 tomorrow), for each employee of each company. */
function seedAgenda(employee: DemoEmployee): Record<number, SeedEvent[]> {
  // Settled first, so what follows applies to the other employees only.
  if (employee.companyId === SECOND_COMPANY.id) return secondCompanyAgenda();
  const gagnon = eventClient(501);
  const roy = eventClient(502);
  // This employee gets a different day from the colleagues, with a single call and an empty
  // tomorrow, so looking at another person's agenda gives a visibly different result.
  if (employee.id === 104) {
    return {
      0: [
        {
          type: 'service_call',
          id: 3104,
          title: 'Inspection de toiture',
          scheduled_time: '10:00',
          duration_minutes: 60,
          client: roy,
          address: roy.address,
          status_label: 'Assigné',
          status_color: '#009FE3',
        },
      ],
      1: [],
    };
  }
  // Shared by the remaining employees, with the same ids for each of them. The stop must match the
  // seeded routes for its status to be found: stop 33 is route 3, order 3, from 3 * 10 + 3. The
  // task alone carries the employee's own name and id.
  return {
    0: [
      {
        type: 'route_step',
        id: 33,
        route_id: 3,
        facture_soumission_id: 3301,
        route_numero: 'RT-0003',
        route_nom: 'Tournée Blainville 3',
        title: 'Livraison de bardeaux',
        scheduled_time: '08:00',
        duration_minutes: 45,
        client: gagnon,
        address: gagnon.address,
        status_label: 'Planifié',
        status_color: '#95A5A6',
        latitude: 46.118,
        longitude: -74.596,
      },
      {
        type: 'service_call',
        id: 3302,
        numero: 'AS-3302',
        title: 'Réparation de fuite',
        scheduled_time: '13:30',
        duration_minutes: 90,
        client: roy,
        address: roy.address,
        status_label: 'Acceptée',
        status_color: '#3BA1F4',
      },
      {
        type: 'task',
        id: 801,
        title: 'Rappeler le client',
        description: 'Confirmer la date des travaux',
        task_type_code: 'call',
        task_type_label: 'Appel',
        priority_code: 'urgent',
        priority_label: 'Urgent',
        assigned_to_name: `${employee.prenom} ${employee.nom}`,
        assigned_to_id: employee.id,
        client: gagnon,
      },
    ],
    1: [
      {
        type: 'qvn_job',
        id: 4401,
        title: 'Remplacement de toiture',
        scheduled_time: '07:30',
        duration_minutes: 480,
        client: gagnon,
        address: gagnon.address,
        status_label: 'En cours',
        status_color: 'FF5856D6',
      },
    ],
  };
}

/**
 * Uses the local calendar parts, because toISOString would give the UTC day, which differs from
 * the local one for some hours around midnight. Months count from 0, hence the + 1.
 */
function localDayKey(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Turns a "YYYY-MM-DD" text into 0 for today or 1 for tomorrow. Another day, an empty text or
 * another spelling gives undefined, which the agenda handler answers with no events.
 */
function dayOffset(dateText: string): number | undefined {
  const today = new Date();
  for (const offset of [0, 1]) {
    // The constructor carries an excess day into the next month, so 31 January plus one is 1
    // February.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    if (localDayKey(day) === dateText) return offset;
  }
  return undefined;
}

/**
 * Limits what a colleague search reveals: permissions and company stay out of the reply.
 */
function employeeJson(e: DemoEmployee) {
  return { id: e.id, name: `${e.prenom} ${e.nom}`, prenom: e.prenom, nom: e.nom, email: e.email };
}

function matches(e: DemoEmployee, q: string): boolean {
  // Each field is tested alone, so a search for a first and last name together finds nobody. Case
  // is ignored, accents are not.
  const needle = q.toLowerCase();
  return [e.prenom, e.nom, e.email].some((t) => t.toLowerCase().includes(needle));
}

type EventStatus = { status_label: string; status_color: string | null };

/** An item's status as its stop, call or job stands now; none for a task. */
function statusNow(ctx: BackofficeContext, companyId: number, event: SeedEvent): EventStatus | undefined {
  if (event.type === 'route_step') {
    // findStep compares ids as text, as they come from a path, so the numbers are converted first.
    const step = findStep(ctx.controls, companyId, String(event['route_id']), String(event.id));
    // A missing record gives undefined, and spreading that into the item adds nothing, so the
    // agenda's own status stays.
    return step && { status_label: step.status.label, status_color: step.status.color };
  }
  if (event.type === 'service_call') {
    const doc = documentStoreOf(ctx.controls).find(companyId, event.id);
    return doc && { status_label: doc.statut, status_color: doc.statusColor };
  }
  if (event.type === 'qvn_job') {
    const job = jobsOf(ctx.controls).find((j) => j.companyId === companyId && j.id === event.id);
    // The schedule writes colours as "#RRGGBB", however the job record spells them.
    const colour = job && STATUS_COLOURS[job.statut]?.replaceAll('#', '');
    // Every "#" is removed before one is put back, so "3498DB" and "#3498DB" both come out as
    // "#3498DB". A job status without a known colour gives null.
    return job && { status_label: jobStatusLabel(job), status_color: colour ? `#${colour}` : null };
  }
  return undefined;
}

/** The day's agenda, the employees a manager may look at, and task completion and follow-up. */
export function registerScheduleRoutes(ctx: BackofficeContext): void {
  /** "<company>:<task>" of the completed tasks. */
  const completedTasks = new Set<string>();
  // Filtered anew on each call, so an employee made inactive disappears at once from the list and
  // from the agendas a manager can open.
  const colleagues = (companyId: number) =>
    ctx.sessions.employees.filter((e) => e.active && e.companyId === companyId && isPerson(e));
  /** Whether the task is on the agenda of someone of that company. */
  const isCompanyTask = (companyId: number, id: number) =>
    colleagues(companyId).some((e) =>
      Object.values(seedAgenda(e)).some((day) => day.some((ev) => ev.type === 'task' && ev.id === id)),
    );

  ctx.api.get('/mobile/schedule', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const date = String(req.query['date'] ?? '');
    const requested = req.query['user_id'];
    let ownerId = employee.id;
    if (requested !== undefined) {
      // The permission is needed as soon as user_id is present, even when it is the employee's own
      // id.
      if (!employee.permissions.includes('gestion_horaire'))
        return void res.status(403).json({ success: false, message: 'Permission refusée' });
      // Text that is not a number becomes NaN, which matches no colleague and ends in the 404
      // below.
      ownerId = Number(requested);
      if (!colleagues(employee.companyId).some((e) => e.id === ownerId))
        return void res.status(404).json({ success: false, message: 'Employé introuvable' });
    }
    const offset = dayOffset(date);
    // The signed-in employee may be absent from the colleagues, for instance when isPerson rejects
    // the account, and then serves as the owner.
    const owner = colleagues(employee.companyId).find((e) => e.id === ownerId) ?? employee;
    // An offset of 0 is a real day, today, so the test is against undefined and not for a falsy
    // value.
    const events = offset === undefined ? [] : (seedAgenda(owner)[offset] ?? []);
    // Completion is keyed by company and task, so a task ticked off by one employee leaves the
    // agenda of all colleagues who share it. The current status is spread last in order to
    // override the agenda's own.
    res.json({
      code: 200,
      message: 'OK',
      date,
      events: events
        .filter((e) => !(e.type === 'task' && completedTasks.has(`${employee.companyId}:${e.id}`)))
        .map((e) => ({ ...e, ...statusNow(ctx, employee.companyId, e) })),
    });
  });

  ctx.api.get('/mobile/schedule/employees', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    if (!employee.permissions.includes('gestion_horaire'))
      return void res.status(403).json({ success: false, message: 'Permission refusée' });
    // A repeated q parameter arrives as an array and counts as no search, which lists everyone.
    const q = typeof req.query['q'] === 'string' ? req.query['q'] : '';
    const listed = colleagues(employee.companyId).filter((e) => q === '' || matches(e, q));
    res.json({ success: true, data: listed.map(employeeJson) });
  });

  ctx.api.post('/taches/:id/toggle_completed', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    const id = Number(req.params['id']);
    // Checks against the agendas of the whole company, not just the caller's, so a colleague's
    // task can be toggled too. An id that is not a number matches nothing and gives 404.
    if (!isCompanyTask(employee.companyId, id))
      return void res.status(404).json({ message: 'Tâche introuvable' });
    const key = `${employee.companyId}:${id}`;
    // The first call completes the task and returns a time; the next reopens it and returns null.
    // The time itself is not kept, only the fact of completion.
    const completed = !completedTasks.has(key);
    if (completed) completedTasks.add(key);
    else completedTasks.delete(key);
    res.json({ id, completed_at: completed ? new Date().toISOString() : null });
  });

  ctx.api.post('/taches/:id/send-follow-up', (req, res) => {
    const employee = ctx.sessions.require(req, res);
    if (!employee) return;
    if (!isCompanyTask(employee.companyId, Number(req.params['id'])))
      return void res.status(404).json({ message: 'Tâche introuvable' });
    const body = bodyOf(req);
    // The address only has to be a non-empty text. The request is checked and answered without
    // changing the task.
    if (typeof body['email'] !== 'string' || body['email'] === '')
      return void res.status(422).json({ message: "L'adresse courriel est obligatoire." });
    res.json({ success: true, message: 'Courriel envoyé' });
  });
}
