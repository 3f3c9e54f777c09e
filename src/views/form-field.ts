/**
 * Drawing of the form fields, shared by every form screen: a hidden label, the control with its
 * wrong/right mark as classes, and the messages under it, tied to it for assistive technologies.
 * Every shown value goes through `typed()`, so that fast typing loses no keys.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { FieldMark, FormState } from '../rur';
import { typed } from './typed-value';

/** What a field shows of its state: its mark and the messages under it. */
export interface FieldState {
  mark: FieldMark;
  messages: readonly string[];
}

/** A field as drawn: its control's id and name, its hidden label, its state and value. */
export interface Field {
  id: string;
  name: string;
  label: string;
  state: FieldState;
  value: string;
}

/** The field `name` of a form state, its id `prefix-name`. */
export function formField<N extends string>(
  form: FormState<N>,
  name: N,
  prefix: string,
  label: string,
): Field {
  return {
    id: `${prefix}-${name}`,
    name,
    label,
    state: { mark: form.mark(name), messages: form.messages(name) },
    value: form.value(name),
  };
}

export interface InputOptions {
  placeholder: string;
  autocomplete: string;
  type?: string;
  inputmode?: string;
  maxlength?: number;
  autocapitalize?: string;
  /** False writes `spellcheck="false"`; left out, the platform's own. */
  spellcheck?: false;
  enterkeyhint?: string;
  required?: boolean;
  readonly?: boolean;
  onInput?: (value: string) => void;
  onFocus?: (event: FocusEvent) => void;
}

export interface TextAreaOptions {
  placeholder: string;
  autocomplete: string;
  rows: number;
  maxlength?: number;
  autocapitalize?: string;
  required?: boolean;
  onInput: (value: string) => void;
}

export interface Choice {
  value: string;
  name: string;
}

/** A selector whose placeholder entry is chosen at first and cannot be chosen again. */
export interface SelectOptions {
  placeholder: string;
  choices: readonly Choice[];
  autocomplete?: string;
  required?: boolean;
  onChange: (value: string) => void;
}

function classesOf(state: FieldState): string {
  return state.mark === null ? 'mv-input' : `mv-input mv-input--${state.mark}`;
}

/** The field's messages, and the id list for its `aria-describedby` (empty when none shows). */
function messagesOf(f: Field) {
  if (f.state.messages.length === 0) return { html: nothing, ids: '' };
  const ids = f.state.messages.map((_m, i) => `${f.id}-msg-${i}`);
  return {
    ids: ids.join(' '),
    html: html`${f.state.messages.map(
      (message, i) => html`<p class="mv-field__message" id=${ids[i]!}>${message}</p>`,
    )}`,
  };
}

interface Drawn {
  cls: string;
  invalid: string;
  described: string | typeof nothing;
}

function fieldBox(f: Field, control: (d: Drawn) => TemplateResult) {
  const messages = messagesOf(f);
  const drawn: Drawn = {
    cls: classesOf(f.state),
    invalid: f.state.mark === 'wrong' ? 'true' : 'false',
    described: messages.ids || nothing,
  };
  return html`<div class="mv-field">
    <label class="mv-sr-only" for=${f.id}>${f.label}</label>
    ${control(drawn)} ${messages.html}
  </div>`;
}

const valueOf = (e: Event) => (e.target as HTMLInputElement).value;

export function textInput(f: Field, o: InputOptions) {
  const onInput = o.onInput;
  return fieldBox(
    f,
    (d) =>
      html`<input
        id=${f.id}
        class=${d.cls}
        name=${f.name}
        type=${o.type ?? 'text'}
        inputmode=${ifDefined(o.inputmode)}
        maxlength=${ifDefined(o.maxlength)}
        autocomplete=${o.autocomplete}
        autocapitalize=${ifDefined(o.autocapitalize)}
        spellcheck=${ifDefined(o.spellcheck === false ? 'false' : undefined)}
        enterkeyhint=${ifDefined(o.enterkeyhint)}
        ?required=${o.required ?? false}
        ?readonly=${o.readonly ?? false}
        placeholder=${o.placeholder}
        aria-invalid=${d.invalid}
        aria-describedby=${d.described}
        .value=${typed(f.value)}
        @input=${onInput ? (e: Event) => onInput(valueOf(e)) : nothing}
        @focus=${o.onFocus ?? nothing}
      />`,
  );
}

export function textArea(f: Field, o: TextAreaOptions) {
  return fieldBox(
    f,
    (d) =>
      html`<textarea
        id=${f.id}
        class=${d.cls}
        name=${f.name}
        rows=${o.rows}
        maxlength=${ifDefined(o.maxlength)}
        autocomplete=${o.autocomplete}
        autocapitalize=${ifDefined(o.autocapitalize)}
        ?required=${o.required ?? false}
        placeholder=${o.placeholder}
        aria-invalid=${d.invalid}
        aria-describedby=${d.described}
        .value=${typed(f.value)}
        @input=${(e: Event) => o.onInput(valueOf(e))}
      ></textarea>`,
  );
}

export function selector(f: Field, o: SelectOptions) {
  return fieldBox(
    f,
    (d) =>
      html`<select
        id=${f.id}
        class=${d.cls}
        name=${f.name}
        autocomplete=${ifDefined(o.autocomplete)}
        ?required=${o.required ?? false}
        aria-invalid=${d.invalid}
        aria-describedby=${d.described}
        .value=${typed(f.value)}
        @change=${(e: Event) => o.onChange(valueOf(e))}
      >
        <option value="" disabled ?selected=${f.value === ''}>${o.placeholder}</option>
        ${o.choices.map(
          (c) => html`<option value=${c.value} ?selected=${f.value === c.value}>${c.name}</option>`,
        )}
      </select>`,
  );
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
  ) =>
    textInput(formField(form, name, idPrefix, label), {
      type,
      autocomplete,
      autocapitalize: 'off',
      spellcheck: false,
      required: true,
      placeholder,
      onInput: (value) => onInput(name, value),
    });
  return html`${field('login', 'text', 'username', 'Identifiant', 'Votre identifiant *')}
  ${field('pass', 'password', 'current-password', 'Mot de passe', 'Votre mot de passe *')}`;
}

/** Inputs the send key activates as a button (a click) rather than sending their form. */
const PRESSED_BY_ENTER = new Set(['button', 'submit', 'reset', 'image', 'file']);

/**
 * The two ways a form is sent, both handed to `send` on the app's thread: its button, and the
 * keyboard's send key in one of its fields. The platform's own implicit submission is not used: it
 * fires only while the button is enabled, and the button follows the typing a task behind (the
 * typing runs on the app's thread too), so a send key pressed right after the last key was lost.
 * Queued behind that typing instead, the send finds the form as typed, and goes ahead only if
 * `enabled` (the button's own rule) holds for it then.
 */
export function formSend(
  run: (task: () => void) => void,
  enabled: () => boolean,
  send: (controls: ArrayLike<HTMLInputElement>) => void,
) {
  const post = (event: Event) => {
    // Every control the collection holds has a name and a value (inputs, selects, buttons...).
    const controls = (event.currentTarget as HTMLFormElement)
      .elements as unknown as ArrayLike<HTMLInputElement>;
    run(() => {
      if (enabled()) send(controls);
    });
  };
  return {
    submit: (event: SubmitEvent) => {
      // The platform never submits the form itself.
      event.preventDefault();
      event.stopPropagation();
      post(event);
    },
    keydown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.defaultPrevented || event.isComposing) return;
      const field = event.target;
      if (!(field instanceof HTMLInputElement) || PRESSED_BY_ENTER.has(field.type)) return;
      event.preventDefault();
      post(event);
    },
  };
}
