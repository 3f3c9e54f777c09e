/**
 * A layer of markers sharing one picture. Up to `DOM_MARKERS_MAX` they are Leaflet's own markers,
 * which the keyboard reaches one by one; beyond, as many pages of places would be as many
 * elements to add, lay out and move at every zoom, so they are drawn on one canvas (Leaflet's
 * canvas renderer) and a tap on a picture opens its place's pop-up all the same. Comes with
 * Leaflet, in the first map's download.
 */
import type { LatLng, MapMarker, MarkerLayer, Popup } from '../mapkit';

type Leaflet = typeof import('leaflet');

/** The largest layer drawn as elements. */
export const DOM_MARKERS_MAX = 100;

/** What the canvas renderer holds that its public interface does not show. */
interface CanvasInternals {
  _map?: unknown;
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _redraw(): void;
}

/** A canvas marker's own state, set by Leaflet as it projects the marker. */
interface PointInternals {
  _point: L.Point;
  _pxBounds: L.Bounds;
  _renderer: CanvasInternals;
  _empty(): boolean;
}

export interface IconLayerDeps {
  L: Leaflet;
  map: L.Map;
  icon: { url: string; size: [number, number] };
  /** A marker drawn as an element, with its pop-up. */
  domMarker(at: LatLng, popup: Popup): MapMarker;
  /** Opens a pop-up at a point, shifted up by `lift` pixels (above its picture). */
  openPopup(at: LatLng, popup: Popup, lift: number): void;
}

export function iconLayer(deps: IconLayerDeps, count: number): MarkerLayer {
  if (count <= DOM_MARKERS_MAX) return { add: (at, popup) => deps.domMarker(at, popup) };
  const { L, map } = deps;
  const [width, height] = deps.icon.size;
  const renderer = L.canvas({ pane: 'markerPane' });
  const internals = renderer as unknown as CanvasInternals;
  const picture = new Image();
  // Markers added before the picture came are drawn once it has.
  picture.addEventListener('load', () => {
    if (internals._map) internals._redraw();
  });
  picture.src = deps.icon.url;

  // A point of the canvas drawn as the picture, anchored at its bottom middle as markers are,
  // and hit where the picture is.
  const IconPoint = L.CircleMarker.extend({
    _updateBounds(this: PointInternals) {
      const p = this._point;
      this._pxBounds = L.bounds(
        L.point(p.x - width / 2, p.y - height),
        L.point(p.x + width / 2, p.y),
      );
    },
    _updatePath(this: PointInternals) {
      const r = this._renderer;
      if (!r._drawing || this._empty() || !picture.complete || picture.naturalWidth === 0) return;
      const p = this._point;
      r._ctx.drawImage(
        picture,
        Math.round(p.x - width / 2),
        Math.round(p.y - height),
        width,
        height,
      );
    },
    _containsPoint(this: PointInternals, p: L.Point) {
      return this._pxBounds.contains(p);
    },
  }) as unknown as new (at: L.LatLngExpression, options: L.CircleMarkerOptions) => L.CircleMarker;

  // The map says how many markers its canvas holds, since none of them is an element.
  const holder = map.getContainer();
  let added = 0;
  return {
    add: (at, popup) => {
      holder.dataset.markers = String(++added);
      const marker = new IconPoint([at.lat, at.lng], {
        renderer,
        interactive: true,
        radius: Math.max(width, height) / 2,
      });
      const open = () => deps.openPopup(at, popup, height);
      marker.on('click', open);
      marker.addTo(map);
      return { remove: () => void marker.remove(), openPopup: open };
    },
  };
}
