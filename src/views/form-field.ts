/**
 * Drawing of a form-state field, shared by every form screen: the wrong/right mark as classes
 * and the messages under the field, tied to it for assistive technologies.
 */
import { html, nothing } from 'lit';
import type { FormState } from '../rur';
import { typed } from './typed-value';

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

/**
 * The login and password fields of the sign-in screen and of the renewal dialog, with the values
 * a password manager needs (`username`, `current-password`) to fill them.
 */
export function credentialFields(
  form: FormState<'login' | 'pass'>,
  idPrefix: string,
  onInput: (name: 'login' | 'pass', value: string) => void,
) {
  const field = (
    name: 'login' | 'pass',
    type: string,
    autocomplete: string,
    label: string,
    placeholder: string,
  ) => {
    const id = `${idPrefix}-${name}`;
    const messages = fieldMessages(form, name, id);
    return html`<div class="mv-field">
      <label class="mv-sr-only" for=${id}>${label}</label>
      <input
        id=${id}
        class=${fieldClasses(form, name)}
        name=${name}
        type=${type}
        autocomplete=${autocomplete}
        autocapitalize="off"
        spellcheck="false"
        required
        placeholder=${placeholder}
        aria-invalid=${form.mark(name) === 'wrong' ? 'true' : 'false'}
        aria-describedby=${messages.ids || nothing}
        .value=${typed(form.value(name))}
        @input=${(e: Event) => onInput(name, (e.target as HTMLInputElement).value)}
      />
      ${messages.html}
    </div>`;
  };
  return html`${field('login', 'text', 'username', 'Identifiant', 'Votre identifiant *')}
  ${field('pass', 'password', 'current-password', 'Mot de passe', 'Votre mot de passe *')}`;
}
