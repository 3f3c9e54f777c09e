/**
 * The fields of the account forms, drawn from their form state: a hidden label, the field with
 * its state mark, and its messages tied to it for assistive technologies.
 */
import { html } from 'lit';
import type { ChoiceOption, ProfileField } from '../account';
import type { BoundForm, FormState } from '../rur';
import { accountTexts as t } from '../account';
import { formField, formSend, selector, textInput } from './form-field';

export interface InputOptions {
  label: string;
  placeholder: string;
  autocomplete: string;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputmode?: 'numeric' | 'tel' | 'email' | 'text';
  maxlength?: number;
}

type OnInput<N extends string> = (name: N, value: string) => void;

export function inputField<N extends string>(
  form: FormState<N>,
  name: N,
  prefix: string,
  o: InputOptions,
  onInput: OnInput<N>,
) {
  const text = o.type !== 'email' && o.type !== 'password';
  const { label, ...attributes } = o;
  return textInput(formField(form, name, prefix, label), {
    ...attributes,
    autocapitalize: text && !o.inputmode ? 'words' : 'off',
    spellcheck: false,
    enterkeyhint: 'send',
    onInput: (value) => onInput(name, value),
  });
}

/** The title selector: its placeholder entry is chosen at first and cannot be chosen again. */
export function civiliteField<N extends string>(
  form: FormState<N>,
  name: N,
  choices: readonly ChoiceOption[],
  prefix: string,
  onInput: OnInput<N>,
) {
  return selector(formField(form, name, prefix, 'Civilité'), {
    placeholder: t.PLACEHOLDERS.civilite,
    choices,
    autocomplete: 'honorific-prefix',
    onChange: (value) => onInput(name, value),
  });
}

/** The registration's and the account edit's three groups of fields. */
export function profileGroups(
  form: FormState<ProfileField>,
  choices: readonly ChoiceOption[],
  prefix: string,
  onInput: OnInput<ProfileField>,
) {
  const p = t.PLACEHOLDERS;
  const field = (
    name: ProfileField,
    label: string,
    o: Omit<InputOptions, 'label' | 'placeholder'>,
  ) => inputField(form, name, prefix, { label, placeholder: p[name], ...o }, onInput);
  return html`<h2 class="mv-form-heading">${t.GROUPES.identite}</h2>
    ${civiliteField(form, 'civilite', choices, prefix, onInput)}
    ${field('nom', 'Nom', { autocomplete: 'family-name' })}
    ${field('prenom', 'Prénom', { autocomplete: 'given-name' })}
    <h2 class="mv-form-heading">${t.GROUPES.coordonnees}</h2>
    ${field('adresse', 'Adresse', { autocomplete: 'address-line1' })}
    ${field('code_postal', 'Code postal', {
      autocomplete: 'postal-code',
      inputmode: 'numeric',
      maxlength: 5,
    })}
    ${field('ville', 'Ville', { autocomplete: 'address-level2' })}
    <h2 class="mv-form-heading">${t.GROUPES.contact}</h2>
    ${field('email', 'Adresse email', { type: 'email', autocomplete: 'email', inputmode: 'email' })}
    ${field('telephone', 'Numéro de téléphone', {
      type: 'tel',
      autocomplete: 'home tel-national',
      inputmode: 'tel',
      maxlength: 10,
    })}
    ${field('mobile', 'Numéro de téléphone mobile', {
      type: 'tel',
      autocomplete: 'mobile tel-national',
      inputmode: 'tel',
      maxlength: 10,
    })}`;
}

/**
 * A bound form with its fields and its submit button, enabled only while the form is valid. The
 * button and the keyboard's send key submit it through the binding, on the app's thread.
 */
export function boundForm<N extends string>(
  id: string,
  form: BoundForm<N>,
  run: (task: () => void) => void,
  fields: unknown,
  submitLabel: string,
) {
  const send = formSend(
    run,
    () => form.state.canSubmit,
    (controls) => void form.submit(controls),
  );
  return html`<form id=${id} name=${id} novalidate @submit=${send.submit} @keydown=${send.keydown}>
    ${fields}
    <button class="mv-submit" type="submit" ?disabled=${!form.state.canSubmit}>
      ${submitLabel}
    </button>
  </form>`;
}
