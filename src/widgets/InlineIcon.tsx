import { createElement, type ReactElement } from 'react';
import { iconPropName, iconShapes, svgOfIcon, type IconShape } from './iconSvg';
import './inlineIcon.css';

interface InlineIconProps {
  /** An icon of the set (ionicons/icons) or one drawn the same way (shellIcons). */
  icon: string;
  className?: string;
  /** What the icon says, in French, when nothing beside it says it; without it the icon is hidden from assistive technology. */
  label?: string;
}

function element({ tag, attributes, children }: IconShape, key?: number): ReactElement {
  const props: Record<string, string | number> = key === undefined ? {} : { key };
  for (const [name, value] of attributes) props[iconPropName(name)] = value;
  return createElement(tag, props, ...children.map((child, i) => element(child, i)));
}

const drawings = new Map<string, ReactElement>();

/** The icon's SVG as React elements, read once per icon. */
function drawingOf(icon: string): ReactElement {
  let drawing = drawings.get(icon);
  if (!drawing) {
    drawing = element(iconShapes(svgOfIcon(icon)));
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon drawn straight into the page, in the box and colours of the toolkit's icon element,
 * without that element's own runtime: for the first screens, which draw only a few icons.
 */
export function InlineIcon({ icon, className, label }: InlineIconProps) {
  const aria = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <i className={className ? `inline-icon ${className}` : 'inline-icon'} {...aria}>
      <i className="inline-icon-inner">{drawingOf(icon)}</i>
    </i>
  );
}
