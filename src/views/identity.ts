/**
 * The citizen's identity block of the account and of the report form: the profile picture and
 * the stored record's lines, the name first.
 */
import { html } from 'lit';
import type { Identity } from '../report';
import { img } from './images';

/** Without a record, the picture alone. */
export function identityBlock(u: Identity | null) {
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
