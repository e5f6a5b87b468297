/*
 * Reads the media query during the first render, so the initial value is already right, then
 * follows its change events until the component unmounts.
 */
import { useEffect, useState } from 'react';

const LANDSCAPE = '(orientation: landscape)';

/** True while the screen is wider than tall. */
export function useLandscape(): boolean {
  const [landscape, setLandscape] = useState(() => window.matchMedia(LANDSCAPE).matches);
  useEffect(() => {
    const query = window.matchMedia(LANDSCAPE);
    const onChange = () => setLandscape(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return landscape;
}
