import type { PunchEntry } from '../../models/PunchEntry';
import { logLine } from '../../platform/logger/logger';
import { errorText } from '../../services/resultMap';
import type { SyncService } from '../../services/SyncService';
import { calculateStats, datesWithPunches, punchesOfDay, type HistoryStats } from './historyLogic';

export interface HistoryView extends HistoryStats {
  allPunches: PunchEntry[];
  dayPunches: PunchEntry[];
  datesWithPunches: Set<string>;
  unsyncedCount: number;
}

export const EMPTY_HISTORY: HistoryView = {
  allPunches: [],
  dayPunches: [],
  datesWithPunches: new Set(),
  unsyncedCount: 0,
  dayTotal: 0,
  weekTotal: 0,
  payTotal: 0,
};

/**
 * The employee's entries (merged from the back office when it answers), the day's list and the
 * totals; `shownDay` is read once the entries are in, so the three always belong to the day shown.
 */
export async function loadHistory(
  sync: SyncService,
  employeId: number,
  shownDay: () => Date,
): Promise<HistoryView> {
  try {
    const all = await sync.getPunches(employeId);
    const day = shownDay();
    const unsyncedCount = await sync.getUnsyncedCount();
    return {
      allPunches: all,
      dayPunches: punchesOfDay(all, day),
      datesWithPunches: datesWithPunches(all),
      unsyncedCount,
      ...calculateStats(all, day),
    };
  } catch (error) {
    logLine(`Error loading pointages: ${errorText(error)}`);
    return EMPTY_HISTORY;
  }
}
