/**
 * The bars of `<mv-shell>`, drawn from the chrome state: the toolbar, the account corner and the
 * loading indicators, with the count of the requests that moved on. Templates without state of
 * their own: the frame holds it.
 */
import { html, nothing } from 'lit';
import type { ChromeState } from '../shell';
import { frameImg as img } from './frame-images';

/** What the side menu and the account corner show of the account. */
export interface AccountLook {
  /** The signed-in item set shows. */
  signedIn: boolean;
  /** The signed-out item set shows. */
  signedOut: boolean;
  /** How many of the resident's requests moved on since last seen (0 when signed out). */
  updated: number;
  /** The words for that count; empty when it is 0. */
  words: string;
}

/**
 * Class and style attributes as text, where other elements use Lit's class and style directives:
 * the frame is in the entry chunk, where their code would weigh.
 */
export const classes = (names: Record<string, boolean>): string =>
  Object.keys(names)
    .filter((name) => names[name])
    .join(' ');
export const styles = (props: Record<string, string | null>): string =>
  Object.entries(props)
    .filter(([, value]) => value !== null)
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');

/**
 * The count beside "Mes demandes" and on the account icon: a figure to the eye, words to a screen
 * reader, so that the link is named "Mes demandes 2 demandes mises à jour".
 */
export function updatedCount(look: AccountLook) {
  if (look.updated <= 0) return nothing;
  return html`<span class="mv-count"
    ><span aria-hidden="true">${look.updated}</span
    ><span class="mv-sr-only">${look.words}</span></span
  >`;
}

/**
 * The toolbar: back and menu buttons, hidden while a route changes. `behind` while the menu or the
 * address search box covers the screen; `width` is the main area's, which it follows while the
 * menu is open.
 */
export function toolbar(c: ChromeState, behind: boolean, width: string | null) {
  const open = c.nav.open;
  return html`<header
    class=${classes({ 'mv-toolbar': true, toolbar: true, fixfixed: c.fixfixed, 'mv-shifted': open })}
    style=${styles({ width: open ? width : null })}
    ?hidden=${!c.toolbar}
    ?inert=${behind}
  >
    <button
      type="button"
      class="toolbar_back"
      aria-label="Retour"
      ?hidden=${!c.back || c.isRouteLoading}
    >
      <img src=${img.menu_retour} alt="" width="24" height="24" />
    </button>
    <button
      type="button"
      class="toolbar_menu open_menu"
      aria-label="Ouvrir le menu"
      aria-controls="mySidenav"
      aria-expanded=${open ? 'true' : 'false'}
      ?hidden=${!c.menu || c.isRouteLoading}
    >
      <img src=${img.menu_hamburger} alt="" width="24" height="24" />
    </button>
  </header>`;
}

/** The account corner: the sign-in icon, or the account's with the count. */
export function accountCorner(c: ChromeState, look: AccountLook, behind: boolean) {
  return html`<nav
    class=${classes({ 'mv-account': true, fixfixed: c.fixfixed })}
    ?hidden=${!c.accountCorner || c.isRouteLoading}
    ?inert=${behind}
    aria-label="Espace personnel"
  >
    <a class="link-transition aff_icon_login" href="#/connexion" ?hidden=${!look.signedOut}>
      <img src=${img.icone_connexion} alt="Connexion" width="32" height="32" />
    </a>
    <a class="link-transition aff_icon_moncompte" href="#/moncompte" ?hidden=${!look.signedIn}>
      <img
        src=${img.icone_moncompte}
        alt="Mon compte"
        width="32"
        height="32"
      />${updatedCount(look)}
    </a>
  </nav>`;
}

/** The route-loading indicator and the loader, at the top of the main area. */
export function loaders(c: ChromeState) {
  return html`<div class="mv-route-loading" role="status" ?hidden=${!c.isRouteLoading}>
      ${loading()}
    </div>
    <div class="mv-loader" role="status" ?hidden=${!c.loader}>${loading()}</div>`;
}

function loading() {
  return html`<img class="mv-loading__logo" src=${img.logo} alt="" width="160" height="80" />
    <span class="mv-loading__circle" aria-hidden="true"></span>
    <p class="mv-loading__text">Chargement en cours</p>`;
}
