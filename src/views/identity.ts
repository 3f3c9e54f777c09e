/**
 * The citizen's identity block of the account and of the report form: the profile picture and
 * the stored record's lines, the name first.
 */
import { html } from 'lit';
import { img } from './images';

export interface IdentityLines {
  nom_formatted: string;
  adresse: string;
  code_postal: string;
  ville: string;
  email: string;
  telephone: string;
  mobile: string;
}

/** Without a record, the picture alone. */
export function identityBlock(u: IdentityLines | null) {
  return html`<div class="mv-profile">
    <img class="mv-profile__picture" src=${img.mon_compte} alt="" width="96" height="96" />
    <div class="mv-profile__lines">
      ${
        u
          ? html`<p><strong>${u.nom_formatted}</strong></p>
              <p>${u.adresse}</p>
              <p>${[u.code_postal, u.ville].join(' ')}</p>
              <p>${u.email}</p>
              <p>${u.telephone}</p>
              <p>${u.mobile}</p>`
          : ''
      }
    </div>
  </div>`;
}
