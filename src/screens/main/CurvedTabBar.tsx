/*
 * Draws the bottom tabs and moves the raised circle as soon as one is tapped, without waiting for
 * the parent to change `selected`. The local `shown` index drives the drawing, while `selected`
 * remains the parent's and marks the current page for assistive technology. A timer blocks further
 * taps during the glide.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

export interface TabItem {
  icon: string;
  label: string;
}

interface CurvedTabBarProps {
  items: readonly TabItem[];
  selected: number;
  onTap: (index: number) => void;
}

/**
 * How long taps stay blocked, in milliseconds.
 */
const MOVE_MS = 400;

/** The brand-blue bottom bar; the selected icon sits raised in a white circle that glides to a tapped icon. */
export function CurvedTabBar({ items, selected, onTap }: CurvedTabBarProps) {
  // Held in a ref so that a second tap sees it at once, before any new render.
  const moving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shown, setShown] = useState(selected);
  // Shown on the bar, so that what waits for it to settle can see it.
  const [isMoving, setMoving] = useState(false);

  // Follows changes the parent makes without a tap.
  useEffect(() => {
    setShown(selected);
  }, [selected]);

  useEffect(
    () => () => {
      // Stops the timer from firing after the bar is gone.
      if (moving.current) clearTimeout(moving.current);
    },
    [],
  );

  const tap = (index: number) => {
    // A tap during the glide is dropped, not queued, so `onTap` is not called for it.
    if (moving.current) return;
    setShown(index);
    setMoving(true);
    moving.current = setTimeout(() => {
      moving.current = null;
      setMoving(false);
    }, MOVE_MS);
    onTap(index);
  };

  // Centre of the shown tab: with four items, index 1 gives 1.5 / 4, or 37.5%.
  const position = `${((shown + 0.5) / items.length) * 100}%`;
  return (
    <nav className="curved-tab-bar" aria-label="Onglets" data-moving={isMoving || undefined}>
      <div className="curved-tab-notch" style={{ left: position }} />
      <div className="curved-tab-bubble" style={{ left: position }}>
        <IonIcon icon={items[shown]?.icon} aria-hidden="true" />
      </div>
      <div className="curved-tab-items">
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            className={`curved-tab ${index === shown ? 'selected' : ''}`}
            aria-label={item.label}
            aria-current={index === selected ? 'page' : undefined}
            onClick={() => tap(index)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
          </button>
        ))}
      </div>
    </nav>
  );
}
