/**
 * The search panel of the listings: a header that opens and closes it, then, each when its flag
 * is set, the free-text field, the category selector and the order selector.
 */
import { html, nothing } from 'lit';
import { contentMessages as msg, type Category } from '../content';
import { typed } from './typed-value';

/** The magnifier of the closed panel, the cross of the open one. */
function searchIcon(open: boolean) {
  return open
    ? html`<svg class="mv-search__icon" viewBox="0 0 20 20" aria-hidden="true">
        <path
          d="M4 4l12 12M16 4L4 16"
          stroke="currentColor"
          stroke-width="2.2"
          stroke-linecap="round"
        />
      </svg>`
    : html`<svg class="mv-search__icon" viewBox="0 0 20 20" aria-hidden="true">
        <circle cx="8.5" cy="8.5" r="5.5" fill="none" stroke="currentColor" stroke-width="2.2" />
        <path
          d="M12.6 12.6L17 17"
          stroke="currentColor"
          stroke-width="2.2"
          stroke-linecap="round"
        />
      </svg>`;
}

export interface SearchPanel {
  id: string;
  open: boolean;
  onToggle(): void;
  /** The free-text field, when offered. */
  query?: { value: string; onInput(value: string): void };
  /** The category selector, when offered: the chosen index, -1 for all. */
  categories?: { choices: Category[]; chosen: number; onChange(index: number): void };
  /** The order selector, when offered. */
  order?: { value: unknown; onChange(value: string): void };
}

export function searchPanel(p: SearchPanel) {
  return html`<section class="mv-search" aria-label="Recherche">
    <button
      class="mv-search__header"
      type="button"
      aria-expanded=${p.open ? 'true' : 'false'}
      aria-controls=${p.id}
      @click=${() => p.onToggle()}
    >
      <span>${msg.SEARCH}</span>${searchIcon(p.open)}
    </button>
    <div class="mv-search__panel" id=${p.id} ?hidden=${!p.open}>
      ${
        p.query
          ? html`<input
              type="search"
              aria-label="Recherche"
              placeholder=${msg.SEARCH_PLACEHOLDER}
              .value=${typed(p.query.value)}
              @input=${(e: Event) => p.query?.onInput((e.target as HTMLInputElement).value)}
            />`
          : nothing
      }
      ${
        p.categories
          ? html`<select
              aria-label="Catégorie"
              @change=${(e: Event) =>
                p.categories?.onChange(Number((e.target as HTMLSelectElement).value))}
            >
              <option value="-1" ?selected=${p.categories.chosen === -1}>
                ${msg.ALL_CATEGORIES}
              </option>
              ${p.categories.choices.map(
                (c, i) =>
                  html`<option value=${i} ?selected=${p.categories?.chosen === i}>
                    ${c.libelle}
                  </option>`,
              )}
            </select>`
          : nothing
      }
      ${
        p.order
          ? html`<select
              aria-label="Ordre"
              @change=${(e: Event) => p.order?.onChange((e.target as HTMLSelectElement).value)}
            >
              <option value="-(date)" ?selected=${p.order.value === '-(date)'}>
                ${msg.ORDER_DESC}
              </option>
              <option value="date" ?selected=${p.order.value === 'date'}>${msg.ORDER_ASC}</option>
            </select>`
          : nothing
      }
    </div>
  </section>`;
}

/** What a list screen's controller offers its search panel. */
export interface SearchableCtrl {
  readonly panelOpen: boolean;
  readonly recherche_libelle: boolean;
  readonly query: string;
  readonly recherche_categorie: boolean;
  readonly categorieChoices: Category[];
  readonly category: number;
  togglePanel(): void;
  setQuery(query: string): void;
  setCategory(index: number): void;
}

/**
 * A list screen's panel: the free-text field and the category selector as its controller offers
 * them, and the order selector when given. `act` runs a change on the controller.
 */
export function listSearchPanel<C extends SearchableCtrl>(
  id: string,
  ctrl: C,
  act: (task: (ctrl: C) => void) => void,
  order?: SearchPanel['order'],
) {
  return searchPanel({
    id,
    open: ctrl.panelOpen,
    onToggle: () => act((c) => c.togglePanel()),
    ...(ctrl.recherche_libelle
      ? { query: { value: ctrl.query, onInput: (v: string) => act((c) => c.setQuery(v)) } }
      : {}),
    ...(ctrl.recherche_categorie
      ? {
          categories: {
            choices: ctrl.categorieChoices,
            chosen: ctrl.category,
            onChange: (i: number) => act((c) => c.setCategory(i)),
          },
        }
      : {}),
    ...(order ? { order } : {}),
  });
}

/** The paging button. */
export function moreButton(onTap: () => void) {
  return html`<button class="mv-more" type="button" @click=${onTap}>${msg.MORE}</button>`;
}
