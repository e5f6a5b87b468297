export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  /** Hue of the pin in degrees: 0 red, 120 green. */
  hue: number;
  /** Information window, shown on a tap; plain text. */
  title: string;
  text: string;
}

export interface MapCircle {
  id: string;
  latitude: number;
  longitude: number;
  radiusMetres: number;
  colour: string;
  fillOpacity: number;
  strokeOpacity: number;
  strokeWidth: number;
}

export interface MapContent {
  markers: MapMarker[];
  circles: MapCircle[];
  camera: { latitude: number; longitude: number; zoom: number };
}

export interface OpenedMap {
  close(): void;
}

/** An interactive map drawn into an element: pins with information windows, circles, zoom and pan. */
export interface MapViewPort {
  open(container: HTMLElement, content: MapContent): OpenedMap;
}

/** The map library is large: the platform hands a loader, and only the screens that show a map call it. */
export type MapViewLoader = () => Promise<MapViewPort>;
