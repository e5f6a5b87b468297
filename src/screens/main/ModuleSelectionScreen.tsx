/*
 * Shows the switched-on modules as a grid of cards and turns pointer input into either opening a
 * module or rearranging the grid. The list is computed again on each render from the configuration
 * holder and the saved order, so a new order only has to be put in state. A held press starts a
 * drag, moves record the card under the finger, and the release applies the new order and stores
 * it. Sizes come from measuring the page, and the same shape rules serve the grid and the floating
 * card.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { reorderFourOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { MODULES, POS_MODULE_ID, TIMESHEET_MODULE_ID, type ModuleInfo } from '../../constants/modules';
import { platform } from '../../platform/platform';
import { statusBarPort } from '../../platform/shellPorts';
import { useUserConfigProvider } from '../../widgets/AppProviders';
import { ModuleCard } from '../../widgets/ModuleCard';
import { ShellPage } from '../../widgets/ShellPage';
import { useIsMounted } from '../../widgets/useIsMounted';
import { openingModule, prepareModules } from './moduleOpening';
import { whenIdle } from '../../widgets/whenIdle';
import { useHomeNavigator } from './homeNavigation';
import {
  COMPACT_CARD_BELOW,
  dragFeedbackSize,
  enabledModules,
  GRID_GAP,
  gridShape,
  orderedModules,
  reorder,
} from './moduleGrid';

/**
 * Holds module ids, not routes or switch keys. Another name here would leave orders already stored
 * unread.
 */
const MODULE_ORDER = 'module_order';
const LONG_PRESS_MS = 300;

interface ModuleSelectionScreenProps {
  onOpenDrawer: () => void;
  onModuleSelected: (key: string) => void;
}

/**
 * One drag in progress. `from` and `over` are positions in the drawn list, and `x` and `y` are
 * viewport coordinates. `over` is null when the finger is on no card or on the dragged card's own
 * slot.
 */
interface Drag {
  from: number;
  pointerId: number;
  x: number;
  y: number;
  over: number | null;
}

function haptic(kind: 'light' | 'medium'): void {
  try {
    void platform().haptics[kind]();
  } catch {
    // No haptics on this platform.
  }
}

/** The raised circle of the tab bar and the grid's own margins, above and below the cards. */
const GRID_FRAME_VERTICAL = 16 + 46;

/** The width inside the grid's margins, and the height of cards that the page shows at once. */
function useAvailableSize(): [React.RefObject<HTMLDivElement | null>, number, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Until the first measurement, a width of 0 and an unlimited height give the two-column shape.
  const [size, setSize] = useState({ width: 0, height: Infinity });
  useEffect(() => {
    const element = ref.current;
    // The height comes from the enclosing `ion-content`, not from the frame. Without that ancestor
    // nothing is measured and the initial size stays.
    const content = element?.closest('ion-content');
    if (!element || !content) return;
    // A frame 412 px wide in a content area 700 px high gives 380 by 638.
    const measure = () =>
      setSize({ width: element.clientWidth - 32, height: content.clientHeight - GRID_FRAME_VERTICAL });
    // Observing an element also reports its size once at the start, so no separate first
    // measurement is needed. Both elements are watched because each supplies one of the two
    // dimensions.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return [ref, size.width, size.height];
}

/** The root page of the first tab: one card per switched-on module, in the user's order. */
export function ModuleSelectionScreen({ onOpenDrawer, onModuleSelected }: ModuleSelectionScreenProps) {
  const configHolder = useUserConfigProvider();
  const router = useIonRouter();
  const navigator = useHomeNavigator();
  const isMounted = useIsMounted();
  // Null until a stored list has been read, and for good if there is none; the modules then keep
  // their table order.
  const [savedOrder, setSavedOrder] = useState<string[] | null>(null);
  const [reordering, setReordering] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  // A ref, because the handlers need the current timer at once and changing it should draw
  // nothing.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [gridRef, availableWidth, visibleHeight] = useAvailableSize();

  useEffect(() => {
    // The read may end after the page has gone, hence the mounted check. A failed read leaves the
    // table order.
    const _loadOrder = async () => {
      const stored = await platform().preferences.getStringList(MODULE_ORDER);
      if (stored && isMounted()) setSavedOrder(stored);
    };
    _loadOrder().catch(() => undefined);
  }, [isMounted]);

  // There is no dependency list, so the style is set again after every render.
  useEffect(() => {
    void statusBarPort().setStyle('#009FE3', true);
  });

  // Drag positions, `data-grid-index` and the arguments of `reorder` all index this list, so the
  // cards must be drawn from it in this order.
  const modules = orderedModules(
    enabledModules(MODULES, (key) => configHolder.isMobileModuleEnabled(key)),
    savedOrder,
  );

  // Once the grid is drawn and the page is idle, so that it costs the first screen nothing.
  const routes = modules.map((module) => module.route).join(' ');
  // `modules` is a new array on each render; the joined string makes the effect run again only
  // when the routes or their order change.
  useEffect(() => whenIdle(() => prepareModules(routes.split(' '))), [routes]);

  // State changes first, so the grid shows the new order without waiting for the write. If the
  // write fails, the order lasts only as long as this page. Only the modules shown are saved, so
  // one switched on later is placed last.
  const _saveOrder = (list: ModuleInfo[]) => {
    const keys = list.map((module) => module.id);
    setSavedOrder(keys);
    platform()
      .preferences.setStringList(MODULE_ORDER, keys)
      .catch(() => undefined);
  };

  const _onReorder = (from: number, to: number) => {
    _saveOrder(reorder(modules, from, to));
    haptic('light');
  };

  // Taps on cards do nothing until OK ends the reordering mode, so releasing a dragged card cannot
  // open it. The time sheet is a tab of the main screen and the point of sale a route of the
  // application's router; the others go on the first tab's own stack.
  const _open = (module: ModuleInfo) => {
    if (reordering) return;
    if (module.id === TIMESHEET_MODULE_ID) onModuleSelected(TIMESHEET_MODULE_ID);
    else if (module.id === POS_MODULE_ID) router.push(module.route, 'forward', 'push');
    else {
      // Must come before the push, so that the first page is already being asked when the screen
      // looks for it.
      openingModule(module.route);
      navigator.push(module.route);
    }
  };

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  // The event's values are copied out because `currentTarget` is no longer set when the timer
  // fires.
  const onPointerDown = (index: number) => (event: PointerEvent<HTMLDivElement>) => {
    const { pointerId, clientX, clientY } = event;
    const target = event.currentTarget;
    cancelPress();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      // Capture sends later moves and the release to this card even when the finger is over
      // another one.
      target.setPointerCapture?.(pointerId);
      haptic('medium');
      setReordering(true);
      setDrag({ from: index, pointerId, x: clientX, y: clientY, over: null });
    }, LONG_PRESS_MS);
  };

  // With the pointer captured, the event's target no longer tells which card is under the finger,
  // so the position is looked up. The floating card has no `data-grid-index`; it must let hits
  // pass through for the slot beneath to be found.
  const cardIndexAt = (x: number, y: number): number | null => {
    const element = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-grid-index]');
    return element ? Number.parseInt(element.dataset.gridIndex ?? '', 10) : null;
  };

  // A move before the hold time ends the press, so a scroll or swipe does not become a drag.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag) {
      cancelPress();
      return;
    }
    const over = cardIndexAt(event.clientX, event.clientY);
    setDrag({ ...drag, x: event.clientX, y: event.clientY, over: over === drag.from ? null : over });
  };

  // A drop outside the cards or on the starting slot leaves the order alone. Reordering mode stays
  // on, ready for another drag.
  const onPointerUp = () => {
    cancelPress();
    if (!drag) return;
    if (drag.over !== null && drag.over !== drag.from) _onReorder(drag.from, drag.over);
    setDrag(null);
  };

  const shape = gridShape(availableWidth, visibleHeight);
  // The band's compact form follows the screen's width; the columns follow the grid's.
  const compact = window.innerWidth < COMPACT_CARD_BELOW;
  const gridStyle: CSSProperties = { gridTemplateColumns: `repeat(${shape.columns}, 1fr)`, gap: GRID_GAP };
  const feedback = dragFeedbackSize(window.innerWidth, visibleHeight);
  // Undefined if the list became too short during the drag; no floating card is drawn then.
  const dragged = drag ? modules[drag.from] : undefined;

  // The context menu is suppressed because a long press, which starts a drag here, would otherwise
  // open it.
  const _buildDraggableModule = (module: ModuleInfo, index: number) => {
    const classes = ['module-slot'];
    if (reordering) classes.push('reordering');
    if (drag?.from === index) classes.push('dragged');
    if (drag && drag.over === index) classes.push('drop-target');
    return (
      <div
        key={module.id}
        className={classes.join(' ')}
        style={{ aspectRatio: shape.aspectRatio }}
        data-grid-index={index}
        onPointerDown={onPointerDown(index)}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onContextMenu={(event) => event.preventDefault()}
      >
        <ModuleCard module={module} compact={compact} onTap={() => _open(module)} />
        {reordering && (
          <span className="module-drag-handle" aria-hidden="true">
            <IonIcon aria-hidden="true" icon={reorderFourOutline} />
          </span>
        )}
      </div>
    );
  };

  // The measured frame is drawn even with no modules, because the measuring effect looks for it
  // only once.
  return (
    <ShellPage
      screen="ModuleSelectionScreen"
      title="Quovana"
      onOpenDrawer={onOpenDrawer}
      endButtons={reordering && <IonButton onClick={() => setReordering(false)}>OK</IonButton>}
    >
      <div ref={gridRef} className="module-grid-frame">
        {modules.length === 0 ? (
          <div className="module-grid-empty">Aucun module activé</div>
        ) : (
          <div className="module-grid" style={gridStyle}>
            {modules.map(_buildDraggableModule)}
          </div>
        )}
      </div>
      {drag && dragged && (
        <div
          className="module-drag-feedback"
          style={{
            width: feedback.width,
            height: feedback.height,
            left: drag.x - feedback.width / 2,
            top: drag.y - feedback.height / 2,
          }}
        >
          <ModuleCard module={dragged} compact={compact} />
        </div>
      )}
    </ShellPage>
  );
}
