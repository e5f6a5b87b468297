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

export const GRID_GAP = 16;
/** A short screen (a phone in landscape) shows this many columns, in two rows of cards. */
const SHORT_SCREEN_COLUMNS = 5;
/** The icon circle and the title band of a wide card, with some air. */
const MIN_SHORT_CARD_HEIGHT = 96;

function shapeForWidth(availableWidth: number): GridShape {
  if (availableWidth >= 1200) return { columns: 5, aspectRatio: 1.1 };
  if (availableWidth >= 900) return { columns: 4, aspectRatio: 1.0 };
  if (availableWidth >= 600) return { columns: 3, aspectRatio: 0.95 };
  return { columns: 2, aspectRatio: 0.85 };
}

const cardWidth = (availableWidth: number, columns: number) =>
  (availableWidth - GRID_GAP * (columns - 1)) / columns;

/**
 * Columns and card shape for the width available inside the margin. Where a card of that shape
 * is taller than the height the grid shows (a phone in landscape), its title would sit under the
 * tab bar: five columns of flatter cards then show two whole rows.
 */
export function gridShape(availableWidth: number, visibleHeight = Infinity): GridShape {
  const shape = shapeForWidth(availableWidth);
  if (cardWidth(availableWidth, shape.columns) / shape.aspectRatio <= visibleHeight) return shape;
  const columns = Math.max(shape.columns, SHORT_SCREEN_COLUMNS);
  const height = Math.max(MIN_SHORT_CARD_HEIGHT, (visibleHeight - GRID_GAP) / 2);
  return { columns, aspectRatio: cardWidth(availableWidth, columns) / height };
}

/** The size of the card that follows the finger while dragging, from the whole screen's width. */
export function dragFeedbackSize(
  screenWidth: number,
  visibleHeight = Infinity,
): { width: number; height: number } {
  const { columns, aspectRatio } = gridShape(screenWidth, visibleHeight);
  const width = (screenWidth - 48 - GRID_GAP * (columns - 1)) / columns;
  return { width, height: width / aspectRatio };
}

/** Cards show their subtitle, and the larger sizes, below this width. */
export const COMPACT_CARD_BELOW = 600;
