/*
 * Checks how a form's values, edits and submission together decide its messages, its marks and
 * whether it can be sent. The tests fill fields in two ways: `set` stands for the program and
 * leaves the form unedited, `input` stands for the user and counts as an edit. Each test builds
 * its own form, as edits and the submitted state would otherwise carry over.
 */
import { describe, expect, it } from 'vitest';
import { FormState } from './form-state';

/**
 * The fields differ on purpose: `login` holds its format message back until submission, `pass`
 * counts spaces as content, `confirm` is optional but must match `pass`, and `mobile` counts only
 * while `confirm` is 'sms'.
 */
const form = () =>
  new FormState({
    login: {
      required: 'login obligatoire',
      rules: [{ test: (v) => /^[a-z]\d+$/i.test(v), message: 'format', shows: 'submitted' }],
    },
    pass: { required: 'pass obligatoire', raw: true },
    confirm: {
      raw: true,
      rules: [{ test: (v, all) => v === all.pass, message: 'différent' }],
    },
    mobile: { required: 'mobile obligatoire', active: (all) => all.confirm === 'sms' },
  });

describe('FormState', () => {
  it('shows "obligatoire" only once submitted and while empty; marks only after an edit', () => {
    const f = form();
    f.set('login', 'v2026');
    expect(f.messages('pass')).toEqual([]);
    expect(f.mark('login')).toBeNull();
    expect(f.edited()).toBe(false);
    expect(f.canSubmit).toBe(false);

    // A refused submission still counts as submitted, which is what brings out the "obligatoire"
    // message on the next line.
    expect(f.submit()).toBe(false);
    expect(f.messages('pass')).toEqual(['pass obligatoire']);
    f.input('pass', 'x');
    expect(f.messages('pass')).toEqual([]);
    expect([f.mark('login'), f.mark('pass')]).toEqual(['right', 'right']);
    expect(f.canSubmit).toBe(true);
    f.input('login', '   ');
    expect(f.messages('login')).toEqual(['login obligatoire']);
    expect(f.mark('login')).toBe('wrong');
  });

  // Outer spaces are dropped before the rule runs, so ' v2026 ' passes, but an inner space stays
  // and fails. `confirm` is left empty while `pass` is 'p', and the form can still be sent: the
  // match rule does not hold back an empty optional field.
  it.each([
    ['v2026', true],
    [' v2026 ', true],
    ['2026', false],
    ['ab12', false],
    ['v', false],
    ['v20 26', false],
  ])('login %j valid: %s', (login, valid) => {
    const f = form();
    f.input('login', login);
    f.input('pass', 'p');
    expect(f.canSubmit).toBe(valid);
  });

  it('checks passwords as typed and rules across fields at once; ignores inactive fields', () => {
    const f = form();
    f.input('login', 'a1');
    f.input('pass', ' ');
    expect(f.fieldValid('pass')).toBe(true);
    f.input('confirm', 'other');
    expect(f.messages('confirm')).toEqual(['différent']);
    f.input('confirm', ' ');
    expect(f.canSubmit).toBe(true);
    // The login's format message waits for the submission; the match message did not.
    f.input('login', 'zz');
    expect(f.messages('login')).toEqual([]);
    f.submit();
    expect(f.messages('login')).toEqual(['format']);
  });

  // `pass` is 'sms' too, so that the match rule holds and the empty `mobile` alone blocks sending.
  // It is marked wrong without an edit of its own or a submission; edits of other fields are
  // enough.
  it('a field that another field activates counts only while active', () => {
    const f = form();
    f.input('login', 'a1');
    f.input('pass', 'sms');
    f.input('confirm', 'sms');
    expect(f.canSubmit).toBe(false);
    expect(f.mark('mobile')).toBe('wrong');
    f.input('pass', 'x');
    f.input('confirm', 'x');
    expect(f.canSubmit).toBe(true);
    expect(f.mark('mobile')).toBeNull();
  });

  // Four calls give three announcements: the second `submit` finds the form already submitted and
  // changes nothing.
  it('announces every change, and clear empties without an edit', () => {
    const f = form();
    let changes = 0;
    const stop = f.subscribe(() => changes++);
    f.set('pass', 'secret');
    f.submit();
    f.submit();
    f.clear('pass');
    expect(changes).toBe(3);
    expect(f.value('pass')).toBe('');
    expect(f.edited('pass')).toBe(false);
    stop();
    f.input('pass', 'y');
    expect(changes).toBe(3);
  });
});
