import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../../fake-backoffice/controls';
import { demoPng } from '../../../fake-backoffice/routes/demoFiles';
import { startDocumentsStandIn, type DocumentsStandIn } from '../../services/documentsTesting.testing';
import { RouteService } from '../../services/RouteService';
import { ServiceCallService } from '../../services/ServiceCallService';
import { ServiceCallDetailController, type DetailArgs } from './ServiceCallDetailController';

let s: DocumentsStandIn;
let messages: string[];
let launched: string[];
/**
 * Replies to the confirmation dialogs, taken from the front; an empty queue counts as a no.
 */
let answers: boolean[];
/**
 * Read anew at each `isShown()` call, so a test can close the screen halfway by setting it to
 * false.
 */
let shown: boolean;

const script = (answer: ScriptedAnswer) => s.bo.controls.scripted.push(answer);

/**
 * `approval` is the stored preference, kept apart from `args.requireApproval`, which is false
 * unless a test passes its own value.
 */
function controller(args: Partial<DetailArgs> & { documentId: number }, approval = false) {
  return new ServiceCallDetailController(
    { requireApproval: false, ...args },
    {
      isShown: () => shown,
      showMessage: (tone, text) => messages.push(`${tone}: ${text}`),
      confirmClaim: async () => answers.shift() ?? false,
      confirmCancel: async () => answers.shift() ?? false,
      openSmsSheet: () => messages.push('sms sheet'),
    },
    {
      documents: new ServiceCallService(),
      routes: new RouteService(),
      token: async () => s.token,
      readRequireApproval: async () => approval,
      launch: async (address) => {
        launched.push(address);
        return true;
      },
      now: () => new Date(),
    },
  );
}

beforeEach(async () => {
  s = await startDocumentsStandIn();
  messages = [];
  launched = [];
  answers = [];
  shown = true;
});

afterEach(async () => {
  await s.bo.close();
});

describe('loading', () => {
  it('loads the document, its files and notes; a failed notes call is silent', async () => {
    // Only the notes request fails, so the document is still applied and `notes` keeps its initial
    // empty list.
    script({ status: 500, pathPrefix: '/mobile/appels-service/3004/notes', method: 'GET' });
    const c = controller({ documentId: 3004 });
    await c.load();
    expect(c.state).toMatchObject({ isLoading: false, errorMessage: null, notes: [] });
    expect(c.state.doc?.id).toBe(3004);
  });

  it('a failed first load shows the error; a failed reload keeps the document', async () => {
    const c = controller({ documentId: 999_999 });
    await c.load();
    // No document was there before, so the message of the failed request is kept in the state.
    expect(c.state.errorMessage).toBe('Appel de service non trouvé');
    const ok = controller({ documentId: 3004 });
    await ok.load();
    // From here on requests fail, but the controller already holds a document and therefore leaves
    // `errorMessage` null.
    s.bo.controls.down = true;
    await ok.load();
    expect(ok.state.doc?.id).toBe(3004);
    expect(ok.state.errorMessage).toBeNull();
  });

  it('at a stop finds the stop in its route', async () => {
    const route = (await new RouteService().getRouteDetails(1)) as {
      success: true;
      route: { steps?: { id: number }[] };
    };
    const stepId = route.route.steps![0]!.id;
    // The stop's document is asked for under 900 plus the stop's id: stop 7 would give document
    // 907.
    const c = controller({ documentId: 900 + stepId, routeId: 1, stepId });
    await c.load();
    expect(c.state.step?.id).toBe(stepId);
    // Either label will do, so the test holds for a stop that is still planned and for one already
    // completed.
    expect(c.control?.label).toMatch(/Démarrer|Étape complétée/);
  });
});

describe('a load answered after a change of the document', () => {
  /** Starts a load whose request on `path` gets, late, what the back office answers there now. */
  async function startLoadAnsweredLate(c: ServiceCallDetailController, path: string) {
    // Taken before the change under test, so the delayed answer carries the old values. The 400 ms
    // give the change time to finish first.
    const now = await fetch(`${s.bo.apiUrl}${path}`, { headers: { Authorization: `Bearer ${s.token}` } });
    script({ status: 200, body: await now.json(), delayMs: 400, pathPrefix: path, method: 'GET' });
    const asked = () => s.bo.controls.receivedOn('GET', path).length;
    // Counted after the direct fetch above, which used the same path; the poll then looks for
    // exactly one request more. Waiting for it ensures the load has taken the scripted answer
    // before the change begins.
    const before = asked();
    const load = c.load();
    await expect.poll(asked).toBe(before + 1);
    // Wrapped in an object because an async function that returns a promise adopts it: the
    // caller's await would then wait for the whole load.
    return { answered: load };
  }
  const pdf = {
    path: 'blob:x/1',
    name: 'devis.pdf',
    read: async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
  };

  it.each<
    [
      string,
      string,
      (c: ServiceCallDetailController) => Promise<void>,
      (c: ServiceCallDetailController) => unknown,
    ]
  >([
    [
      'an edit',
      '/mobile/documents/3004',
      (c) => c.editDocument({ note_interne: 'Portail bleu' }),
      (c) => c.state.doc?.noteInterne,
    ],
    [
      'a status change',
      '/mobile/documents/3004',
      (c) => c.changeStatus('Acceptée'),
      (c) => c.state.doc?.statut,
    ],
    ['an upload', '/mobile/appels-service/3004/files', (c) => c.uploadFile(pdf), (c) => c.state.files.length],
  ])('after %s keeps what the change gave', async (_change, path, change, shown) => {
    const c = controller({ documentId: 3004 });
    await c.load();
    const reload = await startLoadAnsweredLate(c, path);
    await change(c);
    // The value right after the change is the reference. For the edit it is the new note, which
    // must survive although the late answer still holds the old one.
    const changed = shown(c);
    await reload.answered;
    expect(shown(c)).toBe(changed);
    // The outdated answer is dropped, yet it must still end the loading state.
    expect(c.state.isLoading).toBe(false);
  });

  it('of two loads, the newest one is applied whichever answers last', async () => {
    const c = controller({ documentId: 3004 });
    await c.load();
    const older = await startLoadAnsweredLate(c, '/mobile/documents/3004');
    const doc = s.store.documents.find((d) => d.id === 3004)!;
    // The older load already has its answer fixed with the former note. The store is changed after
    // that, so only the newer load can bring this text.
    doc.noteInterne = 'Changée au bureau';
    await c.load();
    await older.answered;
    expect(c.state.doc?.noteInterne).toBe('Changée au bureau');
  });
});

describe('life cycle', () => {
  it('drives a call from "Accepter" to "Complété" with its events and messages', async () => {
    const c = controller({ documentId: 3004 });
    await c.load();
    // The control is read again on each pass, because each action changes the status and with it
    // the next button.
    for (const label of ['Accepter', 'En Route', 'Débuter', 'Complété']) {
      expect(c.control?.label).toBe(label);
      const control = c.control!;
      if (control.kind === 'button') await c.run(control.action);
    }
    expect(c.state.doc?.isCompleted).toBe(true);
    expect(c.state.statusEvents.map((e) => e.status)).toEqual([
      'Acceptée',
      'En Route',
      'En cours',
      'Complété',
    ]);
    // Four steps give two messages: "En Route" and "En cours" are recorded as events but say
    // nothing.
    expect(messages).toEqual([
      'warning: Statut changé pour "Acceptée"',
      'success: Statut changé pour "Complété"',
    ]);
    // The map opens once, on "En Route"; the other three steps launch nothing.
    expect(launched).toEqual([expect.stringContaining('/maps/search/?api=1&query=')]);
    expect(c.state.times.serviceEnd).not.toBeNull();
  });

  it('with the stored preference completion goes to approval', async () => {
    const c = controller({ documentId: 3011 }, true);
    await c.load();
    const control = c.control!;
    // The button keeps the label "Complété" while its action carries "Approbation", the status
    // that is really sent.
    expect(control).toMatchObject({ label: 'Complété', action: { label: 'Approbation' } });
    if (control.kind === 'button') await c.run(control.action);
    expect(c.state.doc?.isApprobation).toBe(true);
  });

  it('claims after a yes only, and cancels back to "Acceptée"', async () => {
    const c = controller({ documentId: 3002 });
    await c.load();
    // No reply is queued, so the confirmation gives false and no event is recorded.
    await c.claim();
    expect(c.state.statusEvents).toEqual([]);
    answers = [true];
    await c.claim();
    expect(messages).toContain('success: Vous avez pris cet appel');
    // Despite its name this is a second controller, on a document whose status can be cancelled.
    const route = controller({ documentId: 3009 });
    await route.load();
    expect(route.showsCancel).toBe(true);
    answers = [true];
    await route.cancelStatus();
    expect(route.state.doc?.isAccepte).toBe(true);
    expect(messages).toContain('success: Statut ramené à Acceptée');
  });

  it('a refused status change says so and keeps the document', async () => {
    const c = controller({ documentId: 3004 });
    await c.load();
    script({
      status: 422,
      body: { message: 'Refusé' },
      pathPrefix: '/mobile/appels-service/3004',
      method: 'POST',
    });
    await c.changeStatus('Acceptée');
    expect(c.state.doc?.isAssigne).toBe(true);
    expect(messages).toEqual([expect.stringMatching(/^error: /)]);
  });

  it('an answer after the screen closed is dropped', async () => {
    const c = controller({ documentId: 3004 });
    await c.load();
    // Set after the load, so the status request still goes out and only its answer is ignored: no
    // event and no message.
    shown = false;
    await c.changeStatus('Acceptée');
    expect(c.state.statusEvents).toEqual([]);
    expect(messages).toEqual([]);
  });
});

describe('stops, files and notes', () => {
  const stopOf = async () => {
    const route = (await new RouteService().getRouteDetails(1)) as {
      success: true;
      route: { steps?: { id: number; status: { label: string } }[] };
    };
    return route.route.steps!.find((step) => step.status.label === 'Planifié')!;
  };

  it('moves a stop along and mirrors the document status', async () => {
    const step = await stopOf();
    const c = controller({ documentId: 900 + step.id, routeId: 1, stepId: step.id });
    await c.load();
    for (const label of ['Démarrer', 'Débuter le service', 'Terminer le service']) {
      // Running an action starts a reload that is not awaited. Loading here explicitly makes sure
      // the stop's new status has arrived before the label is compared.
      await c.load();
      const control = c.control!;
      expect(control.label).toBe(label);
      if (control.kind === 'button') await c.run(control.action);
    }
    await c.load();
    expect(c.control?.label).toBe('Étape complétée');
    // The mirrored document statuses are sent without being awaited, so the last one may arrive
    // after the loop has ended.
    await expect
      .poll(() =>
        s.bo.controls.received
          .filter((r) => r.path.endsWith('/update-status'))
          .map((r) => (r.body as { status: string }).status),
      )
      .toEqual(['En Route', 'En cours', 'Complété']);
  });

  it('stores the note on the stop too, and the signature', async () => {
    const step = await stopOf();
    const c = controller({ documentId: 900 + step.id, routeId: 1, stepId: step.id });
    await c.load();
    await c.saveNote('Portail fermé');
    // The stop's note is saved in the background after the document's note, hence the poll and the
    // fixed order of the two messages.
    await expect.poll(() => messages).toEqual(['success: Note ajoutée', 'success: Note sauvegardée']);
    expect(c.state.notes.some((n) => n['contenu'] === 'Portail fermé')).toBe(true);
    await c.storeSignature(demoPng(4, 4).toString('base64'), 'Pierre');
    expect(messages).toContain('success: Signature enregistrée');
    // The name comes from the stop as reloaded after the upload, not from the locally kept
    // signature, so it appears a little later.
    await expect.poll(() => c.state.step?.signatureName).toBe('Pierre');
  });

  it('uploads, then deletes a file; a failed deletion is silent', async () => {
    const c = controller({ documentId: 3004 });
    await c.load();
    const before = c.state.files.length;
    await c.uploadFile({
      path: 'blob:http://127.0.0.1/6f1c2a9e-1d2b-4c3d-8e4f-5a6b7c8d9e0f',
      name: 'rapport.pdf',
      read: async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
    });
    expect(c.state.files.length).toBe(before + 1);
    const added = c.state.files.at(-1)!;
    expect(added['file_name']).toBe('rapport.pdf');
    // The trailing slash limits this to requests on a single file. It fails the first deletion;
    // the second attempt gets the regular answer.
    script({ status: 500, pathPrefix: '/mobile/appels-service/3004/files/', method: 'POST' });
    await c.deleteFile(added['id'] as number);
    expect(c.state.files.length).toBe(before + 1);
    await c.deleteFile(added['id'] as number);
    expect(c.state.files.length).toBe(before);
    expect(messages).toEqual(['success: Fichier ajouté', 'success: Fichier supprimé']);
  });

  it('a reply keeps its text on failure', async () => {
    const c = controller({ documentId: 3004 });
    await c.load();
    script({ status: 500, pathPrefix: '/mobile/appels-service/3004/notes', method: 'POST' });
    // False tells the caller to leave the reply's text in its field.
    expect(await c.postReply(1, 'oui')).toBe(false);
    expect(messages).toEqual([]);
  });
});
