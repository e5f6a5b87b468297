import { useEffect, useRef, useState } from 'react';
import { hasLink } from '../platform/connectivity/ConnectivityPort';
import { platform } from '../platform/platform';

/**
 * Whether the device has a network link, followed while the calling screen is shown (true until
 * the first reading). `onLinkBack` runs each time a link comes back after none.
 */
export function useOnline(onLinkBack?: () => void): boolean {
  const [online, setOnline] = useState(true);
  const linkBack = useRef(onLinkBack);
  linkBack.current = onLinkBack;
  useEffect(() => {
    const connectivity = platform().connectivity;
    let shown = true;
    let last = true;
    const apply = (now: boolean) => {
      if (!shown) return;
      const cameBack = now && !last;
      last = now;
      setOnline(now);
      if (cameBack) linkBack.current?.();
    };
    const stop = connectivity.onChange((links) => apply(hasLink(links)));
    void connectivity.check().then(
      (links) => apply(hasLink(links)),
      () => undefined,
    );
    return () => {
      shown = false;
      stop();
    };
  }, []);
  return online;
}
