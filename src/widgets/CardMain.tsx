import type { ReactNode } from 'react';
import './cardMain.css';

interface CardMainProps {
  className: string;
  /** The ids of the card's texts that together name what it opens, this button's own id among them. */
  labelledBy?: string;
  id?: string;
  children: ReactNode;
}

/**
 * The keyboard's and the screen reader's way into a card whose whole surface opens something: the
 * card's title, drawn as it was, as a button of its own beside the card's other buttons. The card
 * (marked `card-surface`) keeps the click handler, which a press of this button reaches too.
 */
export function CardMain({ className, labelledBy, id, children }: CardMainProps) {
  return (
    <button type="button" id={id} className={`card-main ${className}`} aria-labelledby={labelledBy}>
      {children}
    </button>
  );
}
