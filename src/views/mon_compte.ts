/** `<mv-mon-compte>`: the profile, from the stored user record, and the account's entries. */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { accountTexts as t, type AccountScreens, type MonCompteCtrl } from '../account';
import type { RouteContext } from '../shell';
import { icons } from './account-icons';
import { AccountScreen } from './account-screen';
import { identityBlock } from './identity';

/**
 * Draws the identity block and, below it, the fixed links to the account's other screens. The
 * controller supplies the user record and the formatted name; the labels come from the shared
 * account texts.
 */
@customElement('mv-mon-compte')
export class MvMonCompte extends AccountScreen<MonCompteCtrl> {
  protected override pageClass = 'mv-page mv-account-page';

  protected makeCtrl(deps: AccountScreens, route: RouteContext) {
    return deps.monCompteCtrl(this, route.data, 'profil');
  }

  protected content(ctrl: MonCompteCtrl) {
    const u = ctrl.usager;
    const m = t.MON_COMPTE;
    // One line of the list; the chevron is common to all four entries, so only the target, icon
    // and label vary.
    const entry = (href: string, icon: unknown, label: string) =>
      html`<li>
        <a class="link-transition mv-entry" href=${href}
          >${icon}<span>${label}</span>${icons.chevron}</a
        >
      </li>`;
    // The controller's formatted name goes last in the copy, so it wins over one in the record,
    // and the record itself is not changed. A null record stays null through `&&`, which leaves
    // the picture alone.
    return html`${identityBlock(u && { ...u, nom_formatted: ctrl.nom_formatted })}
      <ul class="mv-entries">
        ${entry('#/mon_compte_edit', icons.pencil, m.modifier)}
        ${entry('#/mot_de_passe_edit', icons.padlock, m.mot_de_passe)}
        ${entry('#/core_tutoriel/1', icons.board, m.tutoriel)}
        ${entry('#/demandes', icons.list, m.demandes)}
      </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'mv-mon-compte': MvMonCompte;
  }
}
