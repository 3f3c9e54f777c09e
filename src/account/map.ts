/** `afficheMapSimple`: a small map centred on one point, with its marker. */
import type { LatLng, MapKit, MapView } from '../platform/mapkit';

export const SIMPLE_MAP_ZOOM = 18;
export const POINTER_ICON = 'icon_pointer.png';
export const POINTER_SIZE: [number, number] = [36, 36];

export async function afficheMapSimple(
  mapKit: Pick<MapKit, 'create'>,
  area: HTMLElement,
  point: LatLng,
  url_packages_images: string,
): Promise<MapView> {
  const view = await mapKit.create(area, point, SIMPLE_MAP_ZOOM);
  // Runs only once `create` has resolved; if it rejects, the caller gets the error. The icon URL
  // is joined without a separator, so `url_packages_images` must end with a slash.
  view.addMarker(point, { url: url_packages_images + POINTER_ICON, size: POINTER_SIZE });
  return view;
}
