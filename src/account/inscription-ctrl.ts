/** `InscriptionCtrl` (terms and registration screens) and `MotDePasseCtrl` (forgotten credentials). */
import { SECTION_TOOLBAR } from '../core/ui';
import type { ReactiveControllerHost } from 'lit';
import { BoundForm } from '../rur';
import { choicesOf, type ChoiceOption } from './civilite';
import {
  bindings,
  inscriptionSpecs,
  passwordOublieSpecs,
  type EmailField,
  type ProfileField,
} from './forms';
import { TITRE_INSCRIPTION, TITRE_MOT_DE_PASSE_OUBLIE } from './messages';
import { FormScreenCtrl } from './form-screen-ctrl';
import type { AccountCtrlDeps } from './screen-deps';

/**
 * Serves two screens with one class: `withForm` false gives the terms screen, with `form` null,
 * and true gives the registration form.
 */
export class InscriptionCtrl extends FormScreenCtrl {
  readonly civilites: ChoiceOption[];
  /** The registration form; none on the terms screen. */
  readonly form: BoundForm<ProfileField> | null;
  /** The terms screen's acceptance switch. */
  accepted = false;

  constructor(
    host: ReactiveControllerHost,
    deps: AccountCtrlDeps,
    civiliteListe: unknown,
    withForm: boolean,
  ) {
    super(host, deps);
    this.civilites = choicesOf(civiliteListe);
    // The specs are built afresh for this controller and carry no initial values, unlike the
    // account edit; the form is only wired to the sending service in `build`.
    this.form = withForm
      ? new BoundForm(inscriptionSpecs(), bindings.inscriptionForm(deps.config))
      : null;
  }

  /**
   * The terms screen gives an empty list, not a list holding null.
   */
  protected forms() {
    return this.form ? [this.form] : [];
  }

  protected build(): void {
    this.form?.bind(this.deps.actionAjax);
    this.deps.isToolbar({ title: TITRE_INSCRIPTION, ...SECTION_TOOLBAR });
  }

  /**
   * `accepted` is a plain field that Lit doesn't watch, so without the explicit request the switch
   * would keep its old look.
   */
  toggleAccepted(): void {
    this.accepted = !this.accepted;
    this.host.requestUpdate();
  }
}

export class MotDePasseCtrl extends FormScreenCtrl {
  readonly form: BoundForm<EmailField>;

  constructor(host: ReactiveControllerHost, deps: AccountCtrlDeps) {
    super(host, deps);
    // Its `formulaire_id`, `passwordForm`, is also that of the password change; the two bindings
    // differ in action, token check and redirection.
    this.form = new BoundForm(passwordOublieSpecs(), bindings.passwordOublie(deps.config));
  }

  protected forms() {
    return [this.form];
  }

  protected build(): void {
    this.form.bind(this.deps.actionAjax);
    this.deps.isToolbar({
      title: TITRE_MOT_DE_PASSE_OUBLIE,
      toolbar: true,
      showTitle: true,
      back: true,
      menu: false,
      account: false,
    });
  }
}
