/**
 * The location of one report form: the GPS lookup and its reverse geocoding inside the town's
 * perimeter, "Valider" with its map and the district found from the point, and the resets that
 * the switches and the commune selector start.
 *
 * Answers arrive late: a position, a reverse-geocoder reply or a district list that was asked
 * for before a reset of the location (or after the screen went) is dropped, so that nothing
 * fills a location the user has since emptied or redone.
 */
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { DisplayAlert } from '../core/ui';
import type { Geolocation, PositionResult } from '../platform/geolocation';
import type { MapKit, MapView } from '../platform/mapkit';
import { afficheMapSimple } from '../account';
import type { DemandeForm, MapPoint } from './demande-form';
import { retourneQuartier, reverseGeocoder, type GeoDeps } from './geo';
import * as t from './location-messages';
import { quartierOptions } from './choices';
import { communeOfVille, searchQuartier } from './perimeter';

/** The one-shot position request: high accuracy, 10 s at most. */
export const GPS_REQUEST = { highAccuracy: true, timeoutMs: 10_000 } as const;

export interface LocationDeps extends GeoDeps {
  config: GeoDeps['config'] & Pick<Config, 'url_packages_images'>;
  geolocation: Geolocation;
  mapKit: Pick<MapKit, 'create'>;
  state: Pick<AppState, 'listeVilles'>;
  displayAlert: DisplayAlert;
  loop: Pick<Loop, 'post'>;
}

/** The controller factory: one location controller per report form. */
export function createLocation(deps: LocationDeps): (form: DemandeForm) => LocationCtrl {
  return (form) => new LocationCtrl(form, deps);
}

/** "lat,lng" as the form keeps it; null when either part does not read as a number. */
function readCoords(text: string): MapPoint | null {
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const lat = text.slice(0, comma).trim();
  const lng = text.slice(comma + 1).trim();
  if (lat === '' || lng === '') return null;
  const point = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(point.lat) && Number.isFinite(point.lng) ? point : null;
}

export class LocationCtrl {
  private readonly unsubscribe: Array<() => void> = [];
  private disposed = false;
  /** Bumped by each GPS lookup, so only the latest one may end the in-progress state. */
  private lookup = 0;
  private area: HTMLElement | null = null;
  private map: { view: MapView | null; point: MapPoint } | null = null;

  constructor(
    readonly form: DemandeForm,
    private readonly deps: LocationDeps,
  ) {
    this.unsubscribe.push(
      form.onSwitch((name, on) => {
        if (name === 'onOffGps') {
          if (on) this.startGps();
          else form.onResetGps();
        } else if (name === 'onOffLocalisation') {
          if (!on) form.onResetGps();
        } else {
          form.onResetGps(true);
        }
      }),
      form.subscribe(() => this.syncMap()),
    );
  }

  /** The screen went: late answers are dropped and the map goes. */
  dispose(): void {
    this.disposed = true;
    for (const off of this.unsubscribe.splice(0)) off();
    this.detachMap();
  }

  /** The GPS switch turned on: the lookup starts. */
  private startGps(): void {
    const { form, deps } = this;
    form.setFlag('geolocalisation_encours', true);
    const epoch = form.locationEpoch;
    const lookup = ++this.lookup;
    const answer = (result: PositionResult): void =>
      deps.loop.post(() => {
        if (this.stale(epoch, lookup)) return;
        if (result.ok) void this.onSuccessGps(result, lookup);
        else this.onErrorGps(result.code);
      });
    let request: Promise<PositionResult>;
    try {
      request = deps.geolocation.getCurrentPosition(GPS_REQUEST);
    } catch {
      request = Promise.resolve({ ok: false, code: 2, message: '' });
    }
    request.then(answer, () => answer({ ok: false, code: 2, message: '' }));
  }

  /**
   * True when the answer belongs to a location that has since been reset or left. The lookup is
   * over all the same: a reset that kept the GPS switch on must not leave the spinner turning.
   */
  private stale(epoch: number, lookup: number): boolean {
    if (!this.disposed && this.form.locationEpoch === epoch) return false;
    if (!this.disposed && lookup === this.lookup) {
      this.form.setFlag('geolocalisation_encours', false);
    }
    return true;
  }

  /** A position arrived. */
  async onSuccessGps(
    position: { latitude: number; longitude: number },
    lookup = this.lookup,
  ): Promise<void> {
    const { form, deps } = this;
    form.onResetGps(true);
    const epoch = form.locationEpoch;
    const online = await deps.rur.checkConnection(false);
    if (this.stale(epoch, lookup)) return;
    if (!online) {
      deps.displayAlert(t.LOCALISATION_IMPOSSIBLE, t.GPS_HORS_CONNEXION, t.OK);
      form.onResetGps();
      return;
    }
    const { latitude, longitude } = position;
    form.setText('adresse_coords_gps', `${latitude},${longitude}`);
    const reply = await reverseGeocoder(deps, longitude, latitude);
    if (this.stale(epoch, lookup)) return;
    form.setFlag('geolocalisation_encours', false);
    if (reply === null) {
      form.onResetGps();
    } else if (reply.kind === 'error') {
      deps.displayAlert(t.LOCALISATION_INCORRECTE, reply.message, t.OK);
      form.onResetGps();
    } else if (reply.kind === 'none') {
      deps.displayAlert(t.ADRESSE_INTROUVABLE, t.ADRESSE_INTROUVABLE_MESSAGE, t.OK);
      form.onResetGps();
    } else {
      const commune = communeOfVille(deps.state.listeVilles, reply.ville);
      if (commune === null) {
        deps.displayAlert(t.HORS_PERIMETRE, t.HORS_PERIMETRE_MESSAGE, t.OK);
        form.onResetGps();
        return;
      }
      form.batch(() => {
        // The commune picked before the GPS was turned on may not be the one the position lies
        // in, and the server refuses a district of another commune. One the selector does not
        // offer leaves it without a choice: no commune is sent, the district decides. With one
        // commune the selector is hidden and keeps its preselection.
        if (deps.state.listeVilles.length > 1) form.setSelected('commune_id', commune.name);
        form.setText('adresse_gps', reply.format_libelle);
        form.setAddressReadOnly(true);
      });
    }
  }

  /** The position request failed. */
  onErrorGps(code: number): void {
    const message = t.GPS_ERRORS[code];
    if (message !== undefined) this.deps.displayAlert(t.LOCALISATION_IMPOSSIBLE, message, t.OK);
    this.form.onResetGps();
  }

  /** "Valider": the location is validated, shown on the map and its district searched. */
  async retourneMap(): Promise<void> {
    const { form, deps } = this;
    const point = readCoords(form.text('adresse_coords_gps'));
    form.setFlag('geolocalisation_valid', true);
    const epoch = form.locationEpoch;
    const online = await deps.rur.checkConnection(false);
    if (this.disposed || form.locationEpoch !== epoch) return;
    if (!online) {
      deps.displayAlert(t.CARTE_IMPOSSIBLE, t.CARTE_HORS_CONNEXION, t.OK);
      return;
    }
    if (point === null) {
      // An address without coordinates has no map and no district to find: the user picks it.
      form.setQuartierAreaShown(true);
      return;
    }
    form.setMapPoint(point);
    await this.findQuartier(point, epoch);
  }

  /** "Réessayer" under the district area: the district list is asked for again. */
  async retryQuartier(): Promise<void> {
    const { form } = this;
    const point = form.mapPoint;
    if (form.districtList !== 'failed' || point === null) return;
    form.setDistrictList('retrying');
    await this.findQuartier(point, form.locationEpoch);
  }

  /**
   * The district detection at a validated point. A district list that cannot be had (failed,
   * or empty) would leave no district to find or pick, and the send button disabled with nothing
   * said: the district area opens with its message and "Réessayer" instead.
   */
  private async findQuartier(point: MapPoint, epoch: number): Promise<void> {
    const districts = await retourneQuartier(this.deps);
    const { form } = this;
    if (this.disposed || form.locationEpoch !== epoch) return;
    if (districts === null || districts.length === 0) {
      form.batch(() => {
        form.setText('adresse_quartier_gps', '0');
        form.setQuartierAreaShown(true);
        form.setDistrictList('failed');
      });
      return;
    }
    const found = searchQuartier(districts, point);
    form.batch(() => {
      form.setDistrictList('idle');
      // The screen's own list may have failed: a found district must be one the selector offers.
      if (form.options('quartier_id').length === 0)
        form.setOptions('quartier_id', quartierOptions(districts));
      form.setText('adresse_quartier_gps', found.adresse_quartier_gps);
      form.setQuartierAreaShown(found.quartierAreaShown);
      form.setSelected('quartier_id', found.quartier_id);
    });
  }

  /** The map block's area: the map follows the form's validated point while attached. */
  attachMap(area: HTMLElement): void {
    this.area = area;
    this.syncMap();
  }

  detachMap(): void {
    this.area = null;
    this.map?.view?.destroy();
    this.map = null;
  }

  private syncMap(): void {
    const point = this.disposed ? null : this.form.mapPoint;
    const drawn = this.map?.point;
    if (point && drawn && point.lat === drawn.lat && point.lng === drawn.lng) return;
    this.map?.view?.destroy();
    this.map = null;
    const area = this.area;
    if (!point || !area) return;
    const map: { view: MapView | null; point: MapPoint } = { view: null, point };
    this.map = map;
    afficheMapSimple(this.deps.mapKit, area, point, this.deps.config.url_packages_images).then(
      (view) => {
        // The point may have changed, or the block gone, while the map kit was loading.
        if (this.map === map) map.view = view;
        else view.destroy();
      },
      () => {
        // No map kit (offline first use): the block stays empty; address and district remain.
        if (this.map === map) this.map = null;
      },
    );
  }
}
