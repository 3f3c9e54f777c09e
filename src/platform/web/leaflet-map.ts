/** The map itself over Leaflet: it comes with Leaflet, in the first map's download. */
import type { Popup as LeafletPopup } from 'leaflet';
import type { LatLng, MapMarker, MapView, Popup } from '../mapkit';
import { iconLayer } from './icon-layer';

type Leaflet = typeof import('leaflet');

export interface WebMapKitOptions {
  /** Tile address template with {z}/{x}/{y}. */
  tileUrl: string;
  attribution: string;
}

/** The pop-up's box: the title as text, then the content, which the caller has made safe. */
function popupContent(doc: Document, popup: Popup): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'mv-map-popup';
  if (popup.title !== '') {
    const title = doc.createElement('strong');
    title.className = 'mv-map-popup__title';
    title.textContent = popup.title;
    box.append(title);
  }
  const body = doc.createElement('div');
  body.className = 'mv-map-popup__body';
  body.innerHTML = popup.html;
  box.append(body);
  return box;
}

export function createMap(
  L: Leaflet,
  options: WebMapKitOptions,
  container: HTMLElement,
  center: LatLng,
  zoom: number,
): MapView {
  const map = L.map(container, { zoomControl: false }).setView([center.lat, center.lng], zoom);
  // Leaflet names its buttons in English; the app speaks French.
  const zoomControl = L.control
    .zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' })
    .addTo(map);
  // Pop-ups never cover the zoom control: the pan that brings one into view keeps its top below
  // the control. Every pop-up shares this padding, measured whenever the map's area changes size.
  const clearTop = L.point(10, 10);
  const measureClearance = () => {
    const control = zoomControl.getContainer();
    if (control && control.offsetHeight > 0)
      clearTop.y = control.offsetTop + control.offsetHeight + 10;
  };
  let shown: LeafletPopup | null = null;
  map.on('popupopen', (e) => {
    shown = e.popup;
    const close = e.popup.getElement()?.querySelector('.leaflet-popup-close-button');
    close?.setAttribute('aria-label', 'Fermer la fenêtre');
  });
  map.on('popupclose', (e) => {
    if (shown === e.popup) shown = null;
  });
  L.tileLayer(options.tileUrl, { attribution: options.attribution, maxZoom: 19 }).addTo(map);
  // A map made while its screen is still hidden measures nothing; follow the area's real size.
  const resized = new ResizeObserver(() => {
    map.invalidateSize();
    measureClearance();
  });
  resized.observe(container);
  measureClearance();
  const doc = container.ownerDocument;
  const popupTaps = new Map<string, (data: Record<string, string>) => void>();
  // Pop-ups live inside the map's own panes, where Leaflet keeps clicks from the page: listen on
  // each pop-up's box itself.
  const content = (popup: Popup): HTMLElement => {
    const box = popupContent(doc, popup);
    box.addEventListener('click', (event) => {
      for (const [className, listener] of popupTaps) {
        const hit = (event.target as Element | null)?.closest?.(`.${CSS.escape(className)}`);
        if (hit && box.contains(hit)) {
          event.preventDefault();
          listener({ ...(hit as HTMLElement).dataset } as Record<string, string>);
          return;
        }
      }
    });
    return box;
  };
  const popupOptions = { autoPanPaddingTopLeft: clearTop };
  // One icon for every marker of the same picture and size: a layer may have thousands.
  const icons = new Map<string, L.Icon>();
  const iconOf = (icon: { url: string; size: [number, number] }): L.Icon => {
    const key = `${icon.size[0]}x${icon.size[1]} ${icon.url}`;
    let made = icons.get(key);
    if (!made) {
      made = L.icon({
        iconUrl: icon.url,
        iconSize: icon.size,
        iconAnchor: [icon.size[0] / 2, icon.size[1]],
        popupAnchor: [0, -icon.size[1]],
      });
      icons.set(key, made);
    }
    return made;
  };
  const addMarker = (
    at: LatLng,
    icon: { url: string; size: [number, number] },
    popup?: Popup,
  ): MapMarker => {
    const marker = L.marker([at.lat, at.lng], {
      icon: iconOf(icon),
      alt: popup?.title || 'Lieu',
      // A marker without a pop-up does nothing on a tap: neither a button nor a tab stop.
      interactive: popup !== undefined,
      keyboard: popup !== undefined,
    }).addTo(map);
    // The pop-up's box is made when it opens, not with the marker.
    if (popup) marker.bindPopup(() => content(popup), popupOptions);
    return { remove: () => void marker.remove(), openPopup: () => void marker.openPopup() };
  };
  const openPopup = (at: LatLng, popup: Popup, lift = 0) =>
    void L.popup({ ...popupOptions, offset: L.point(0, 7 - lift) })
      .setLatLng([at.lat, at.lng])
      .setContent(content(popup))
      .openOn(map);
  return {
    setView: (c, z) => {
      // The view is set at once, so that a pop-up opened before it is then brought clear of the
      // zoom control from where it ends up.
      map.setView([c.lat, c.lng], z, { animate: false });
      shown?.update();
    },
    addMarker,
    markerLayer: (icon, count) =>
      iconLayer(
        { L, map, icon, domMarker: (at, popup) => addMarker(at, icon, popup), openPopup },
        count,
      ),
    openPopup: (at, popup) => openPopup(at, popup),
    closePopup: () => void map.closePopup(),
    onPopupTap: (className, listener) => void popupTaps.set(className, listener),
    onClick: (listener) =>
      void map.on('click', (e) => listener({ lat: e.latlng.lat, lng: e.latlng.lng })),
    destroy: () => {
      resized.disconnect();
      map.remove();
    },
  };
}
