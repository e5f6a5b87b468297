/*
 * Drives the job detail controller over HTTP against a fake back office, with a scripted screen
 * and an in-memory launcher in place of dialogs and phone applications. Each test opens a job,
 * acts on the controller, then compares its state, the messages shown and the requests the server
 * received. Successful changes start their reload without waiting for it, so tests that look at
 * reloaded data pause first. The server, the screen and the launcher are rebuilt before each test,
 * so scripted answers and recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jobsOf } from '../../../fake-backoffice/routes/jobs';
import { startFakeBackoffice, type FakeBackoffice } from '../../../fake-backoffice/server';
import type { JobLine, QvnJob } from '../../models/QvnJob';
import { FetchTransport } from '../../platform/http/fetchTransport';
import { MemoryLauncher } from '../../platform/launcher/memoryLauncher';
import { platform } from '../../platform/platform';
import { installTestPlatform } from '../../services/sessionTesting.testing';
import { JobDetailController, type JobDetailUi } from './JobDetailController';

/**
 * Stands in for the screen: the three flags are the answers it gives, and the arrays record what
 * the controller asked for. Both confirmations share one flag, while pay answers false unless told
 * otherwise, meaning that no reload is wanted.
 */
class ScriptedUi implements JobDetailUi {
  shown = true;
  confirm = true;
  payAnswer = false;
  readonly messages: string[] = [];
  readonly paid: number[] = [];
  readonly smsSheets: number[] = [];
  isShown = () => this.shown;
  /**
   * Tone and text are joined into one string, so a single comparison checks both along with the
   * order of the messages.
   */
  showMessage = (tone: 'success' | 'error', text: string) => void this.messages.push(`${tone}: ${text}`);
  confirmCancelStatus = async () => this.confirm;
  confirmDeleteLine = async (_line: JobLine) => this.confirm;
  pay = async (job: QvnJob) => {
    this.paid.push(job.id);
    return this.payAnswer;
  };
  openSmsSheet = (job: QvnJob) => void this.smsSheets.push(job.id);
}

let bo: FakeBackoffice;
let ui: ScriptedUi;
let launcher: MemoryLauncher;

/**
 * Counts the detail requests of every job since the server started, so tests compare it with an
 * earlier count and not with a fixed number.
 */
const detailLoads = () => bo.controls.receivedOn('GET', '/mobile/jobs/').length;
/**
 * Looks into the server's own data, which shows that a change really reached it and not just the
 * controller's state.
 */
const stored = (id: number) => jobsOf(bo.controls).find((j) => j.id === id)!;
/**
 * Gives the reload that a change starts in the background time to come back, as the controller
 * offers no promise to wait on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

async function openJob(jobId: number): Promise<JobDetailController> {
  const controller = new JobDetailController(jobId, ui);
  // Starting reads the stored token before the first load, so the token has to be written
  // beforehand, as the setup does.
  await controller.start();
  return controller;
}

beforeEach(async () => {
  bo = await startFakeBackoffice();
  const env = installTestPlatform(new FetchTransport(), { apiBaseUrl: bo.apiUrl });
  launcher = new MemoryLauncher();
  // Set on the platform installed just above; done in the other order, the installation would put
  // another launcher in its place.
  platform().launcher = launcher;
  await env.secure.write(
    'auth_token',
    bo.sessions.issue(bo.sessions.findByEmail('employe@demo.quovana.ca')!),
  );
  ui = new ScriptedUi();
});

afterEach(async () => {
  await bo.close();
});

describe('JobDetailController loading', () => {
  it('loads the job with the stored token, and keeps a shown job when a reload fails', async () => {
    const controller = await openJob(4401);
    expect(controller.state).toMatchObject({ isLoading: false, error: null });
    expect(controller.state.job?.numero).toBe('J-4401');
    expect(controller.state.notes).toHaveLength(1);
    // Answers the next matching request with a failure; the load after it fails while the job is
    // already on display.
    bo.controls.scripted.push({ pathPrefix: '/mobile/jobs/', status: 500, body: {} });
    await controller.load();
    // A failed reload reports an error only when there is no job to show, so here it merely ends
    // the loading state.
    expect(controller.state).toMatchObject({ isLoading: false, error: null });
    expect(controller.state.job?.numero).toBe('J-4401');
  });

  it('says it could not load a job it never showed', async () => {
    const controller = await openJob(4901);
    expect(controller.state).toMatchObject({ job: null, error: 'Impossible de charger le job' });
  });

  it('drops an answer that comes after the screen closed', async () => {
    const controller = new JobDetailController(4401, ui);
    const started = controller.start();
    // Runs while start is still waiting for the token, so the answer arrives at a closed screen
    // and load returns before touching the state.
    ui.shown = false;
    await started;
    expect(controller.state.job).toBeNull();
  });
});

describe('JobDetailController status changes', () => {
  it('goes en route: opens the map search of the address, reloads and says so', async () => {
    const controller = await openJob(4301);
    const before = detailLoads();
    await controller.changeStatut('en_cours');
    await settle();
    expect(ui.messages).toEqual(['success: Statut change pour "En cours"']);
    // Exactly one more request: the change itself reloads once and nothing else does.
    expect(detailLoads()).toBe(before + 1);
    // Only the change to 'en_route' opens the map, although this job also goes through a
    // successful change.
    expect(launcher.opened).toEqual([]);

    const planned = await openJob(4300);
    await planned.changeStatut('en_route');
    await settle();
    expect(launcher.opened).toHaveLength(1);
    // Parsing the address checks the decoded query, so the accents and commas are compared as text
    // and not in their escaped form.
    const search = new URL(launcher.opened[0]!.address);
    expect(search.searchParams.get('api')).toBe('1');
    expect(search.searchParams.get('query')).toBe('12, rue des Érables, Mont-Tremblant');
    expect(planned.state.job?.statut).toBe('en_route');
  });

  it("shows the back office's refusal and frees the buttons", async () => {
    const controller = await openJob(4401);
    await controller.changeStatut('reporte');
    expect(ui.messages).toEqual([expect.stringMatching(/^error: Changement de statut non permis/)]);
    // The updating flag is cleared before the result is examined, so a refusal cannot leave the
    // buttons disabled.
    expect(controller.state.isUpdating).toBe(false);
  });

  it('undoes a change only after a yes, back to planned with the real dates cleared', async () => {
    const controller = await openJob(4401);
    ui.confirm = false;
    await controller.cancelStatut();
    // A no ends the method before anything is sent, so the server has seen no request at all.
    expect(bo.controls.receivedOn('POST', '/mobile/jobs/4401/cancel-status')).toHaveLength(0);
    ui.confirm = true;
    await controller.cancelStatut();
    await settle();
    expect(ui.messages).toEqual(['success: Statut ramené à Planifié']);
    expect(stored(4401)).toMatchObject({ statut: 'planifie', date_debut_reel: null, date_fin_reel: null });
    // This status comes from the reload, not from the change's own answer, which is why the pause
    // above is needed.
    expect(controller.state.job?.statut).toBe('planifie');
  });
});

describe('JobDetailController lines and notes', () => {
  it('deletes a numbered line after a yes and leaves one without an id alone', async () => {
    const controller = await openJob(4300);
    const [numbered, unnumbered] = controller.state.job!.lignes!;
    // The screen says yes here too, yet nothing is posted: the controller stops after the question
    // when the line has no id.
    await controller.deleteLine(unnumbered!);
    expect(bo.controls.receivedOn('POST', '/mobile/jobs/4300/lines/')).toHaveLength(0);
    await controller.deleteLine(numbered!);
    await settle();
    expect(ui.messages).toEqual(['success: Ligne supprimee']);
    expect(controller.state.job?.lignes).toHaveLength(1);
    // An empty 204 answer does not count as a deletion, so the error message is expected although
    // the status is a success code.
    bo.controls.scripted.push({ method: 'POST', pathPrefix: '/mobile/jobs/', status: 204 });
    await controller.deleteLine({ ...numbered!, id: 99 } as JobLine);
    expect(ui.messages.at(-1)).toBe('error: Erreur lors de la suppression');
  });

  it('posts notes and replies trimmed, never blank, and says why a note failed', async () => {
    const controller = await openJob(4401);
    // Blank text is turned away after trimming, before any request; the false tells the input bar
    // to keep its field.
    expect(await controller.addNote('   ')).toBe(false);
    expect(await controller.addNote('  Toit terminé ')).toBe(true);
    expect(bo.controls.receivedOn('POST', '/mobile/jobs/4401/notes').at(-1)?.body).toEqual({
      contenu: 'Toit terminé',
    });
    expect(await controller.postReply(44011, ' Bravo ')).toBe(true);
    expect(bo.controls.receivedOn('POST', '/mobile/jobs/4401/notes').at(-1)?.body).toEqual({
      contenu: 'Bravo',
      parent_id: 44011,
    });
    // Two refusals are scripted, one for each kind of post, because their failures are reported
    // differently.
    bo.controls.scripted.push({
      method: 'POST',
      pathPrefix: '/mobile/jobs/',
      status: 422,
      body: { message: 'Note refusée' },
    });
    expect(await controller.postReply(44011, 'Encore')).toBe(false);
    bo.controls.scripted.push({
      method: 'POST',
      pathPrefix: '/mobile/jobs/',
      status: 422,
      body: { message: 'Note refusée' },
    });
    expect(await controller.addNote('Encore')).toBe(false);
    await controller.saveNoteFromSheet('Depuis la fiche');
    await settle();
    // Just two messages for all of the above: the failed reply stays silent, and a note from the
    // bar succeeds without a word, while the sheet's note is confirmed.
    expect(ui.messages).toEqual(['error: Note refusée', 'success: Note ajoutee']);
  });
});

describe('JobDetailController posts once per tap', () => {
  it('ignores a second send of the note, or of one reply, while the first is under way', async () => {
    const controller = await openJob(4401);
    // The delay keeps the first post under way on the server while the second send is made.
    bo.controls.slowed.push({ method: 'POST', pathPrefix: '/mobile/jobs/4401/notes', delayMs: 100 });
    const [note, again] = await Promise.all([
      controller.addNote('Toit terminé'),
      controller.addNote('Toit terminé'),
    ]);
    // The ignored send answers false, the same value as a failed one, so its caller does not clear
    // the field.
    expect([note, again]).toEqual([true, false]);
    // Posts are held apart by a key that contains the note's id: the second reply to 44011 is
    // dropped, whereas the one to 44012 has its own key and goes through.
    const replies = await Promise.all([
      controller.postReply(44011, 'Bravo'),
      controller.postReply(44011, 'Bravo'),
      controller.postReply(44012, 'Merci'),
    ]);
    expect(replies).toEqual([true, false, true]);
    const bodies = bo.controls.receivedOn('POST', '/mobile/jobs/4401/notes').map((r) => r.body);
    expect(bodies).toEqual([
      { contenu: 'Toit terminé' },
      { contenu: 'Bravo', parent_id: 44011 },
      { contenu: 'Merci', parent_id: 44012 },
    ]);
    // The key is free again once its post has ended, so a later note is accepted.
    expect(await controller.addNote('Encore une')).toBe(true);
  });

  it('runs one payment flow at a time, its button off meanwhile, and is free again after a failure', async () => {
    const controller = await openJob(4401);
    let finish: (answer: boolean) => void = () => undefined;
    // Replaces the scripted flow with one that stays open until finish is called, so the second
    // tap falls in the middle of it.
    ui.pay = (job) => {
      ui.paid.push(job.id);
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    const first = controller.handlePayment();
    // Returns at once with the fallback false, so it neither opens a second flow nor reloads.
    await controller.handlePayment();
    expect(controller.state.isPaying).toBe(true);
    finish(false);
    await first;
    expect([ui.paid, controller.state.isPaying]).toEqual([[4401], false]);
    ui.pay = async () => {
      throw new Error('page perdue');
    };
    // The error reaches the caller, as handlePayment does not catch it. That it occurs at all
    // shows that the first flow gave up its key; a held key would have resolved quietly.
    await expect(controller.handlePayment()).rejects.toThrow('page perdue');
    expect(controller.state.isPaying).toBe(false);
  });
});

describe('JobDetailController contacts and payment', () => {
  it('reloads after a payment only when the flow asks', async () => {
    const controller = await openJob(4401);
    const before = detailLoads();
    await controller.handlePayment();
    expect(detailLoads()).toBe(before);
    ui.payAnswer = true;
    await controller.handlePayment();
    expect(ui.paid).toEqual([4401, 4401]);
    // No pause is needed: unlike the status changes, handlePayment waits for its reload.
    expect(detailLoads()).toBe(before + 1);
  });

  it('opens the sheet for a known client and the phone messages otherwise', async () => {
    const known = await openJob(4401);
    // The number passed in goes unused for a known client, since the sheet receives the job
    // itself.
    await known.launchSms('819-555-0101');
    expect(ui.smsSheets).toEqual([4401]);
    const unknown = await openJob(4306);
    expect(unknown.state.job?.clientId).toBeUndefined();
    // Without a client id the request is dropped silently, so the sheet count stays at one.
    unknown.openSmsSheet();
    expect(ui.smsSheets).toEqual([4401]);
    await unknown.launchSms('450 555-0177');
    // The space is escaped as %20 and the hyphen is kept.
    expect(launcher.opened.map((o) => o.address)).toEqual(['sms:450%20555-0177']);
  });

  // Each row holds a label, the launch to try and the exact message for a failure; only the map's
  // message adds the launcher's own error text.
  it.each<[string, (c: JobDetailController) => Promise<void>, string]>([
    ['a call', (c) => c.launchPhone('819-555-0101'), "error: Impossible d'appeler 819-555-0101"],
    ['an e-mail', (c) => c.launchEmail('a@b.ca'), "error: Impossible d'envoyer un courriel a a@b.ca"],
    [
      'the map',
      (c) => c.openMap('12 rue A'),
      "error: Impossible d'ouvrir la carte: No application to open it",
    ],
  ])('says when %s cannot be launched, and nothing when only refused', async (_case, act, message) => {
    const controller = await openJob(4401);
    // In this mode the launcher answers that nothing opened the address but does not throw, and
    // the controller shows a message only for a thrown error.
    launcher.noApplication = true;
    await act(controller);
    expect(ui.messages).toEqual([]);
    launcher.failing = true;
    await act(controller);
    expect(ui.messages).toEqual([message]);
  });
});
