import type { UserConfig } from '../models/UserConfig';
import { logLine } from '../platform/logger/logger';
import { platform } from '../platform/platform';
import { AuthService } from '../services/AuthService';
import { errorText } from '../services/resultMap';

export type PosRole = 'POS_CAISSE' | 'POS_CLIENT';

/** The stored facts the first screen follows from. */
export interface InitialRouteFacts {
  permissionsGranted: boolean;
  isLoggedIn: boolean;
  canAccessOffline: boolean;
  punchActive: boolean;
  posRole: PosRole | null;
  /** Only when the whole check failed. */
  error?: string;
}

const TAG = '_checkInitialRoute: ';

async function guarded<T>(label: string, fallback: T, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    logLine(`${TAG}Error ${label}: ${errorText(error)}`);
    return fallback;
  }
}

/** The role that changes the whole application; "POS_CAISSE" is tested first. */
export function posRoleOf(config: UserConfig | null): PosRole | null {
  if (config?.isPosCaisse) return 'POS_CAISSE';
  if (config?.isPosClient) return 'POS_CLIENT';
  return null;
}

async function readPosRole(auth: AuthService): Promise<PosRole | null> {
  return posRoleOf(await auth.getUserConfig());
}

/** A read begun now and weighed later: its failure waits for that moment instead of going unhandled. */
function begun<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/**
 * Called with the first fact, as soon as it is read: missing permissions settle the first screen
 * alone, and with the permissions given the sign-in is likely, whose code is then worth asking for
 * while the session is read.
 */
export type EarlyChoice = (permissionsGranted: boolean) => void;

async function readFacts(early?: EarlyChoice): Promise<InitialRouteFacts> {
  const prefs = platform().preferences;
  const auth = new AuthService();
  // Every stored value is asked for at once, from both stores; each is then weighed and logged in
  // the check's order. The role is only weighed when a session or the offline sign-in exists.
  const reads = {
    permissionsGranted: begun(prefs.getBool('permissions_granted')),
    isLoggedIn: begun(auth.isLoggedIn()),
    canAccessOffline: begun(auth.canUseOfflineMode()),
    punchActive: begun(prefs.getBool('punch_active')),
    posRole: begun(readPosRole(auth)),
  };
  const permissionsGranted = (await reads.permissionsGranted) ?? false;
  logLine(`${TAG}permissions_granted = ${permissionsGranted}`);
  early?.(permissionsGranted);
  const isLoggedIn = await guarded('checking isLoggedIn', false, () => reads.isLoggedIn);
  logLine(`${TAG}isLoggedIn = ${isLoggedIn}`);
  const canAccessOffline = await guarded('checking canUseOfflineMode', false, () => reads.canAccessOffline);
  logLine(`${TAG}canAccessOffline = ${canAccessOffline}`);
  const punchActive = (await reads.punchActive) ?? false;
  logLine(`${TAG}punchActive = ${punchActive}`);
  const posRole =
    isLoggedIn || canAccessOffline ? await guarded('reading POS role', null, () => reads.posRole) : null;
  logLine(`${TAG}posRole = ${posRole}`);
  return { permissionsGranted, isLoggedIn, canAccessOffline, punchActive, posRole };
}

/** The decision facts; a failure of the whole check makes every fact false. Never raises. */
export async function checkInitialRoute(early?: EarlyChoice): Promise<InitialRouteFacts> {
  try {
    return await readFacts(early);
  } catch (error) {
    logLine(`${TAG}CRITICAL ERROR: ${errorText(error)}`);
    logLine(`Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    return {
      permissionsGranted: false,
      isLoggedIn: false,
      canAccessOffline: false,
      punchActive: false,
      posRole: null,
      error: errorText(error),
    };
  }
}

/** A run of the check: the permissions' fact as soon as it is read, then every fact. */
export interface InitialRouteReads {
  readonly permissionsGranted: Promise<boolean>;
  readonly facts: Promise<InitialRouteFacts>;
}

/** Begins the check; the entry begins it while the screen tree's code is on its way. */
export function readInitialRoute(): InitialRouteReads {
  let first: (granted: boolean) => void = () => {};
  const permissionsGranted = new Promise<boolean>((resolve) => (first = resolve));
  const facts = checkInitialRoute(first);
  // A check that failed before its first fact gives it with the others.
  void facts.then((read) => first(read.permissionsGranted));
  return { permissionsGranted, facts };
}
