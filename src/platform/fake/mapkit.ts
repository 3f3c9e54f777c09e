/*
 * Replaces the map with plain data and lists of callbacks, drawing nothing. A screen creates a
 * view and calls it as usual; a test finds that view in `views`, reads its markers and pop-up, and
 * plays the user by calling `click` or `tapPopup`, which run the listeners the screen registered.
 */
import type { LatLng, MapKit, MapMarker, MapView, MarkerLayer, Popup } from '../mapkit';

/** Records what a screen asked of the map. Maps are ready when `ready()` resolves them, or at once. */
export class FakeMapKit implements MapKit {
  readonly views: FakeMapView[] = [];
  readonly fetched: string[] = [];
  documents = new Map<string, unknown>();
  /** When true, `create` waits for `ready()`. */
  holdReady = false;
  private waiting: Array<() => void> = [];

  create(_container: HTMLElement, center: LatLng, zoom: number): Promise<MapView> {
    // Recorded before the promise resolves, so a test can inspect a view that is still held back.
    const view = new FakeMapView(center, zoom);
    this.views.push(view);
    if (!this.holdReady) return Promise.resolve(view);
    return new Promise((resolve) => this.waiting.push(() => resolve(view)));
  }

  ready(): void {
    // The list is swapped out first, so each waiting `create` is resolved once. `holdReady` is
    // left as it is: while true, later calls wait for another `ready()`.
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w();
  }

  fetchJson(url: string): Promise<unknown> {
    this.fetched.push(url);
    // Tests `has`, not the value, so a document stored as null still resolves.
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
    popup?: Popup;
  }> = [];
  /** The pop-up open now, if any. */
  popup: (Popup & { at: LatLng }) | null = null;
  /**
   * One listener per class name: a later registration replaces the earlier one, whereas click
   * listeners add up.
   */
  readonly popupTaps = new Map<string, (data: Record<string, string>) => void>();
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

  addMarker(at: LatLng, icon: { url: string; size: [number, number] }, popup?: Popup): MapMarker {
    // The returned handle shares this entry. Removing only sets the flag, so the positions and
    // length of `markers` stay stable.
    const entry = { at, icon, removed: false, ...(popup ? { popup } : {}) };
    this.markers.push(entry);
    return {
      remove: () => void (entry.removed = true),
      openPopup: () => {
        if (popup) this.popup = { ...popup, at };
      },
    };
  }

  /** The layer's markers are recorded with the others, in order. */
  markerLayer(icon: { url: string; size: [number, number] }): MarkerLayer {
    return { add: (at, popup) => this.addMarker(at, icon, popup) };
  }

  openPopup(at: LatLng, popup: Popup): void {
    this.popup = { ...popup, at };
  }

  closePopup(): void {
    this.popup = null;
  }

  onPopupTap(className: string, listener: (data: Record<string, string>) => void): void {
    this.popupTaps.set(className, listener);
  }

  /** A tap on an element of the class inside the open pop-up. */
  tapPopup(className: string, data: Record<string, string>): void {
    this.popupTaps.get(className)?.(data);
  }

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
