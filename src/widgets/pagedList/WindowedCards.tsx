import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useContentScroller } from './useContentScroller';
import { batchedRange } from './windowRange';
import './windowedCards.css';

interface WindowedCardsProps<T> {
  items: readonly T[];
  /** Keep it stable, as `renderCard`. */
  itemKey: (item: T, index: number) => string | number;
  /** Draws one card from its item alone; keep it stable (useCallback), or every drawn card is drawn again. */
  renderCard: (item: T) => ReactNode;
  /** A card's height before it is measured, in CSS pixels. */
  estimatedHeight: number;
  /** Space between two cards, in CSS pixels (the list's own CSS gap does not reach them). */
  gap: number;
  /** The class of the list's frame (its padding and width). */
  className: string;
  /** Drawn after the last card (the next page's spinner). */
  footer?: ReactNode;
}

/** Cards beyond the screen kept drawn on each side, so a quick flick does not show blank space. */
const OVERSCAN = 4;
/**
 * The cards of a list in an `IonContent`, drawn only in and near the viewport; each card is measured
 * once drawn, so cards may have any height.
 */
export function WindowedCards<T>(props: WindowedCardsProps<T>) {
  const { items, itemKey } = props;
  const frame = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(frame);
  const [scrollMargin, setScrollMargin] = useState(0);
  const keyAt = useCallback((index: number) => itemKey(items[index]!, index), [items, itemKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => props.estimatedHeight,
    getItemKey: keyAt,
    gap: props.gap,
    overscan: OVERSCAN,
    rangeExtractor: batchedRange,
    scrollMargin,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    directDomUpdates: true,
    // Placed by `top`: a transform would make each card a layer of its own, composited at every frame.
    directDomUpdatesMode: 'position',
  });

  const setFrame = useCallback(
    (element: HTMLDivElement | null) => {
      frame.current = element;
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );

  // What stands above the cards in the scrolled content (chips, counter, banner) shifts them; it
  // changes with what the list holds.
  useLayoutEffect(() => {
    const list = frame.current;
    if (!scroller || !list) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin((current) => (Math.abs(current - top) < 1 ? current : top));
  }, [scroller, items]);

  return (
    <div className={props.className}>
      <div ref={setFrame} className="windowed-cards">
        {virtualizer.getVirtualItems().map((row) => (
          <WindowedRow
            key={row.key}
            index={row.index}
            item={items[row.index]!}
            render={props.renderCard}
            measure={virtualizer.measureElement}
          />
        ))}
      </div>
      {props.footer}
    </div>
  );
}

interface RowProps<T> {
  index: number;
  item: T;
  render: (item: T) => ReactNode;
  measure: (element: Element | null) => void;
}

// A card already drawn is not drawn again when a page is appended or the list scrolls.
const WindowedRow = memo(function WindowedRow<T>({ index, item, render, measure }: RowProps<T>) {
  return (
    <div ref={measure} data-index={index} className="windowed-card">
      {render(item)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;
