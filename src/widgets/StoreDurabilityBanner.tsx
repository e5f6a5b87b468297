import { warningOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { StoreDurabilityProvider } from '../providers/StoreDurabilityProvider';
import { InlineIcon } from './InlineIcon';
import { useObservable } from './useObservable';
import './storeDurabilityBanner.css';

/** The app is moved down by the band's height, so that it covers no title bar, page or dialog. */
const HEIGHT_VARIABLE = '--store-banner-height';

export const STORE_NOT_PERSISTED_TEXT =
  "Ce navigateur ne peut pas conserver les données de l'application : ce qui est enregistré hors ligne sera perdu au rechargement de la page.";

/** A band above the whole app while the store is held in memory only. */
export function StoreDurabilityBanner() {
  const shown = useObservable(StoreDurabilityProvider.instance).inMemoryOnly;
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = band.current;
    if (!shown || !element) return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(() => root.setProperty(HEIGHT_VARIABLE, `${element.offsetHeight}px`));
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.removeProperty(HEIGHT_VARIABLE);
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <div ref={band} className="store-durability-banner" role="alert">
      <InlineIcon icon={warningOutline} />
      <span>{STORE_NOT_PERSISTED_TEXT}</span>
    </div>
  );
}
