/*
 * Checks how the expense list counts and sends expenses that wait on the device, using real
 * expense and sync services over a test bed. The list reaches both services through its port, and
 * they share the bed's store, so what one saves the other can send. Each test first saves expenses
 * while the back office is down, then refreshes the list and looks at the count, the rows shown
 * and what remains unsent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DepenseService } from '../../services/DepenseService';
import { makeDepense, startDepenseTestBed, type DepenseTestBed } from '../../services/depenseTesting.testing';
import { SyncService } from '../../services/SyncService';
import { DepensesListController, pendingText } from './DepensesListController';

let bed: DepenseTestBed;
let service: DepenseService;
let list: DepensesListController;

beforeEach(async () => {
  bed = await startDepenseTestBed();
  service = new DepenseService(undefined, undefined, bed.store);
  const sync = new SyncService({
    database: bed.store,
    authService: bed.auth,
    // Built on the same store as the service above; with a separate one, the sync would find
    // nothing to send.
    makeDepenseService: () => new DepenseService(undefined, undefined, bed.store),
  });
  list = new DepensesListController({
    getDepenses: (page) => service.getDepenses(page),
    isShown: () => true,
    openCreate: async () => false,
    openDetail: async () => false,
    isOnline: () => sync.hasInternetConnection(),
    pushPending: () => sync.syncPendingDepenses(),
    countPending: () => service.countUnsyncedOfSignedIn(),
  });
});

afterEach(() => bed.bo.close());

/** Expenses saved while the back office is down, as the form leaves them. */
async function madeOffline(count: number, owner?: number): Promise<string[]> {
  bed.bo.controls.down = true;
  // The fourth argument answers whose expenses these are, which lets one test save for someone
  // other than the signed-in user.
  const maker =
    owner === undefined ? service : new DepenseService(undefined, undefined, bed.store, async () => owner);
  const made = [];
  for (let i = 0; i < count; i++) {
    const depense = makeDepense({ total: 1150 + i, subtotal: 1150 + i, tps: 0, tvq: 0 });
    // Guards the setup: an expense that went through at once would leave nothing waiting.
    expect(await maker.createWithOfflineFallback(depense)).toMatchObject({ synced: false });
    made.push(depense.localId);
  }
  // Back up before returning, so callers start with a back office that answers.
  bed.bo.controls.down = false;
  return made;
}

const shownLocalIds = () => list.state.depenses.map((d) => d.localId);

describe('the expense list and the expenses waiting on the device', () => {
  it('counts them while offline, then sends them when it opens online and shows them', async () => {
    const made = await madeOffline(2);
    // Down again, so this refresh can neither send nor fetch, yet it must still count.
    bed.bo.controls.down = true;
    await list.load(true);
    expect([pendingText(list.state.pendingCount), list.state.message]).toEqual([
      '2 dépense(s) en attente de synchronisation',
      expect.stringMatching(/^Erreur/),
    ]);
    bed.bo.controls.down = false;
    await list.load(true);
    expect(pendingText(list.state.pendingCount)).toBeNull();
    expect(shownLocalIds()).toEqual(expect.arrayContaining(made));
  });

  it('sends and counts only the signed-in user’s, leaving another user’s for their sign-in', async () => {
    const [theirs] = await madeOffline(1, 104);
    const mine = await madeOffline(1);
    await list.load(true);
    // Zero although one expense is still stored, because the count covers the signed-in user's
    // alone.
    expect(list.state.pendingCount).toBe(0);
    expect(shownLocalIds()).toEqual(expect.arrayContaining(mine));
    // This query is not limited to one user, so it shows the other user's expense still waiting.
    expect((await service.getUnsyncedLocal()).map((d) => d.localId)).toEqual([theirs]);
  });

  it('keeps counting an expense the back office refuses, and sends it again at the next refresh', async () => {
    const [refused] = await madeOffline(1);
    // A refusal rather than an outage, used up by the first matching request; the second refresh
    // therefore gets a normal answer.
    bed.bo.controls.scripted.push({
      status: 422,
      body: { message: 'Projet fermé' },
      method: 'POST',
      pathPrefix: '/mobile/depenses',
    });
    await list.load(true);
    expect(pendingText(list.state.pendingCount)).toBe('1 dépense(s) en attente de synchronisation');
    expect((await service.getUnsyncedLocal())[0]?.syncError).toBe('Projet fermé');
    await list.load(true);
    expect([list.state.pendingCount, shownLocalIds()]).toEqual([0, expect.arrayContaining([refused])]);
  });
});
