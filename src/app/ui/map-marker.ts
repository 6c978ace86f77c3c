import type { IconOptions } from 'leaflet';

/**
 * The marker icon of the single-marker maps, as Leaflet icon options: the map screens pass it to
 * `L.icon(...)` themselves, so Leaflet stays in their lazily loaded chunks.
 */
export function getMapMarkerIcon(): IconOptions {
  return {
    iconUrl: 'assets/icon/marker-icon.png',
    iconRetinaUrl: 'assets/icon/marker-icon-2x.png',
    shadowUrl: 'assets/icon/marker-shadow.png',
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    tooltipAnchor: [16, -28],
    shadowSize: [41, 41],
  };
}
