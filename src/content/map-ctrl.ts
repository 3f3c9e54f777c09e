/**
 * `ListingMapViewCtrl`: the map listing's screen state, its map (`retourneListingMap`,
 * `configMap`), the item taps and the directions action. Everything the screen started ends when
 * it is left: a late position, map or layer finds the screen gone and is dropped.
 */
import { SECTION_TOOLBAR } from '../core/ui';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { Bridge } from '../platform/bridge';
import type { Geolocation, PositionResult } from '../platform/geolocation';
import type { MapKit, MapView, Popup } from '../platform/mapkit';
import { type Rur, failureOf, isRecord, isSet, readText } from '../rur';
import type { Shell } from '../shell';
import { firstById, layerFeatures, layerPoint, parseCoordinates } from './layer';
import { displayList, type ListItem } from '../core/list';
import { categoriesOf } from './listing-ctrl';
import { SearchableList, type Category } from './searchable';
import { ScrollToTop, type Scroller } from './scroll';

export interface MapCtrlDeps {
  loop: Pick<Loop, 'post' | 'after'>;
  config: Pick<Config, 'position_centre_ville'>;
  rur: Pick<Rur, 'checkOnline'>;
  shell: Pick<Shell, 'isToolbar' | 'openBrowser' | 'reload'>;
  bridge: Pick<Bridge, 'device'>;
  geolocation: Geolocation;
  mapkit: MapKit;
  /** Makes server HTML safe to draw in a pop-up. */
  sanitize: (html: unknown) => string;
}

export const POSITION_TIMEOUT_MS = 1000;
export const START_ZOOM = 12;
export const PLACE_ZOOM = 15;
export const MARKER_SIZE: [number, number] = [24, 24];
/** The class of a directions control inside a pop-up; it carries its destination in `data-coords`. */
export const COORD_MAP = 'coordMap';
/**
 * Markers added per task: a layer of thousands of places is drawn in steps, each a task of its
 * own, so that the screen paints and a row's tap is answered between them.
 */
export const MARKERS_PER_TASK = 100;

/** One place as the list draws it. */
export interface PlaceRow {
  item: ListItem;
  libelle: string;
  icone: string;
  coordonnees: string;
}

/** The navigation address for a destination "latitude,longitude"; null for anything else. */
export function directionsUrl(destination: unknown, platform: string): string | null {
  const at = parseCoordinates(destination);
  if (!at) return null;
  const text = `${at.lat},${at.lng}`;
  if (platform.toUpperCase() === 'IOS') return `https://maps.apple.com/?daddr=${text}`;
  return `google.navigation:q=${text}&mode=d`;
}

export class ListingMapViewCtrl extends SearchableList implements ReactiveController {
  readonly banner: string;
  readonly intro: string;
  readonly recherche_libelle: boolean;
  readonly recherche_categorie: boolean;
  readonly categorieChoices: Category[];
  readonly liste_listings: ListItem[];
  /** What the screen says above the map when the call gave no record; null when it did. */
  readonly failure: string | null;
  private readonly data_map: string;
  private readonly icone_map: string;
  private readonly scroll: ScrollToTop;
  private built = false;
  private left = false;
  /** Set by `configMap`: from then on row taps act. */
  private tapsInstalled = false;
  private map: MapView | null = null;
  private computed: { key: unknown[]; list: ReturnType<typeof displayList<ListItem>> } | null =
    null;
  /** Ends the wait for a position. */
  private stopWaiting: () => void = () => {};
  /** A row tapped once the taps were installed but before the map was ready. */
  private pending: ListItem | null = null;

  constructor(
    host: ReactiveControllerHost,
    private readonly deps: MapCtrlDeps,
    /** `listingMapData`: the record, or the failure of its call. */
    listingMapData: unknown,
  ) {
    super(host);
    this.failure = failureOf(listingMapData);
    const r = this.failure === null && isRecord(listingMapData) ? listingMapData : {};
    this.banner = r.libelle_display === 'bandeau' && isSet(r.libelle) ? readText(r.libelle) : '';
    this.intro = isSet(r.intro) ? readText(r.intro) : '';
    this.recherche_libelle = isSet(r.recherche_libelle);
    this.recherche_categorie = isSet(r.recherche_categorie);
    this.categorieChoices = categoriesOf(r.recherche_categorie_liste);
    this.liste_listings = Array.isArray(r.listing) ? r.listing.filter(isRecord) : [];
    this.data_map = readText(r.data_map);
    this.icone_map = readText(r.icone_map);
    this.scroll = new ScrollToTop(deps.loop);
    host.addController(this);
  }

  hostConnected(): void {
    if (this.built) return;
    this.built = true;
    void this.deps.rur.checkOnline();
    this.deps.shell.isToolbar({ title: this.banner, ...SECTION_TOOLBAR });
  }

  /** "Réessayer": the record is fetched anew. */
  retry(): void {
    this.deps.shell.reload();
  }

  hostDisconnected(): void {
    this.left = true;
    this.stopWaiting();
    this.pending = null;
    this.scroll.stop();
    this.map?.destroy();
    this.map = null;
  }

  /** The display list, worked out again only when the query, the category or the paging change. */
  private compute() {
    const chosen = this.chosen;
    const key = [this.query, chosen, this.limit];
    if (this.computed?.key.every((k, i) => k === key[i])) return this.computed.list;
    const list = displayList(this.liste_listings, {
      query: this.query,
      category: chosen ? { field: 'TARIFICATION', value: chosen.value } : null,
      order: 'libelle',
      limit: this.limit,
    });
    this.computed = { key, list };
    return list;
  }

  get rows(): PlaceRow[] {
    return this.compute().shown.map((item) => ({
      item,
      libelle: readText(item.libelle),
      icone: readText(item.icone),
      coordonnees: readText(item.coordonnees),
    }));
  }

  get showsMore(): boolean {
    return this.paging.showsMore(this.compute().passing, this.liste_listings.length);
  }

  /**
   * `retourneListingMap`: one position request, else the town centre; then `configMap`. The
   * screen's own timer bounds the wait: a browser does not count the time its permission question
   * stays open against the request's time-out, so an unanswered question would leave no map.
   */
  retourneListingMap(container: HTMLElement): void {
    let centred = false;
    const centre = (latitude: number, longitude: number) => {
      if (centred || this.left) return;
      centred = true;
      this.stopWaiting();
      this.configMap(container, latitude, longitude);
    };
    const fallback = () => {
      const c = this.deps.config.position_centre_ville;
      centre(c.latitude, c.longitude);
    };
    this.stopWaiting = this.deps.loop.after(POSITION_TIMEOUT_MS, fallback);
    let asked: Promise<PositionResult>;
    try {
      asked = this.deps.geolocation.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIMEOUT_MS,
      });
    } catch {
      asked = Promise.resolve({ ok: false, code: 2, message: '' });
    }
    asked.then(
      (p) =>
        this.deps.loop.post(() => {
          if (p.ok && Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
            centre(p.latitude, p.longitude);
          else fallback();
        }),
      () => this.deps.loop.post(fallback),
    );
  }

  /** `configMap`: the map at the centre, zoom 12; the layer's markers once it is ready. */
  configMap(container: HTMLElement, latitude: number, longitude: number): void {
    this.tapsInstalled = true;
    const { mapkit, loop } = this.deps;
    mapkit.create(container, { lat: latitude, lng: longitude }, START_ZOOM).then(
      (map) =>
        loop.post(() => {
          if (this.left) {
            map.destroy();
            return;
          }
          this.map = map;
          map.onPopupTap(COORD_MAP, (data) => loop.post(() => this.directions(data.coords)));
          if (this.pending) this.showPlace(map, this.pending);
          this.pending = null;
          this.loadLayer(map);
        }),
      () => {
        // A map that cannot be drawn (its library failed to load) leaves the list usable.
      },
    );
  }

  private loadLayer(map: MapView): void {
    const { mapkit, loop } = this.deps;
    if (this.data_map === '') return;
    mapkit.fetchJson(this.data_map).then(
      (json) =>
        loop.post(() => {
          if (this.left || this.map !== map) return;
          this.addMarkers(map, layerFeatures(json), firstById(this.liste_listings));
        }),
      // A layer that cannot be fetched leaves the map without markers.
      () => {},
    );
  }

  /**
   * Adds a marker per point feature, a step per task (features read as they are added), for as
   * long as the screen keeps its map.
   */
  private addMarkers(
    map: MapView,
    features: readonly unknown[],
    places: ReadonlyMap<string, ListItem>,
  ): void {
    const layer = map.markerLayer({ url: this.icone_map, size: MARKER_SIZE }, features.length);
    const step = (from: number): void => {
      if (this.left || this.map !== map) return;
      const to = Math.min(features.length, from + MARKERS_PER_TASK);
      for (let i = from; i < to; i++) {
        const point = layerPoint(features[i]);
        if (point)
          layer.add(point.at, this.popup(point.title, places.get(readText(point.OBJECTID))));
      }
      if (to < features.length) this.deps.loop.post(() => step(to));
    };
    step(0);
  }

  /** A marker's pop-up: its content is made safe when it is first read, at its first opening. */
  private popup(title: string, place: ListItem | undefined): Popup {
    const { sanitize } = this.deps;
    let html: string | null = null;
    return {
      title,
      get html() {
        return (html ??= place ? sanitize(place.description) : '');
      },
    };
  }

  /** The tap on a place of the list; one made while the map is still loading shows once it is ready. */
  itemTap(place: ListItem, scroller: Scroller | null): void {
    if (!this.tapsInstalled || this.left) return;
    if (this.map) this.showPlace(this.map, place);
    else this.pending = place;
    if (scroller) this.scroll.start(scroller);
  }

  private showPlace(map: MapView, place: ListItem): void {
    map.closePopup();
    const at = parseCoordinates(place.coordonnees);
    if (!at) return;
    map.openPopup(at, {
      title: readText(place.libelle),
      html: this.deps.sanitize(place.description),
    });
    map.setView(at, PLACE_ZOOM);
  }

  /** The tap on a directions control: the destination goes to the phone's navigation. */
  directions(destination: unknown): void {
    if (this.left) return;
    let platform = '';
    try {
      platform = readText(this.deps.bridge.device().platform);
    } catch {
      // No device facts: not iOS.
    }
    const url = directionsUrl(destination, platform);
    if (url) this.deps.shell.openBrowser(url, '_system');
  }
}
