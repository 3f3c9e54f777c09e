/**
 * The citizen account: sign-in screen, automatic sign-in at start, renewal dialog and sign-out.
 * Screens get their controllers from here; other subsystems only call this surface.
 */
import type { ReactiveControllerHost } from 'lit';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { Dialogs } from '../platform/dialogs';
import type { Outcome, Rur } from '../rur/api';
import type { FormBinder } from '../rur/form';
import type { Shell } from '../shell/api';
import { autoConnect } from './auto-connect';
import { ConnexionCtrl } from './connexion-ctrl';
import { RenewalDialog } from './renewal';
import { createSignOut, type SignOut } from './sign-out';

export { ConnexionCtrl, LOGIN_PATTERN } from './connexion-ctrl';
export type { ConnexionField } from './connexion-ctrl';
export { RenewalDialog, RENEWAL_DIALOG_ID } from './renewal';
export type { RenewalField, RenewalView } from './renewal';

export interface AccountDeps {
  loop: Pick<Loop, 'post'>;
  config: Pick<Config, 'grc_url_connexion'>;
  rur: Rur;
  shell: Pick<
    Shell,
    | 'isToolbar'
    | 'displayAlert'
    | 'displayLoaderModal'
    | 'transition'
    | 'closeNav'
    | 'registerTapAction'
    | 'registerBackBlocker'
    | 'scope'
  >;
  dialogs: Pick<Dialogs, 'confirm'>;
  binder: FormBinder;
  /** Commune and street lists of the report form, after a sign-in. */
  refreshLists: () => void;
}

export interface Account {
  /** The start-up's automatic sign-in; `done` is the first-route decision. */
  autoConnect(done: () => void): Promise<Outcome | null>;
  readonly renewal: RenewalDialog;
  readonly signOut: SignOut;
  /** The sign-in screen's controller. */
  connexionCtrl(host: ReactiveControllerHost): ConnexionCtrl;
}

export function createAccount(deps: AccountDeps): Account {
  const { rur, shell, config } = deps;
  const url = config.grc_url_connexion + 'login';
  const renewal = new RenewalDialog({
    rur,
    url,
    displayLoaderModal: (id, on) => shell.displayLoaderModal(id, on),
    displayAlert: (...args) => shell.displayAlert(...args),
  });
  const signOut = createSignOut({
    loop: deps.loop,
    dialogs: deps.dialogs,
    rur,
    closeNav: () => shell.closeNav(),
    transition: (location, effect) => shell.transition(location, effect),
  });
  shell.registerTapAction('close_app', () => signOut.onClose(), { goesOn: false });
  // The back key does nothing while the dialog is open.
  shell.registerBackBlocker(() => renewal.isOpen);

  return {
    autoConnect: (done) =>
      autoConnect(
        { rur, url: config.grc_url_connexion + 'login', refreshLists: deps.refreshLists },
        done,
      ),
    renewal,
    signOut,
    connexionCtrl: (host) =>
      new ConnexionCtrl(host, {
        scope: shell.scope,
        rur,
        binder: deps.binder,
        url: config.grc_url_connexion,
        isToolbar: (...args) => shell.isToolbar(...args),
      }),
  };
}
