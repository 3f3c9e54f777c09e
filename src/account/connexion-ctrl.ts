/** `ConnexionCtrl`: the sign-in screen's controller. */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import {
  type Rur,
  type FormBinder,
  type FormBinding,
  type FormControlLike,
  FormState,
} from '../rur';
import type { Shell } from '../shell';
import * as msg from './messages';

/** One letter followed by one or more digits, and nothing else. */
export const LOGIN_PATTERN = /^[a-zA-Z][0-9]+$/;

export type ConnexionField = 'login' | 'pass';

export interface ConnexionCtrlDeps {
  /** The shared screen state that the sign-in gate of the guard writes. */
  scope: { readonly msg_authent?: string; readonly url_redir?: string };
  rur: Pick<Rur, 'storedLogin'>;
  binder: FormBinder;
  url: string;
  isToolbar: Shell['isToolbar'];
}

export class ConnexionCtrl implements ReactiveController {
  readonly form: FormState<ConnexionField>;
  /** The guard's message, shown in a red box; null when none is held. */
  readonly message: string | null;
  /** Where a successful sign-in goes, without the leading "/". */
  readonly target: string;
  readonly binding: FormBinding;
  private built = false;
  private stop: (() => void) | null = null;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly deps: ConnexionCtrlDeps,
  ) {
    const { scope } = deps;
    this.message = scope.msg_authent ? scope.msg_authent : null;
    this.target = this.message !== null && scope.url_redir ? scope.url_redir : 'index';
    this.form = new FormState<ConnexionField>({
      login: {
        initial: deps.rur.storedLogin() ?? '',
        required: msg.LOGIN_REQUIRED,
        rules: [{ test: (v) => LOGIN_PATTERN.test(v) }],
      },
      pass: { required: msg.PASS_REQUIRED, raw: true },
    });
    this.binding = deps.binder.actionAjax({
      formulaire_id: 'connexionForm',
      verification_token: false,
      url: deps.url,
      action: 'login',
      redirection: this.target,
      redirection_effect: 'none',
      display_confirmation: false,
      expects_usager: true,
    });
    host.addController(this);
  }

  hostConnected(): void {
    this.stop = this.form.subscribe(() => this.host.requestUpdate());
    if (this.built) return;
    this.built = true;
    this.deps.isToolbar({
      title: 'Connexion',
      toolbar: true,
      showTitle: true,
      back: true,
      menu: false,
      account: false,
    });
  }

  /** Leaving the screen empties the typed password. */
  hostDisconnected(): void {
    this.form.clear('pass');
    this.stop?.();
    this.stop = null;
  }

  input(name: ConnexionField, value: string): void {
    this.form.input(name, value);
  }

  /** The form's submission; sent only while valid, and one at a time. */
  submit(controls: ArrayLike<FormControlLike>): void {
    if (!this.form.submit()) return;
    void this.binding.submit(controls);
  }
}
