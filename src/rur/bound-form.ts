/**
 * A form's state together with its `actionAjax` binding: what a screen controller keeps for each
 * form it shows. The submission goes out only while the form is valid, as its button allows.
 */
import type { Outcome } from './types';
import type { ActionAjaxParams, FormBinder, FormBinding, FormControlLike } from './form';
import { FormState, type FieldSpec } from './form-state';

export class BoundForm<N extends string> {
  readonly state: FormState<N>;
  private binding: FormBinding | null = null;

  constructor(
    specs: Readonly<Record<N, FieldSpec<N>>>,
    readonly params: ActionAjaxParams,
  ) {
    this.state = new FormState(specs);
  }

  get bound(): boolean {
    return this.binding !== null;
  }

  /** Binds the form once; a screen built again makes a new `BoundForm`. */
  bind(actionAjax: FormBinder['actionAjax']): void {
    this.binding ??= actionAjax(this.params);
  }

  /**
   * The button, or the keyboard's send key: ignored while the form is not valid or not bound;
   * otherwise the form counts as submitted and the binding sends it.
   */
  submit(
    controls: Iterable<FormControlLike> | ArrayLike<FormControlLike>,
  ): Promise<Outcome | null> {
    if (!this.binding || !this.state.canSubmit) return Promise.resolve(null);
    this.state.submit();
    return this.binding.submit(controls);
  }
}
