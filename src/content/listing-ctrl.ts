/** `ListingCtrl`: the section listing's screen state, display list and paging. */
import { SECTION_TOOLBAR } from '../core/ui';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { type Rur, isRecord, isSet, readText } from '../rur';
import { safeOutsideUrl, type Shell } from '../shell';
import { dateDisplay, serverDateTime } from '../core/dates';
import { displayList, type ListItem } from '../core/list';
import { SearchableList, type Category } from './searchable';

export type { Category };
import type { ListingResult } from './listing';

export interface ListingCtrlDeps {
  rur: Pick<Rur, 'checkOnline'>;
  shell: Pick<Shell, 'isToolbar' | 'reload'>;
}

/** One item as the list draws it. */
export interface ListingRow {
  item: ListItem;
  /** Internal items: the view route; outside items: null. */
  location: string | null;
  /** Outside items: the address `openBrowser` opens; null when it may not be opened. */
  lien: string | null;
  image: string;
  /** dd/MM/yyyy, or empty when the item shows no date line. */
  dateLine: string;
  libelle: string;
  description: string;
  categorie: string;
}

/** The section's categories as the selector lists them; entries that are not records are passed over. */
export function categoriesOf(value: unknown): Category[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({ value: c.value, libelle: readText(c.libelle) }));
}

/** The item with its `date` converted; a malformed date counts as none. */
export function withDate(item: ListItem): ListItem {
  if (!('date' in item) || item.date === null || item.date === undefined) return item;
  return { ...item, date: serverDateTime(item.date) };
}

export function listingRow(item: ListItem, type_controller: string): ListingRow {
  const outside = isSet(item.openbrowser);
  const id = readText(item.id);
  const shownDate = outside ? item.date_debut : item.date;
  return {
    item,
    location:
      outside || id === ''
        ? null
        : `#/view/${encodeURIComponent(type_controller)}/${encodeURIComponent(id)}`,
    lien: outside ? safeOutsideUrl(readText(item.lien)) : null,
    image: readText(item.image),
    dateLine: isSet(item.date_debut) ? dateDisplay(shownDate, 'dd/MM/yyyy') : '',
    libelle: readText(item.libelle),
    description: isSet(item.description) ? readText(item.description) : '',
    categorie: isSet(item.categorie) ? readText(item.categorie) : '',
  };
}

export class ListingCtrl extends SearchableList implements ReactiveController {
  readonly type_controller: string;
  readonly rubrique_msg_ws: string;
  readonly rubrique_titre: string;
  readonly rubrique_intro: string;
  readonly recherche_display: boolean;
  readonly recherche_libelle: boolean;
  readonly recherche_categorie: boolean;
  readonly recherche_order: boolean;
  readonly categorieChoices: Category[];
  readonly liste_listings: ListItem[];
  /** What the screen says in place of the list when the call gave none; null when it did. */
  readonly failure: string | null;
  orderProp: unknown;
  private built = false;
  private cache: { key: string; rows: ListingRow[]; more: boolean } | null = null;

  constructor(
    host: ReactiveControllerHost,
    private readonly deps: ListingCtrlDeps,
    listingData: ListingResult | undefined,
    params: Record<string, string>,
  ) {
    super(host);
    const infos = listingData?.infos ?? {};
    this.type_controller = params.typeController ?? '';
    this.rubrique_msg_ws = readText(listingData?.infos_ws.texte_usager);
    this.rubrique_titre = readText(infos.titre);
    this.rubrique_intro = isSet(infos.intro) ? readText(infos.intro) : '';
    this.recherche_display = isSet(infos.recherche_display);
    this.recherche_libelle = isSet(infos.recherche_libelle);
    this.recherche_categorie = isSet(infos.recherche_categorie);
    this.recherche_order = isSet(infos.recherche_order);
    this.categorieChoices = categoriesOf(infos.recherche_categorie_liste);
    this.orderProp = infos.recherche_order_fields;
    // Elements that are not records have nothing to show.
    this.liste_listings = (listingData?.values ?? []).filter(isRecord).map(withDate);
    this.failure = listingData?.failure ?? null;
    host.addController(this);
  }

  /** "Réessayer": the section is fetched anew. */
  retry(): void {
    this.deps.shell.reload();
  }

  hostConnected(): void {
    if (this.built) return;
    this.built = true;
    void this.deps.rur.checkOnline();
    this.deps.shell.isToolbar({ title: this.rubrique_titre, ...SECTION_TOOLBAR });
  }

  private compute() {
    const chosen = this.chosen;
    const key = JSON.stringify([this.query, this.category, String(this.orderProp), this.limit]);
    if (this.cache?.key === key) return this.cache;
    const { shown, passing } = displayList(this.liste_listings, {
      query: this.query,
      category: chosen ? { field: 'categorie_id', value: chosen.value } : null,
      order: this.orderProp,
      limit: this.limit,
    });
    this.cache = {
      key,
      rows: shown.map((i) => listingRow(i, this.type_controller)),
      more: this.paging.showsMore(passing, this.liste_listings.length),
    };
    return this.cache;
  }

  /** The items to draw, searched, filtered, ordered and cut at `limit`. */
  get rows(): ListingRow[] {
    return this.compute().rows;
  }

  /** Whether the paging button shows. */
  get showsMore(): boolean {
    return this.compute().more;
  }

  setOrder(orderProp: string): void {
    this.orderProp = orderProp;
    this.host.requestUpdate();
  }
}
