import { html } from 'lit';
import type { DemandeView } from '../account';

/** The state badge, in the server's style (one class name, already checked). */
export function etatBadge(view: Pick<DemandeView, 'etat' | 'etatClass'>, wide = false) {
  const classes = ['mv-etat', view.etatClass, wide ? 'mv-etat--wide' : ''].filter(Boolean);
  return html`<span class=${classes.join(' ')}>${view.etat}</span>`;
}
