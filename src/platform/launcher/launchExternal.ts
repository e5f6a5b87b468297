import { logLine } from '../logger/logger';
import { launcherPort } from '../shellPorts';

export type LaunchOutcome = 'opened' | 'no-application' | 'failed';

/** Hands the address to another application; never raises. */
export async function launchExternal(address: string): Promise<LaunchOutcome> {
  try {
    return (await launcherPort().open(address, true)) ? 'opened' : 'no-application';
  } catch (error) {
    logLine(`Launch failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}

/** Opens the address only when an application says it takes it; silent otherwise. */
export async function launchIfPossible(address: string): Promise<void> {
  if (
    await launcherPort()
      .canOpen(address)
      .catch(() => false)
  )
    await launchExternal(address);
}
