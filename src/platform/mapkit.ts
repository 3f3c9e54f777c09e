/** A map on a street base map, with picture markers and pop-ups. Loaded lazily. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A pop-up's title (plain text) and content: markup the caller has already made safe. */
export interface Popup {
  title: string;
  html: string;
}

export interface MapMarker {
  remove(): void;
  openPopup(): void;
}

/** Markers of one picture added to a map together: a layer of places. */
export interface MarkerLayer {
  add(at: LatLng, popup: Popup): MapMarker;
}

export interface MapView {
  setView(center: LatLng, zoom: number): void;
  addMarker(at: LatLng, icon: { url: string; size: [number, number] }, popup?: Popup): MapMarker;
  /**
   * A layer of `count` markers sharing one picture, each with its pop-up; drawn so that
   * thousands stay light on the page.
   */
  markerLayer(icon: { url: string; size: [number, number] }, count: number): MarkerLayer;
  /** Opens the one pop-up of the map at a point, closing any other. */
  openPopup(at: LatLng, popup: Popup): void;
  closePopup(): void;
  /** A tap on an element of this class inside any pop-up's content gives its data attributes. */
  onPopupTap(className: string, listener: (data: Record<string, string>) => void): void;
  onClick(listener: (at: LatLng) => void): void;
  destroy(): void;
}

export interface MapKit {
  /** Creates the map in the area; resolves once it is ready. */
  create(container: HTMLElement, center: LatLng, zoom: number): Promise<MapView>;
  fetchJson(url: string): Promise<unknown>;
}
