/**
 * The state of one form, shared by every form of the app: each field's value and whether the
 * user changed it, its rules and their messages, whether the form was submitted, validity and the
 * enabled state of the submit button.
 *
 *   const form = new FormState({
 *     login: { required: '* Le login est obligatoire', rules: [{ test: isLogin, message: '…' }] },
 *     pass: { required: '* Le mot de passe est obligatoire', raw: true },
 *   });
 *   form.input('login', typed);   // user input: the field and the form count as edited
 *   form.set('login', stored);    // from code: announced, rules evaluated again, not edited
 *   form.messages('login');       // the messages to show under the field now
 *   form.mark('pass');            // 'wrong' | 'right' once any field was changed, else null
 *   form.canSubmit;               // every active field meets its rules
 *
 * Messages of `required` show only once the form was submitted and while the field is empty;
 * a rule's message shows as soon as a non-empty field breaks it (or only once submitted, with
 * `shows: 'submitted'`); a rule without a message only makes the field wrong. Texts are checked
 * without their outer blanks, `raw` fields as typed.
 */
export type FormValues<N extends string> = Readonly<Record<N, string>>;

export interface FieldRule<N extends string = string> {
  /** True when the value meets the rule. Not asked for an empty value (that is `required`'s). */
  test: (value: string, values: FormValues<N>) => boolean;
  /** Shown under the field while the rule is broken; absent: the field is only marked wrong. */
  message?: string;
  /**
   * 'always' (default): shown while broken; 'submitted': only once the form was submitted;
   * 'submittedEdited': once submitted and only if the user changed this field.
   */
  shows?: RuleShows;
}

export type RuleShows = 'always' | 'submitted' | 'submittedEdited';

/**
 * When a field is marked. 'form' (default): wrong or right once any field of the form was
 * changed. 'field': wrong once this field was changed, right whenever it is valid. 'edited':
 * either only once this field was changed. 'filled': wrong once changed, right while valid and
 * not empty.
 */
export type MarkMode = 'form' | 'field' | 'edited' | 'filled';

export interface FieldSpec<N extends string = string> {
  initial?: string;
  /** The message shown while the form is submitted and the field is empty; absent: optional. */
  required?: string;
  /** Checked as typed (passwords); other fields are checked without their outer blanks. */
  raw?: boolean;
  rules?: ReadonlyArray<FieldRule<N>>;
  /** While this answers false the field is ignored (a block that another field's value hides). */
  active?: (values: FormValues<N>) => boolean;
  marks?: MarkMode;
}

export type FieldMark = 'wrong' | 'right' | null;

export class FormState<N extends string> {
  private readonly values: Record<N, string>;
  private readonly editedFields = new Set<N>();
  private wasSubmitted = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly spec: Readonly<Record<N, FieldSpec<N>>>) {
    const values = {} as Record<N, string>;
    for (const name of this.names) values[name] = spec[name].initial ?? '';
    this.values = values;
  }

  get names(): N[] {
    return Object.keys(this.spec) as N[];
  }

  value(name: N): string {
    return this.values[name];
  }

  /** A snapshot of every value. */
  get all(): FormValues<N> {
    return { ...this.values };
  }

  /** A value the user typed or chose. */
  input(name: N, value: string): void {
    this.editedFields.add(name);
    this.write(name, value);
  }

  /** A value set from code; announced so the rules are evaluated again, but not an edit. */
  set(name: N, value: string): void {
    this.write(name, value);
  }

  /** Empties a field without counting as an edit (a password once its screen is left). */
  clear(name: N): void {
    this.write(name, '');
  }

  edited(name?: N): boolean {
    return name === undefined ? this.editedFields.size > 0 : this.editedFields.has(name);
  }

  get submitted(): boolean {
    return this.wasSubmitted;
  }

  /** Marks the form as submitted (for the rest of its screen's life); answers whether it is valid. */
  submit(): boolean {
    if (!this.wasSubmitted) {
      this.wasSubmitted = true;
      this.changed();
    }
    return this.valid;
  }

  isActive(name: N): boolean {
    const active = this.spec[name].active;
    return active === undefined || active(this.values);
  }

  private checked(name: N): string {
    const value = this.values[name];
    return this.spec[name].raw ? value : value.trim();
  }

  isEmpty(name: N): boolean {
    return this.checked(name) === '';
  }

  /** The rules the field breaks now, `required` included; none for an inactive field. */
  private broken(name: N): Array<{ message: string | undefined; shows: RuleShows }> {
    if (!this.isActive(name)) return [];
    const field = this.spec[name];
    if (this.isEmpty(name)) {
      return field.required === undefined ? [] : [{ message: field.required, shows: 'submitted' }];
    }
    const value = this.checked(name);
    return (field.rules ?? [])
      .filter((rule) => !rule.test(value, this.values))
      .map((rule) => ({ message: rule.message, shows: rule.shows ?? 'always' }));
  }

  fieldValid(name: N): boolean {
    return this.broken(name).length === 0;
  }

  /** What to show under the field now. */
  messages(name: N): string[] {
    const shown = (shows: RuleShows) =>
      shows === 'always' ||
      (this.wasSubmitted && (shows === 'submitted' || this.editedFields.has(name)));
    const out: string[] = [];
    for (const b of this.broken(name))
      if (b.message !== undefined && b.message !== '' && shown(b.shows)) out.push(b.message);
    return out;
  }

  /** The field's state mark, by its `marks` mode; nothing while the field is inactive. */
  mark(name: N): FieldMark {
    if (!this.isActive(name)) return null;
    const valid = this.fieldValid(name);
    switch (this.spec[name].marks ?? 'form') {
      case 'form':
        return this.edited() ? (valid ? 'right' : 'wrong') : null;
      case 'field':
        return valid ? 'right' : this.edited(name) ? 'wrong' : null;
      case 'edited':
        return this.edited(name) ? (valid ? 'right' : 'wrong') : null;
      case 'filled':
        if (!valid) return this.edited(name) ? 'wrong' : null;
        return this.isEmpty(name) ? null : 'right';
    }
  }

  get valid(): boolean {
    return this.names.every((name) => this.fieldValid(name));
  }

  /** The submit button is enabled exactly while the form is valid. */
  get canSubmit(): boolean {
    return this.valid;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(name: N, value: string): void {
    this.values[name] = typeof value === 'string' ? value : String(value ?? '');
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
