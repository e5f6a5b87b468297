import type { ModuleInfo } from '../../constants/modules';

/** The modules whose mobile switch is on, in table order. */
export function enabledModules(
  table: readonly ModuleInfo[],
  isEnabled: (mobileModuleKey: string) => boolean,
): ModuleInfo[] {
  return table.filter((module) => isEnabled(module.mobileModuleKey));
}

/** The saved keys first (unknown and repeated keys skipped), then the modules it does not name, in their order. */
export function orderedModules(
  modules: readonly ModuleInfo[],
  savedOrder: readonly string[] | null,
): ModuleInfo[] {
  if (!savedOrder) return [...modules];
  const byId = new Map(modules.map((module) => [module.id, module]));
  const placed: ModuleInfo[] = [];
  for (const key of savedOrder) {
    const module = byId.get(key);
    if (!module) continue;
    placed.push(module);
    byId.delete(key);
  }
  return [...placed, ...modules.filter((module) => byId.has(module.id))];
}

/** The module at `from` taken out and put back at `to`; the ones in between move by one place. */
export function reorder<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...list];
  next.splice(to, 0, moved);
  return next;
}

export interface GridShape {
  columns: number;
  /** Card width divided by its height. */
  aspectRatio: number;
}

/** Columns and card shape for the width available inside the margin. */
export function gridShape(availableWidth: number): GridShape {
  if (availableWidth >= 1200) return { columns: 5, aspectRatio: 1.1 };
  if (availableWidth >= 900) return { columns: 4, aspectRatio: 1.0 };
  if (availableWidth >= 600) return { columns: 3, aspectRatio: 0.95 };
  return { columns: 2, aspectRatio: 0.85 };
}

export const GRID_GAP = 16;

/** The size of the card that follows the finger while dragging, from the whole screen's width. */
export function dragFeedbackSize(screenWidth: number): { width: number; height: number } {
  const { columns, aspectRatio } = gridShape(screenWidth);
  const width = (screenWidth - 48 - GRID_GAP * (columns - 1)) / columns;
  return { width, height: width / aspectRatio };
}

/** Cards show their subtitle, and the larger sizes, below this width. */
export const COMPACT_CARD_BELOW = 600;
