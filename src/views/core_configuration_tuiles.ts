/**
 * `<mv-core-configuration-tuiles>`: the tile configuration screen. The catalogue's tiles with their
 * activation badge; a tap on one (tap action `listing_tuiles_item`) switches it on or off.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RouteContext } from '../shell';
import {
  idText,
  isSet,
  shownText,
  textOf,
  type ConfigurationTuilesCtrl,
  type TileRecord,
  type TilesScreens,
} from '../tiles';
import { RouteScreen } from './route-screen';
import '../styles/tiles.css';

@customElement('mv-core-configuration-tuiles')
export class MvCoreConfigurationTuiles extends RouteScreen<TilesScreens, ConfigurationTuilesCtrl> {
  protected override pageClass = 'mv-config';

  /**
   * The tiles come in through the route's data. Opened without a route or without that data, the
   * screen passes `undefined` on, and the controller factory has to accept it.
   */
  protected makeCtrl(deps: TilesScreens, route: RouteContext | undefined) {
    return deps.configurationCtrl(this, route?.data?.tuilesData);
  }

  /**
   * Draws one entry. `position` is the zero-based index in `ctrl.listed`, the same one given to
   * `ctrl.isActive`, so the third tile is written with `data-tuile-position="2"`. No listener is
   * bound here: the class `listing_tuiles_item` and the data attributes are all the button offers
   * to the tap action.
   */
  private item(tile: TileRecord, position: number, active: boolean) {
    // With a null label the whole text block goes, the "Nouveau" mark and the description
    // included, and the picture's `alt` becomes "Raccourci" so that the button keeps a name. With
    // a label the `alt` is empty, which spares a screen reader the same words twice.
    const label = shownText(tile, 'libelle');
    const description = shownText(tile, 'description');
    return html`<li>
      <button
        type="button"
        class="mv-config__item listing_tuiles_item"
        data-tuile-id=${idText(tile.id)}
        data-tuile-position=${position}
        aria-pressed=${active ? 'true' : 'false'}
      >
        <span class="mv-config__picture">
          <img
            src=${textOf(tile, 'image') ?? ''}
            alt=${label === null ? 'Raccourci' : ''}
            loading="lazy"
            decoding="async"
          />
        </span>
        ${
          label === null
            ? nothing
            : html`<span class="mv-config__text">
                ${isSet(tile.nouveau) ? html`<span class="mv-config__new">Nouveau</span>` : nothing}
                <span class="mv-config__title">${label}</span>
                ${description === null ? nothing : html`<span class="mv-config__description">${description}</span>`}
              </span>`
        }
        <span class="mv-config__badge ${active ? 'mv-config__badge--on' : 'mv-config__badge--off'}"
          >${active ? 'Actif' : 'Inactif'}</span
        >
      </button>
    </li>`;
  }

  protected content(ctrl: ConfigurationTuilesCtrl) {
    // An empty `listed` leaves the introduction alone, with no empty list for a screen reader to
    // announce.
    return html`<p class="mv-config__intro">
        Pour ajouter ou enlever un raccourci, il vous suffit d'appuyer sur l'image correspondante.
      </p>
      ${
        ctrl.listed.length > 0
          ? html`<ul class="mv-config__list">
              ${ctrl.listed.map((tile, i) => this.item(tile, i, ctrl.isActive(i)))}
            </ul>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-core-configuration-tuiles': MvCoreConfigurationTuiles;
  }
}
