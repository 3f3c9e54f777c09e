import type { LatLng, MapKit, MapView } from '../mapkit';
import type { WebMapKitOptions } from './leaflet-map';

export type { WebMapKitOptions };

type Leaflet = typeof import('leaflet');
type LeafletMap = typeof import('./leaflet-map');

let leaflet: Promise<[Leaflet, LeafletMap]> | null = null;

/** Leaflet, its style sheet and the map code over it load with the first map, not with the app. */
function loadLeaflet(): Promise<[Leaflet, LeafletMap]> {
  if (!leaflet) {
    leaflet = Promise.all([
      import('leaflet'),
      import('./leaflet-map'),
      import('leaflet/dist/leaflet.css'),
    ]).then(([module, map]) => [
      ((module as { default?: Leaflet }).default ?? module) as Leaflet,
      map,
    ]);
    // A failed load empties the cache so that the next map tries again. Callers already waiting
    // still get the rejection, since this catch sits on a side branch of the promise.
    leaflet.catch(() => (leaflet = null));
  }
  return leaflet;
}

export class WebMapKit implements MapKit {
  constructor(private readonly options: WebMapKitOptions) {}

  async create(container: HTMLElement, center: LatLng, zoom: number): Promise<MapView> {
    const [L, { createMap }] = await loadLeaflet();
    // Leaflet's first run and the map's making are two tasks, so that neither holds the page long.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return createMap(L, this.options, container, center, zoom);
  }

  async fetchJson(url: string): Promise<unknown> {
    // Cookies go along only when the address is on the page's own origin.
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return response.json();
  }
}
