/*
 * Runs the project list, the punch-in and the history load through the real services, with the
 * back office, position and geocoder replaced by controllable test versions. Each case prepares
 * those first, calls the flow, then reads the local database to see what was really stored. The
 * services are shared instances, so the environment is started before and stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Projet } from '../../models/Projet';
import type { MemoryGeocoder } from '../../platform/geocoder/memoryGeocoder';
import type { MemoryPosition } from '../../platform/position/memoryPosition';
import { AuthService } from '../../services/AuthService';
import { LocalDatabaseService } from '../../services/LocalDatabaseService';
import { SyncService } from '../../services/SyncService';
import { loadHistory } from './historyLoad';
import { loadProjets, startPunch } from './punchFormFlow';
import { startTimeclockEnv, stopTimeclockEnv, type TimeclockTestEnv } from './timeclockTesting.testing';

let env: TimeclockTestEnv;
// 9 March 2026 at 07:55 is the time the punch-in cases run at, hence the "07:55" expected as the
// stored start.
beforeEach(async () => {
  env = await startTimeclockEnv(new Date(2026, 2, 9, 7, 55));
});
afterEach(() => stopTimeclockEnv(env));

const toiture = () =>
  Projet.fromJson({
    id: 11,
    nom_projet: 'Réfection de toiture',
    latitude: 45.7804,
    longitude: -74.0036,
    rayon: 150,
    services: [{ id: 1, nom: 'Toiture' }],
  });
/**
 * Leaves out the employee identifier, which startPunch takes from the user.
 */
const choice = (projet: Projet) => ({ projet, service: null, description: '', facturable: false });

describe('loadProjets', () => {
  it('reads the list in display order, the default work location first', async () => {
    const answer = await loadProjets(new AuthService());
    // The "in" test narrows the union; an error answer would yield false and fail the comparison.
    // Project 12 precedes 11 because rank and name decide the order, not the identifier.
    expect('projets' in answer && answer.projets.map((p) => p.id)).toEqual([900, 12, 11]);
  });

  it('gives the message of an expired session', async () => {
    env.bo.sessions.expireAll();
    // The message arrives without the "Erreur: " prefix, which is kept for a list that cannot be
    // parsed.
    expect(await loadProjets(new AuthService())).toEqual({ error: 'Session expirée. Reconnectez-vous.' });
  });
});

describe('startPunch', () => {
  it('stores and sends an entry inside the zone with its address', async () => {
    // About 14 metres from the project's centre, well within its 150-metre radius.
    (env.platform.position as MemoryPosition).setPosition({ latitude: 45.7805, longitude: -74.0037 });
    (env.platform.geocoder as MemoryGeocoder).setPlaces([
      { street: '125 Rue Principale', locality: 'Saint-Jérôme', postalCode: null },
    ]);
    const user = await new AuthService().getUser();
    const result = await startPunch(SyncService.instance, user, choice(toiture()));
    expect(result).toMatchObject({ success: true, message: 'Punch enregistré et synchronisé' });
    const [stored] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    expect(stored).toMatchObject({
      inZoneIn: true,
      addressIn: '125 Rue Principale, Saint-Jérôme',
      departBureau: '07:55',
      isSynced: true,
    });
  });

  it('outside the zone, with the back office unreachable: stored, waiting, flagged outside', async () => {
    // 0.0196 degrees of latitude north of the centre is roughly 2.2 km, far beyond the radius.
    (env.platform.position as MemoryPosition).setPosition({ latitude: 45.8, longitude: -74.0036 });
    env.bo.controls.down = true;
    const result = await startPunch(
      SyncService.instance,
      await new AuthService().getUser(),
      choice(toiture()),
    );
    // An unreachable back office still counts as success, because the entry is held locally;
    // callers must read the offline flag or the message to know that it is waiting.
    expect(result).toMatchObject({
      success: true,
      message: 'Punch enregistré localement (sync en attente)',
      offline: true,
    });
    const [stored] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    expect(stored).toMatchObject({ inZoneIn: false, addressIn: null, isSynced: false });
  });

  it('without the position stores the entry without position, address or zone flag', async () => {
    // With no position, the zone test receives nulls and its answer is null, not false, so the
    // entry is not shown as outside.
    (env.platform.position as MemoryPosition).setFailure(new Error('permission refused'));
    const result = await startPunch(
      SyncService.instance,
      await new AuthService().getUser(),
      choice(toiture()),
    );
    expect(result.success).toBe(true);
    const [stored] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    expect(stored).toMatchObject({ latitudeIn: null, addressIn: null, inZoneIn: null });
    // The failure is swallowed by the flow, and this log line is its trace.
    expect(env.logs.some((l) => l.startsWith('GPS Error: '))).toBe(true);
  });

  // The position is kept before the address is asked for, so a geocoder failure costs the address
  // alone and the zone flag can still be worked out.
  it('keeps the position when only the address fails', async () => {
    (env.platform.position as MemoryPosition).setPosition({ latitude: 45.7805, longitude: -74.0037 });
    (env.platform.geocoder as MemoryGeocoder).setFailure(new Error('geocoder down'));
    await startPunch(SyncService.instance, await new AuthService().getUser(), choice(toiture()));
    const [stored] = await LocalDatabaseService.instance.getPunchesByEmploye(101);
    expect(stored).toMatchObject({ latitudeIn: 45.7805, addressIn: null, inZoneIn: true });
  });
});

describe('loadHistory', () => {
  it('merges the back office list and totals the day and week of the day shown when the entries arrive', async () => {
    // The callback answers 2 March once and 3 March afterwards. If loadHistory asked twice, the
    // list and the totals would belong to different days.
    let shown = new Date(2026, 2, 2, 12);
    const view = await loadHistory(SyncService.instance, 101, () => {
      const day = shown;
      shown = new Date(2026, 2, 3, 12);
      return day;
    });
    // Seeded: 2 March 07:30-16:00 (pause 0:15, lunch 0:30) and 3 March 07:45-15:45.
    expect(view.dayPunches.map((e) => e.serverId)).toEqual([4001]);
    // 8.5 hours less 0.25 of pause and 0.5 of lunch gives 7.75.
    expect(view.dayTotal).toBe(7.75);
    // 2 March is a Monday, so the 3rd falls in the same week and adds its 7.25 net hours.
    expect(view.weekTotal).toBe(7.75 + 7.25);
    expect([...view.datesWithPunches].sort()).toEqual(['2026-03-02', '2026-03-03']);
    expect(view.unsyncedCount).toBe(0);
  });
});
