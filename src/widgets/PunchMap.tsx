/*
 * Opens the platform's map view inside a div and closes it on unmount or when the content changes.
 * Without a map view on the platform the div stays empty, and a failed load is only logged.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { logLine } from '../platform/logger/logger';
import type { MapContent } from '../platform/map/MapViewPort';
import { platform } from '../platform/platform';
import { errorText } from '../services/resultMap';

/** The interactive map of an entry (loaded on demand with the map library and its styles). */
export default function PunchMap({ content }: { content: MapContent }) {
  const container = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = container.current;
    const load = platform().mapView;
    if (!element || !load) return;
    let closed = false;
    let close: (() => void) | null = null;
    load()
      .then((view) => {
        // The cleanup may run before the load ends; opening then would leave a map that nothing
        // closes.
        if (closed) return;
        close = view.open(element, content).close;
      })
      .catch((error: unknown) => logLine(`PunchMap: ${errorText(error)}`));
    return () => {
      closed = true;
      // Still null when the view never opened, hence the optional call.
      close?.();
    };
  }, [content]);
  return <div ref={container} className="tc-map" data-testid="punch-map" />;
}
