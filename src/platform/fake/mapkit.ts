import type { LatLng, MapKit, MapMarker, MapView } from '../mapkit';

/** Records what a screen asked of the map. */
export class FakeMapKit implements MapKit {
  readonly views: FakeMapView[] = [];
  documents = new Map<string, unknown>();

  create(_container: HTMLElement, center: LatLng, zoom: number): Promise<MapView> {
    const view = new FakeMapView(center, zoom);
    this.views.push(view);
    return Promise.resolve(view);
  }

  fetchJson(url: string): Promise<unknown> {
    return this.documents.has(url)
      ? Promise.resolve(this.documents.get(url))
      : Promise.reject(new Error(`no document ${url}`));
  }
}

export class FakeMapView implements MapView {
  readonly markers: Array<{
    at: LatLng;
    icon: { url: string; size: [number, number] };
    removed: boolean;
    popup?: { title: string; html: string };
  }> = [];
  private clickListeners: Array<(at: LatLng) => void> = [];
  destroyed = false;

  constructor(
    public center: LatLng,
    public zoom: number,
  ) {}

  setView(center: LatLng, zoom: number): void {
    this.center = center;
    this.zoom = zoom;
  }

  addMarker(
    at: LatLng,
    icon: { url: string; size: [number, number] },
    popup?: { title: string; html: string },
  ): MapMarker {
    const entry = { at, icon, removed: false, ...(popup ? { popup } : {}) };
    this.markers.push(entry);
    return { remove: () => void (entry.removed = true), openPopup: () => {} };
  }

  closePopup(): void {}

  onClick(listener: (at: LatLng) => void): void {
    this.clickListeners.push(listener);
  }

  click(at: LatLng): void {
    for (const l of this.clickListeners) l(at);
  }

  destroy(): void {
    this.destroyed = true;
  }
}
