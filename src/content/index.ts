/**
 * Content sections: section listings, content views and map listings. The data providers run
 * before a screen is built; the screens build their controllers from the deps handed here.
 */
import type { ReactiveControllerHost } from 'lit';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { Platform } from '../platform';
import type { Rur } from '../rur';
import type { RouteContext, ScreenDeps, Shell } from '../shell';
import { sanitizeContent } from './html';
import { ListingCtrl, type ListingCtrlDeps } from './listing-ctrl';
import { listingListe, type ListingResult } from './listing';
import { listingDetail } from './view';
import { ViewCtrl, type ViewCtrlDeps } from './view-ctrl';
import { ListingMapViewCtrl, type MapCtrlDeps } from './map-ctrl';

export { ListingCtrl, ViewCtrl, ListingMapViewCtrl };
export type { ListingCtrlDeps, ViewCtrlDeps, MapCtrlDeps };
export type { PlaceRow } from './map-ctrl';
export { frameHeight, pageFrameHeight } from './view-ctrl';
export type { FrameRule, ScreenSize } from './view-ctrl';
export type { ListingRow, Category } from './listing-ctrl';
export type { ListingResult, SectionRecord } from './listing';
export type { ViewRecord } from './view';
export * as contentMessages from './messages';

/**
 * The Pick types list the parts of the config, loop and platform that this subsystem may touch;
 * using another setting or platform service here means widening them first.
 */
export interface ContentDeps {
  config: Pick<
    Config,
    'url_ws' | 'url_listing' | 'url_view' | 'url_listing_map' | 'position_centre_ville'
  >;
  loop: Pick<Loop, 'post' | 'after'>;
  platform: Pick<Platform, 'bridge' | 'geolocation' | 'mapkit'>;
  rur: Rur;
  shell: Shell;
  /** Server HTML made safe; the content sanitiser unless a test gives another. */
  sanitize?: (html: unknown) => string;
}

/** What the three content screens get. */
export interface ContentScreens extends ScreenDeps {
  listingCtrl(host: ReactiveControllerHost, route: RouteContext): ListingCtrl;
  viewCtrl(host: ReactiveControllerHost, route: RouteContext): ViewCtrl;
  mapCtrl(host: ReactiveControllerHost, route: RouteContext): ListingMapViewCtrl;
}

/** A content section's data provider: `get` with the route's controller name and identifier. */
export interface ContentProvider {
  /**
   * The result is typed `unknown`, so whoever reads it back from the route's data has to narrow or
   * cast it.
   */
  get(type_controller: string, donnee_id?: string): Promise<unknown>;
}

export interface ContentSubsystem {
  arrayListing: ContentProvider;
  arrayView: ContentProvider;
  arrayListingMap: ContentProvider;
  listingDeps: ListingCtrlDeps;
  viewDeps: ViewCtrlDeps;
  mapDeps: MapCtrlDeps;
  screens(base: ScreenDeps): ContentScreens;
}

/**
 * Only wires things together: no request starts until a provider's `get` is called. The three
 * controller deps objects are built once and shared by each controller made later, so they must
 * not hold the state of a single screen.
 */
export function createContent(deps: ContentDeps): ContentSubsystem {
  const { config, rur, shell, loop, platform } = deps;
  // `displayAlert` is handed over detached from the shell, so it must work without the shell as
  // its `this`.
  const detailDeps = { rur, displayAlert: shell.displayAlert };
  const listingDeps: ListingCtrlDeps = { rur, shell };
  const viewDeps: ViewCtrlDeps = { rur, shell, base: config.url_ws };
  // The default sanitiser passes the HTML alone, so the 'window' link rule applies (links get a
  // `_blank` target) and relative addresses stay as sent; input that is not a string gives ''.
  const mapDeps: MapCtrlDeps = {
    loop,
    config,
    rur,
    shell,
    bridge: platform.bridge,
    geolocation: platform.geolocation,
    mapkit: platform.mapkit,
    sanitize: deps.sanitize ?? ((html) => sanitizeContent(html)),
  };
  return {
    arrayListing: {
      // Unlike the two providers below, a missing identifier is passed on as undefined, not turned
      // into ''.
      get: (type_controller, donnee_id) =>
        listingListe({ rur }, config.url_listing, type_controller, 'index', donnee_id),
    },
    arrayView: {
      // `get('x')` without an identifier asks for the 'view' action with ''.
      get: (type_controller, donnee_id) =>
        listingDetail(detailDeps, config.url_view, type_controller, 'view', donnee_id ?? ''),
    },
    arrayListingMap: {
      get: (type_controller, donnee_id) =>
        listingDetail(detailDeps, config.url_listing_map, type_controller, 'view', donnee_id ?? ''),
    },
    listingDeps,
    viewDeps,
    mapDeps,
    // `base` is spread first, so these factories win over any member of the same name.
    screens: (base) => ({
      ...base,
      // The cast checks nothing at run time, and the data may be undefined when the route carries
      // none, so the controller has to cope with that. Only this controller also receives the
      // route's parameters.
      listingCtrl: (host, route) =>
        new ListingCtrl(
          host,
          listingDeps,
          route.data.listingData as ListingResult | undefined,
          route.params,
        ),
      viewCtrl: (host, route) => new ViewCtrl(host, viewDeps, route.data.viewData),
      mapCtrl: (host, route) => new ListingMapViewCtrl(host, mapDeps, route.data.listingMapData),
    }),
  };
}
