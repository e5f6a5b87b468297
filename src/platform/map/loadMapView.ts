import type { MapViewLoader } from './MapViewPort';

/** The interactive map, loaded only when a screen shows one. */
export const loadLeafletMap: MapViewLoader = () => import('./leafletMapView').then((m) => m.leafletMapView);
