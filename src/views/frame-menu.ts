/**
 * The side menu of `<mv-shell>`: its entries, after the account's look, and its focus, which goes
 * to the close button when the menu opens and back where it was when it closes. Escape closes it.
 */
import { html } from 'lit';
import { NAV_WIDTH, type ChromeState } from '../shell';
import { classes, styles, updatedCount, type AccountLook } from './frame-chrome';
import { frameImg as img } from './frame-images';

/**
 * Draws the menu from the state it is given and keeps only what the focus needs between two draws.
 * render() must reach the page before updated() runs: while the menu is closed `inert` refuses the
 * focus, so the close button can take it only once the open state is drawn.
 */
export class SideMenu {
  private wasOpen = false;
  /**
   * The element focused when the menu opened. Null while the menu is closed, and also when the
   * focus was on something that is not an HTMLElement.
   */
  private focusBefore: HTMLElement | null = null;

  /** `close` asks the shell to close the menu. */
  constructor(
    private readonly host: HTMLElement,
    private readonly close: () => void,
  ) {}

  /**
   * An arrow field, so `this` stays the menu when the event calls it, and the same function serves
   * each draw. The listener sits on the nav, so it hears Escape only while the focus is inside the
   * menu.
   */
  private readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    }
  };

  /**
   * The closed menu stays in the document at zero width; `inert` is what keeps its links out of
   * the tab order. Entries that do not suit the account are hidden, not removed.
   */
  render(c: ChromeState, look: AccountLook) {
    const open = c.nav.open;
    return html`<nav
      id="mySidenav"
      class=${classes({ sidenav: true, 'sidenav--open': open })}
      style=${styles({ width: open ? `${NAV_WIDTH}px` : '0px' })}
      aria-label="Menu principal"
      ?inert=${!open}
      @keydown=${this.onKeydown}
    >
      <button type="button" class="closebtn" aria-label="Fermer le menu">
        <img src=${img.menu_close} alt="" width="24" height="24" />
      </button>
      <img class="sidenav__logo" src=${img.logo} alt="My Veraune" width="160" height="80" />
      <ul class="sidenav__entries">
        <li><a class="link-transition" href="#/index">Accueil</a></li>
        <li class="aff_icon_login" ?hidden=${!look.signedOut}>
          <a class="link-transition" href="#/connexion">Connexion</a>
        </li>
        <li class="aff_icon_moncompte" ?hidden=${!look.signedIn}>
          <a class="link-transition" href="#/moncompte">Mon compte</a>
        </li>
        <li class="aff_icon_moncompte" ?hidden=${!look.signedIn}>
          <a class="link-transition" href="#/demandes">Mes demandes${updatedCount(look)}</a>
        </li>
        <li><a class="link-transition" href="#/core_tutoriel/1">Revoir le tutoriel</a></li>
        <li class="aff_icon_moncompte sidenav__separated" ?hidden=${!look.signedIn}>
          <button type="button" class="close_app">Déconnexion</button>
        </li>
      </ul>
      <div class="sidenav__credits">
        <p>My Veraune <span class="sidenav__version num_version">${c.creditsVersion}</span></p>
        <p class="sidenav__design">
          Conception et réalisation : service informatique de la Ville de Veraune
        </p>
      </div>
    </nav>`;
  }

  /** After the frame drew: the focus follows the menu opening or closing. */
  updated(open: boolean): void {
    // Acts on a change only: a redraw with the menu still open (true, then true) takes neither
    // branch and leaves the focus where the user put it.
    if (open && !this.wasOpen) {
      // Read before focus() is called below, otherwise the close button itself would be
      // remembered.
      const active = this.host.ownerDocument.activeElement;
      this.focusBefore = active instanceof HTMLElement ? active : null;
      this.host.querySelector<HTMLElement>('.sidenav .closebtn')?.focus();
    } else if (!open && this.wasOpen) {
      // Cleared at once, so the menu does not hold on to an element that may since have left the
      // page.
      const back = this.focusBefore;
      this.focusBefore = null;
      // An element that was removed, is under something hidden or belongs to the menu is not
      // focused again; the focus is then left alone.
      if (back && back.isConnected && !back.closest('[hidden]') && !back.closest('.sidenav'))
        back.focus();
    }
    this.wasOpen = open;
  }
}
