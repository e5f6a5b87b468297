import type { MapContent, MapViewPort } from './MapViewPort';

/** Records what was drawn, for tests; draws nothing. */
export class MemoryMapView implements MapViewPort {
  readonly opened: MapContent[] = [];
  closed = 0;

  open(_container: HTMLElement, content: MapContent) {
    this.opened.push(content);
    return { close: () => void (this.closed += 1) };
  }
}
