/**
 * Drawing of a form-state field, shared by every form screen: the wrong/right mark as classes
 * and the messages under the field, tied to it for assistive technologies.
 */
import { html, nothing } from 'lit';
import type { FormState } from '../rur';

export function fieldClasses<N extends string>(form: FormState<N>, name: N): string {
  const mark = form.mark(name);
  return mark === null ? 'mv-input' : `mv-input mv-input--${mark}`;
}

/** The field's messages, and the id list for its `aria-describedby` (empty when none shows). */
export function fieldMessages<N extends string>(form: FormState<N>, name: N, id: string) {
  const messages = form.messages(name);
  if (messages.length === 0) return { html: nothing, ids: '' };
  const ids = messages.map((_m, i) => `${id}-msg-${i}`);
  return {
    ids: ids.join(' '),
    html: html`${messages.map(
      (message, i) => html`<p class="mv-field__message" id=${ids[i]!}>${message}</p>`,
    )}`,
  };
}
