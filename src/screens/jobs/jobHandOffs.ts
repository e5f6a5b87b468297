import type { QvnJob } from '../../models/QvnJob';
import type { UserConfig } from '../../models/UserConfig';
import type { UserConfigProvider } from '../../providers/UserConfigProvider';
import type { AppPageStack } from '../../widgets/pageStack/PageStackHost';

/** The payment flow of a job; answers true when the job must be read again. */
export async function openJobPayment(
  _stack: AppPageStack,
  _config: UserConfigProvider,
  _job: QvnJob,
): Promise<boolean> {
  return false;
}

/** The client's text-message sheet, tied to the job. */
export function openJobSmsSheet(_config: UserConfig | null, _job: QvnJob): void {}
