/*
 * Carries the punch form's two actions: fetching the projects to choose from, and turning a choice
 * into a stored entry. A punch-in runs in a fixed order: position and address, user check, time,
 * zone test, entry, then the sync service. Location failures are absorbed, whereas a missing user
 * or a failing store rejects the promise.
 */
import { Projet } from '../../models/Projet';
import type { User } from '../../models/User';
import { createLogger, logLine } from '../../platform/logger/logger';
import { platform } from '../../platform/platform';
import type { DevicePosition } from '../../platform/position/PositionPort';
import type { AuthService } from '../../services/AuthService';
import { errorText } from '../../services/resultMap';
import type { PunchWriteOutcome, SyncService } from '../../services/SyncService';
import { requireObject } from '../../utils/json';
import { NO_TIME_LIMIT_MS, punchAddressAt, readPosition } from './locationReading';
import { sortProjets } from './projectList';
import { buildPunchInEntry, type PunchInChoice } from './punchInEntry';

/**
 * Exactly one of the two keys is present, so callers tell the cases apart with an "in" test.
 */
export type ProjetsAnswer = { projets: Projet[] } | { error: string };

/** The employee's projects and work locations in display order, or the answer's message. */
export async function loadProjets(auth: AuthService): Promise<ProjetsAnswer> {
  const answer = await auth.getMesProjets();
  if (!answer.success) return { error: answer.message ?? 'Erreur inconnue' };
  try {
    // The list is all or nothing: one project that throws while being read turns the whole answer
    // into an error.
    return { projets: sortProjets(answer.projects.map((p) => Projet.fromJson(requireObject(p, 'project')))) };
  } catch (error) {
    return { error: `Erreur: ${errorText(error)}` };
  }
}

/** Position and address of the start, each waited for as long as it takes; a failure gives none. */
async function startLocation(): Promise<{ position: DevicePosition | null; address: string | null }> {
  // Declared outside the try so that the catch can still return a position already obtained when
  // the address lookup fails.
  let position: DevicePosition | null = null;
  try {
    position = await readPosition(NO_TIME_LIMIT_MS);
    return { position, address: await punchAddressAt(position, NO_TIME_LIMIT_MS) };
  } catch (error) {
    logLine(`GPS Error: ${errorText(error)}`);
    return { position, address: null };
  }
}

/** Reads the position, tests the zone, builds the entry and stores it first. */
export async function startPunch(
  sync: SyncService,
  user: User | null,
  choice: Omit<PunchInChoice, 'employeId'>,
): Promise<PunchWriteOutcome> {
  const { position, address } = await startLocation();
  if (!user) throw new Error('Utilisateur non connecté');
  // Read after the location wait, so the start time is when the position and address were settled:
  // a wait from 07:55 to 07:57 stores 07:57.
  const now = platform().clock.now();
  const { projet } = choice;
  // A missing position is passed as nulls, which leaves the flag undetermined instead of blocking
  // the punch.
  const inZone = projet.isInZone(position?.latitude ?? null, position?.longitude ?? null);
  createLogger('PunchSelection').log(
    `Zone check: ${projet.nomProjet}, zone: ${projet.rayon !== null}, (${projet.latitude}, ${projet.longitude}) r=${projet.rayon}, position: (${position?.latitude}, ${position?.longitude}), in zone: ${inZone}`,
  );
  const entry = buildPunchInEntry({ ...choice, employeId: user.id }, position, address, inZone, now);
  const result = await sync.createPunch(entry);
  logLine(`Punch result: ${JSON.stringify(result)}`);
  return result;
}
