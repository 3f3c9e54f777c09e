/*
 * Checks the field rules of the four account forms by building a `FormState` from each set of
 * specs and typing into it. Three answers are compared throughout: `canSubmit`, which follows the
 * values at once; `mark`, the right or wrong sign of a field; and `messages`, which often wait for
 * a first submission. The cases show that these do not move together: a field can block the form
 * without having any message.
 */
import { describe, expect, it } from 'vitest';
import { FormState } from '../rur';
import { ERREURS } from './messages';
import { USAGER } from './test-kit';
import { accountSpecs, inscriptionSpecs, passwordOublieSpecs, passwordSpecs } from './forms';

/**
 * The stored record without `id` and `login`, which are not typed in the registration form.
 */
const { id: _id, login: _login, ...stored } = USAGER;
const VALID = { ...stored, telephone: '', mobile: '' };

/**
 * Types every field, the empty phones included, so each one counts as edited; `values` replaces
 * single entries.
 */
function registration(values: Partial<typeof VALID> = {}) {
  const form = new FormState(inscriptionSpecs());
  for (const [name, value] of Object.entries({ ...VALID, ...values }))
    form.input(name as keyof typeof VALID, value);
  return form;
}

describe('registration form', () => {
  it('shows no message before a first submission, whatever the fields hold', () => {
    const form = new FormState(inscriptionSpecs());
    form.input('code_postal', '0196');
    form.input('telephone', '047412');
    form.input('nom', 'É');
    expect(form.names.flatMap((n) => form.messages(n))).toEqual([]);
    expect(form.canSubmit).toBe(false);
    // Submitting an invalid form is what lets its messages appear; the same values showed none
    // just before.
    form.submit();
    expect(form.messages('civilite')).toEqual([ERREURS.civilite]);
    expect(form.messages('code_postal')).toEqual([ERREURS.code_postal_format]);
    expect(form.messages('telephone')).toEqual([ERREURS.telephone_format]);
    // A name breaking its rule has no message of its own.
    expect(form.messages('nom')).toEqual([]);
    expect(form.mark('nom')).toBe('wrong');
  });

  it('is valid with the optional phones left empty, and marks them only once edited', () => {
    const form = new FormState(inscriptionSpecs());
    // The empty phones are skipped so that they stay untouched and unmarked. Typing an empty text
    // further down counts as an edit and earns the "right" mark.
    for (const [name, value] of Object.entries(VALID))
      if (value !== '') form.input(name as keyof typeof VALID, value);
    expect(form.canSubmit).toBe(true);
    expect([form.mark('telephone'), form.mark('nom')]).toEqual([null, 'right']);
    form.input('telephone', '');
    expect(form.mark('telephone')).toBe('right');
  });

  // A refused value does not always have a message. A mobile number typed as `telephone`,
  // "0612345678", blocks the form silently, while one of 9 digits shows the format message. Blanks
  // around a valid number are accepted, and a town made only of blanks counts as missing.
  it.each([
    // field, value, valid, messages once submitted
    ['telephone', '0612345678', false, []],
    ['telephone', '047412345', false, [ERREURS.telephone_format]],
    ['telephone', '04741234567', false, [ERREURS.telephone_format]],
    ['mobile', '061234567', false, [ERREURS.mobile_format]],
    ['mobile', '06123456789', false, []],
    ['mobile', '0474123456', false, []],
    ['mobile', ' 0612345678 ', true, []],
    ['nom', 'élodie', true, []],
    ['nom', "d'Arc-Lefèvre", true, []],
    ['code_postal', '20000', true, []],
    ['code_postal', '10000', false, [ERREURS.code_postal_format]],
    ['email', 'a@b.c', false, []],
    ['email', 'a@b.cd', true, []],
    ['ville', '   ', false, [ERREURS.ville]],
  ] as const)('%s %j: valid %s, messages %j', (field, value, valid, messages) => {
    const form = registration({ [field]: value });
    expect(form.canSubmit).toBe(valid);
    form.submit();
    expect(form.messages(field)).toEqual(messages);
  });
});

describe('forgotten credentials form', () => {
  // The mark reacts while typing, but the required message does not: emptying the field shows
  // nothing until the form is submitted.
  it('needs an e-mail meeting the rule; the required message waits for a submission', () => {
    const form = new FormState(passwordOublieSpecs());
    expect(form.canSubmit).toBe(false);
    form.input('email', 'claire@veraune');
    expect([form.canSubmit, form.mark('email')]).toEqual([false, 'wrong']);
    form.input('email', '');
    expect(form.messages('email')).toEqual([]);
    form.submit();
    expect(form.messages('email')).toEqual([ERREURS.email]);
  });
});

describe('account edit form', () => {
  // Hides the outer `stored`: this one has an id, a login and both phones filled, like a complete
  // stored record.
  const stored = {
    ...VALID,
    id: '7',
    login: 'v2026',
    telephone: '0474123456',
    mobile: '0612345678',
  };

  // Unlike in the registration form, the fields are marked right before any edit, since their
  // stored values already pass.
  it('is filled with the stored record and valid at once', () => {
    const form = new FormState(accountSpecs(stored, ['M.', 'Mme']));
    expect(form.all).toMatchObject({ civilite: 'Mme', nom: 'Martin', mobile: '0612345678' });
    expect(form.canSubmit).toBe(true);
    expect(form.mark('nom')).toBe('right');
    expect(form.mark('mobile')).toBe('right');
  });

  // The blanks inside the stored number break the rule, so the form cannot be sent, yet the field
  // has no mark until it is edited.
  it('a stored mobile written with blanks disables the button at once; marked wrong once edited', () => {
    const form = new FormState(
      accountSpecs({ ...stored, mobile: '06 12 34 56 78' }, ['M.', 'Mme']),
    );
    expect(form.canSubmit).toBe(false);
    expect(form.mark('mobile')).toBeNull();
    form.input('mobile', '06 12 34 56 7');
    expect(form.mark('mobile')).toBe('wrong');
    form.submit();
    expect(form.messages('mobile')).toEqual([ERREURS.mobile_format]);
    form.input('mobile', '');
    // Emptying the optional mobile makes the form valid again and removes its mark, where the
    // registration form marks an emptied phone as right.
    expect([form.canSubmit, form.mark('mobile')]).toEqual([true, null]);
  });

  // "Dr" is not among the choices given to `accountSpecs`, so the field starts empty and, being
  // required, blocks the form.
  it('leaves a stored title that is no choice unchosen', () => {
    const form = new FormState(accountSpecs({ ...stored, civilite: 'Dr' }, ['M.', 'Mme']));
    expect(form.value('civilite')).toBe('');
    expect(form.canSubmit).toBe(false);
  });

  // The stored "1000" stays without a message even after a submission; the typed "100" gets it.
  it('shows the postal-code format message only for a value the citizen typed', () => {
    const form = new FormState(accountSpecs({ ...stored, code_postal: '1000' }, ['M.', 'Mme']));
    form.submit();
    expect(form.messages('code_postal')).toEqual([]);
    form.input('code_postal', '100');
    expect(form.messages('code_postal')).toEqual([ERREURS.code_postal_format]);
  });
});

describe('password change form', () => {
  type Step = readonly ['password' | 'password_new' | 'password_confirm', string];
  // Types the current password first, so the steps alone decide the outcome. They are replayed in
  // order because the comparison must hold whichever of the two fields is typed last.
  const run = (steps: readonly Step[]) => {
    const form = new FormState(passwordSpecs());
    form.input('password', 'ancien');
    for (const [name, value] of steps) form.input(name, value);
    return form;
  };

  // No submission is made here: this form shows a format message while typing. The last row adds
  // only a leading blank to an accepted password, which shows that passwords are not trimmed.
  it.each([
    ['abcdefg', [ERREURS.password_new_format]],
    ['abcd1234', []],
    ['abcd123!', [ERREURS.password_new_format]],
    [' abcd1234', [ERREURS.password_new_format]],
  ])('new password %j shows %j before any submission', (value, messages) => {
    expect(run([['password_new', value]]).messages('password_new')).toEqual(messages);
  });

  // The comparison respects case and is made again when either field changes: going from
  // "abcd1234" to "abcd12345" after the confirmation brings the message back, again without a
  // submission.
  it.each<[string, readonly Step[], boolean, string[]]>([
    [
      'the same texts',
      [
        ['password_new', 'abcd1234'],
        ['password_confirm', 'abcd1234'],
      ],
      true,
      [],
    ],
    [
      'one letter of another case',
      [
        ['password_new', 'abcd1234'],
        ['password_confirm', 'Abcd1234'],
      ],
      false,
      [ERREURS.password_confirm_compare],
    ],
    // The confirmation typed first is compared once the new password is typed.
    [
      'a confirmation typed first',
      [
        ['password_confirm', 'abcd1234'],
        ['password_new', 'abcd9999'],
      ],
      false,
      [ERREURS.password_confirm_compare],
    ],
    [
      'a new password changed after the confirmation',
      [
        ['password_new', 'abcd1234'],
        ['password_confirm', 'abcd1234'],
        ['password_new', 'abcd12345'],
      ],
      false,
      [ERREURS.password_confirm_compare],
    ],
    [
      'a confirmation typed first, then matched',
      [
        ['password_confirm', 'abcd1234'],
        ['password_new', 'abcd1234'],
      ],
      true,
      [],
    ],
  ])('%s: valid %s', (_case, steps, valid, messages) => {
    const form = run(steps);
    expect(form.canSubmit).toBe(valid);
    expect(form.messages('password_confirm')).toEqual(messages);
  });

  // The single blank is kept as a password, so only the confirmation is missing. Being empty, it
  // gets the required message and not the comparison one.
  it('needs every field; a blank password counts as typed', () => {
    const form = new FormState(passwordSpecs());
    form.input('password', ' ');
    form.input('password_new', 'abcd1234');
    form.input('password_confirm', '');
    form.submit();
    expect(form.messages('password')).toEqual([]);
    expect(form.messages('password_confirm')).toEqual([ERREURS.password_confirm]);
  });
});
