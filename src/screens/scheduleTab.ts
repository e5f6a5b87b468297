import { lazyScreen } from '../widgets/lazyScreen';

/** The schedule: the main screen's second tab, and a full page over the time clock. */
export const ScheduleTab = lazyScreen(() => import('./ScheduleScreen'));
