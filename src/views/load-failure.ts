/**
 * What a screen shows in place of data its call did not give (a time-out, an HTTP error, a
 * refused token, a server's error code): the reason, and a button that asks for the screen again.
 */
import { html } from 'lit';
import '../styles/failure.css';

export const RETRY_LABEL = 'Réessayer';

export function loadFailure(message: string, onRetry: () => void) {
  return html`<div class="mv-failure" role="status">
    <p class="mv-failure__text">${message}</p>
    <button class="mv-failure__retry" type="button" @click=${onRetry}>${RETRY_LABEL}</button>
  </div>`;
}
