import { svgOfIcon } from './iconSvg';
import './inlineIcon.css';

interface InlineIconProps {
  /** An icon of the set (ionicons/icons) or one drawn the same way (shellIcons). */
  icon: string;
  className?: string;
  'aria-label'?: string;
  'aria-hidden'?: 'true';
}

/**
 * An icon drawn straight into the page, in the box and colours of the toolkit's icon element,
 * without that element's own runtime: for the first screens, which draw only a few icons.
 * The markup comes from the icon set built into the app, never from data.
 */
export function InlineIcon({ icon, className, ...aria }: InlineIconProps) {
  return (
    <span role="img" className={className ? `inline-icon ${className}` : 'inline-icon'} {...aria}>
      <span className="inline-icon-inner" dangerouslySetInnerHTML={{ __html: svgOfIcon(icon) }} />
    </span>
  );
}
