/** A map on a street base map, with picture markers and pop-ups. Loaded lazily. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  remove(): void;
  openPopup(): void;
}

export interface MapView {
  setView(center: LatLng, zoom: number): void;
  addMarker(
    at: LatLng,
    icon: { url: string; size: [number, number] },
    popup?: { title: string; html: string },
  ): MapMarker;
  closePopup(): void;
  onClick(listener: (at: LatLng) => void): void;
  destroy(): void;
}

export interface MapKit {
  create(container: HTMLElement, center: LatLng, zoom: number): Promise<MapView>;
  fetchJson(url: string): Promise<unknown>;
}
