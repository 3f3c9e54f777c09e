/** `DemandesListeCtrl` and `DemandesDetailCtrl`: the request history and one request. */
import { SECTION_TOOLBAR } from '../core/ui';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { displayList, Paging } from '../core/list';
import type { MapKit, MapView } from '../platform/mapkit';
import { failureOf } from '../rur';
import type { DemandeRecord } from './demandes';
import { demandeView, withDate, type DemandeView } from './demande-record';
import { afficheMapSimple } from './map';
import { ORDRES, TITRE_DEMANDE, TITRE_DEMANDES } from './messages';
import type { AccountCtrlDeps } from './screen-deps';
import type { RequestUpdates } from './updates';

export interface DemandesCtrlDeps extends Pick<AccountCtrlDeps, 'isToolbar' | 'rur' | 'config'> {
  mapKit: Pick<MapKit, 'create'>;
  /** Builds the shown screen again with fresh data. */
  reload: () => void;
  updates: Pick<RequestUpdates, 'historyShown' | 'detailShown'>;
}

/**
 * The first entry of `ORDRES`; the list opens with it, and the tests see the newest request on
 * top.
 */
export const DEFAULT_ORDER = ORDRES[0].value;

/**
 * Makes the screen's first calls once: the online check, then the chrome. A screen whose data
 * call failed says so and offers to try again.
 */
abstract class DemandesScreenCtrl implements ReactiveController {
  /** What the screen says in place of its data when the call gave none; null when it did. */
  readonly failure: string | null;
  /**
   * Stays true after a disconnection, so a host that is connected again does not repeat the check
   * and the chrome.
   */
  private built = false;

  constructor(
    protected readonly host: ReactiveControllerHost,
    protected readonly deps: DemandesCtrlDeps,
    private readonly title: string,
    data: unknown,
  ) {
    this.failure = failureOf(data);
    host.addController(this);
  }

  /** "Réessayer": the data is fetched anew. */
  retry(): void {
    this.deps.reload();
  }

  hostConnected(): void {
    if (this.built) return;
    this.built = true;
    void this.deps.rur.checkOnline();
    this.deps.isToolbar({ title: this.title, ...SECTION_TOOLBAR });
    this.seen();
  }

  /** The requests this screen shows count as seen from now on. */
  protected abstract seen(): void;
}

export class DemandesListeCtrl extends DemandesScreenCtrl {
  readonly liste_demandes: DemandeRecord[];
  orderProp: string = DEFAULT_ORDER;
  query = '';
  panelOpen = false;
  /** Requests whose state changed since the resident last saw them: they carry a mark. */
  updated: ReadonlySet<string> = new Set();
  private readonly paging = new Paging();

  constructor(host: ReactiveControllerHost, deps: DemandesCtrlDeps, demandesListe: unknown) {
    super(host, deps, TITRE_DEMANDES, demandesListe);
    this.liste_demandes = (
      Array.isArray(demandesListe) ? (demandesListe as DemandeRecord[]) : []
    ).map(withDate);
  }

  protected seen(): void {
    this.deps.updates.historyShown(this.liste_demandes, (ids) => {
      this.updated = ids;
      this.host.requestUpdate();
    });
  }

  get limit(): number {
    return this.paging.limit;
  }

  /** The requests to show now, with what the screen draws of each. */
  get shown(): Array<{ record: DemandeRecord; view: DemandeView; updated: boolean }> {
    return this.display().shown.map((record) => {
      const view = demandeView(record);
      return { record, view, updated: this.updated.has(view.id) };
    });
  }

  get showsMore(): boolean {
    // Takes the count that passes the query as well as the full length: with 12 requests and a
    // query that keeps one, no paging button is shown.
    return this.paging.showsMore(this.display().passing, this.liste_demandes.length);
  }

  private display() {
    return displayList(this.liste_demandes, {
      query: this.query,
      category: null,
      order: this.orderProp,
      limit: this.paging.limit,
    });
  }

  setQuery(query: string): void {
    this.query = query;
    this.host.requestUpdate();
  }

  setOrder(orderProp: string): void {
    this.orderProp = orderProp;
    this.host.requestUpdate();
  }

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
    this.host.requestUpdate();
  }

  more(): void {
    this.paging.more(this.liste_demandes.length);
    this.host.requestUpdate();
  }
}

export class DemandesDetailCtrl extends DemandesScreenCtrl {
  readonly demande: DemandeView;
  private map: MapView | null = null;
  private connected = false;
  /**
   * Set before the map kit answers, so a second call made during loading does not start another
   * map.
   */
  private drawing = false;

  private readonly record: DemandeRecord;

  constructor(host: ReactiveControllerHost, deps: DemandesCtrlDeps, demandeDetail: unknown) {
    super(host, deps, TITRE_DEMANDE, demandeDetail);
    const record = this.failure === null ? demandeDetail : null;
    this.record = withDate((record ?? {}) as DemandeRecord);
    this.demande = demandeView(this.record);
  }

  protected seen(): void {
    this.deps.updates.detailShown(this.record);
  }

  override hostConnected(): void {
    this.connected = true;
    super.hostConnected();
  }

  /** Draws the location map once, in the area the screen gives, when the request is located. */
  drawMap(area: HTMLElement): Promise<void> {
    const point = this.demande.point;
    if (!this.demande.located || !point || this.drawing) return Promise.resolve();
    this.drawing = true;
    // A rejection is absorbed below, so the screen may call this without waiting for it or
    // catching anything.
    return afficheMapSimple(
      this.deps.mapKit,
      area,
      point,
      this.deps.config.url_packages_images,
    ).then(
      (view) => {
        // The screen may have been left while the map kit was loading.
        if (this.connected) this.map = view;
        else view.destroy();
      },
      () => {
        // No map kit (offline first use): the block keeps its address and district.
      },
    );
  }

  /**
   * Destroys the map already held; clearing `connected` makes `drawMap` destroy one that arrives
   * later.
   */
  hostDisconnected(): void {
    this.connected = false;
    this.map?.destroy();
    this.map = null;
  }
}
