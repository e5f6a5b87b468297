/*
 * Draws pins and circles into a page element with Leaflet and answers a handle that takes the map
 * down again. The view is set first, then come the zoom control, the tiles when configured, the
 * circles and last the pins with their popups. The content is read once, while opening, so a
 * caller shows changed content by closing and opening again.
 */
import L from 'leaflet';
import { mapTilesUrl } from '../../config/geocoderSettings';
import type { MapContent, MapMarker, MapViewPort } from './MapViewPort';

const SVG_NS = 'http://www.w3.org/2000/svg';
const PIN_PATH = 'M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z';

/** The usual teardrop pin, tinted by hue; built as elements, never from markup text. */
function pinElement(marker: MapMarker): HTMLElement {
  const holder = document.createElement('div');
  holder.dataset['markerId'] = marker.id;
  // SVG nodes need their namespace; plain createElement would make unknown HTML elements that draw
  // nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '36');
  svg.setAttribute('viewBox', '0 0 24 36');
  const body = document.createElementNS(SVG_NS, 'path');
  body.setAttribute('d', PIN_PATH);
  body.setAttribute('fill', `hsl(${marker.hue}, 75%, 45%)`);
  body.setAttribute('stroke', 'rgba(0,0,0,0.35)');
  const dot = document.createElementNS(SVG_NS, 'circle');
  dot.setAttribute('cx', '12');
  dot.setAttribute('cy', '12');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', '#ffffff');
  svg.append(body, dot);
  holder.append(svg);
  return holder;
}

function popupElement(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  // Set as text, so a title such as "A < B" shows as typed.
  title.textContent = marker.title;
  const text = document.createElement('div');
  text.textContent = marker.text;
  box.append(title, text);
  return box;
}

/** Leaflet, with tiles from a build setting; without tiles the pins and circles still show. */
export const leafletMapView: MapViewPort = {
  open(container: HTMLElement, content: MapContent) {
    const { camera } = content;
    // The default zoom control is off because one with French titles is added just below;
    // otherwise there would be two.
    const map = L.map(container, { zoomControl: false, attributionControl: true }).setView(
      [camera.latitude, camera.longitude],
      camera.zoom,
    );
    L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(map);
    const tiles = mapTilesUrl();
    if (tiles !== '') L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
    for (const circle of content.circles) {
      L.circle([circle.latitude, circle.longitude], {
        radius: circle.radiusMetres,
        color: circle.colour,
        opacity: circle.strokeOpacity,
        weight: circle.strokeWidth,
        fillColor: circle.colour,
        fillOpacity: circle.fillOpacity,
      }).addTo(map);
    }
    for (const marker of content.markers) {
      // The path's tip lies at (12, 36) of the 24 by 36 box, so that anchor puts the tip, not the
      // centre, on the coordinate. The popup opens 32 pixels above the tip.
      const icon = L.divIcon({
        html: pinElement(marker),
        className: 'qvn-map-pin',
        iconSize: [24, 36],
        iconAnchor: [12, 36],
        popupAnchor: [0, -32],
      });
      L.marker([marker.latitude, marker.longitude], { icon, title: marker.title })
        .bindPopup(popupElement(marker))
        .addTo(map);
    }
    // Leaflet refuses a container that still holds a map, so close must run before the same
    // element is opened again.
    return { close: () => map.remove() };
  },
};
