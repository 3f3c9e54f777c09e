/**
 * The page-wide offline block. A screen puts its online content in an element of class `isOnline`
 * with `?hidden=${!online}` and `offlineBlock(online)` beside it, `online` being
 * `deps.online.value` (watched with `Watch`).
 */
import { html } from 'lit';

export const OFFLINE_TEXT = "Vous devez être connecté(e) à Internet pour utiliser l'application";

export function offlineBlock(online: boolean) {
  return html`<div class="isOffline mv-offline" ?hidden=${online} role="status">
    <span class="mv-offline__icon" aria-hidden="true">&#x21bb;</span>
    <p>${OFFLINE_TEXT}</p>
  </div>`;
}
