import { platform } from '../platform/platform';
import { NotificationService } from './NotificationService';
import { PunchForegroundService } from './PunchForegroundService';

export interface PunchTestHandle {
  start(employeId: number, projetNom: string, startIso: string): Promise<boolean>;
  stop(): Promise<boolean>;
  isRunning(): Promise<boolean>;
}

declare global {
  interface Window {
    /** Set by end-to-end tests before the page loads. */
    __tikoraPunchTest?: boolean;
    tikoraPunch?: PunchTestHandle;
  }
}

/** Lets end-to-end tests drive the punch service from the page; only when they set the flag first. */
export function exposePunchServiceForTests(target: Window): void {
  if (target.__tikoraPunchTest !== true) return;
  target.tikoraPunch = {
    async start(employeId, projetNom, startIso) {
      await NotificationService.instance.initialize();
      PunchForegroundService.instance.initialize();
      return PunchForegroundService.instance.startPunchService(employeId, projetNom, new Date(startIso));
    },
    stop: () => PunchForegroundService.instance.stopPunchService(),
    isRunning: () => platform().foregroundService.isRunning(),
  };
}
