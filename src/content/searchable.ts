/** What the listing screens share: the search panel, the query, the chosen category and paging. */
import type { ReactiveControllerHost } from 'lit';
import { Paging, type ListItem } from '../core/list';

export interface Category {
  value: unknown;
  libelle: string;
}

export abstract class SearchableList {
  abstract readonly categorieChoices: Category[];
  abstract readonly liste_listings: ListItem[];
  query = '';
  /** Index in `categorieChoices` of the chosen category; -1 for "Toutes les catégories". */
  category = -1;
  panelOpen = false;
  protected readonly paging = new Paging();

  constructor(protected readonly host: ReactiveControllerHost) {}

  get limit(): number {
    return this.paging.limit;
  }

  /** The chosen category, if any. */
  protected get chosen(): Category | undefined {
    return this.categorieChoices[this.category];
  }

  togglePanel(): void {
    this.panelOpen = !this.panelOpen;
    this.host.requestUpdate();
  }

  setQuery(query: string): void {
    this.query = query;
    this.host.requestUpdate();
  }

  setCategory(index: number): void {
    this.category = index >= 0 && index < this.categorieChoices.length ? index : -1;
    this.host.requestUpdate();
  }

  /** The paging button's tap. */
  more(): void {
    this.paging.more(this.liste_listings.length);
    this.host.requestUpdate();
  }
}
