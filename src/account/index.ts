/**
 * The citizen account: sign-in screen, automatic sign-in at start, renewal dialog and sign-out;
 * registration and forgotten credentials, the profile and its two forms, the request history.
 * Screens get their controllers from here; other subsystems only call this surface.
 */
import type { ReactiveControllerHost } from 'lit';
import { lazy, type Lazy } from '../core/lazy';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { Bridge } from '../platform/bridge';
import type { Dialogs } from '../platform/dialogs';
import type { MapKit } from '../platform/mapkit';
import type { LocalNotifications } from '../platform/notifications';
import type { LocalDatabase } from '../storage';
import type { Outcome, Rur, DataCallFailure, FormBinder } from '../rur';
import type { Observable } from '../core/observable';
import type { ChromeState, ScreenDeps, Shell, ToolbarCall } from '../shell';
import { autoConnect } from './auto-connect';
import { ConnexionCtrl } from './connexion-ctrl';
import { RenewalDialog } from './renewal';
import { createSignOut, type SignOut } from './sign-out';
import { arrayCivilite, type ChoiceList } from './civilite';
import { infoDemandeDetails, infoDemandesUsager, type DemandeRecord } from './demandes';
import type { AccountScreens } from './screen-ctrls';
import { createRequestUpdates, type RequestUpdates } from './updates';

export { ConnexionCtrl, LOGIN_PATTERN } from './connexion-ctrl';
export type { ConnexionField } from './connexion-ctrl';
export { RenewalDialog, RENEWAL_DIALOG_ID } from './renewal';
export type { RenewalField, RenewalView } from './renewal';
export { arrayCivilite } from './civilite';
export type { ChoiceList, ChoiceOption } from './civilite';
export type { InscriptionCtrl, MotDePasseCtrl } from './inscription-ctrl';
export type { MonCompteCtrl, MonCompteScreen, Profile } from './mon-compte-ctrl';
export type { DemandesListeCtrl, DemandesDetailCtrl } from './demandes-ctrl';
export type { AccountScreens } from './screen-ctrls';
export type { DemandeRecord } from './demandes';
export type { DemandeView } from './demande-record';
export type { EmailField, PasswordField, ProfileField } from './forms';
export type { RequestUpdates } from './updates';
export { afficheMapSimple } from './map';
export * as accountTexts from './messages';

/** The sign-in screen's deps. */
export interface ConnexionScreens extends ScreenDeps {
  connexionCtrl(host: ReactiveControllerHost): ConnexionCtrl;
}

/** The renewal dialog's deps: it lives beside the frame, over every screen. */
export interface RenewalDialogDeps {
  post(task: () => void): void;
  chrome: Observable<ChromeState>;
  renewal: RenewalDialog;
}

export function renewalDialogDeps(base: ScreenDeps, account: Account): RenewalDialogDeps {
  return { post: base.post, chrome: base.chrome, renewal: account.renewal };
}

export interface AccountDeps {
  loop: Pick<Loop, 'post'>;
  now: () => number;
  /** The platform's pause and resume events. */
  bridge: Pick<Bridge, 'on'>;
  /** The states of the requests as last shown to the resident. */
  db: Pick<LocalDatabase, 'select_etats_demandes' | 'save_etats_demandes'>;
  notifications: LocalNotifications;
  /** false whenever the sign-in state is cleared. */
  signedInLook: Observable<boolean>;
  config: Pick<
    Config,
    'grc_url_connexion' | 'grc_url_citoyens' | 'grc_url_demandes' | 'url_packages_images'
  >;
  rur: Rur;
  shell: Pick<
    Shell,
    | 'isToolbar'
    | 'displayAlert'
    | 'displayLoaderModal'
    | 'transition'
    | 'closeNav'
    | 'registerTapAction'
    | 'registerModal'
    | 'scope'
    | 'reload'
    | 'chrome'
    | 'screen'
  >;
  dialogs: Pick<Dialogs, 'confirm'>;
  binder: FormBinder;
  mapKit: Pick<MapKit, 'create'>;
  /** Commune and street lists of the report form, after a sign-in. */
  refreshLists: () => void;
  /** At sign-out: the report being written is dropped. */
  forgetDrafts?: () => void;
}

export interface Account {
  /** The start-up's automatic sign-in; `done` is the first-route decision. */
  autoConnect(done: () => void): Promise<Outcome | null>;
  readonly renewal: RenewalDialog;
  readonly signOut: SignOut;
  /** The sign-in screen's controller. */
  connexionCtrl(host: ReactiveControllerHost): ConnexionCtrl;
  /** Requests that moved on since the resident last saw them. */
  readonly updates: RequestUpdates;
  /** The route table's providers of the account screens. */
  readonly sources: AccountSources;
  /**
   * What the account's screens get: the shared deps and their controllers' factories, from the
   * controllers' own chunk once a route change to one of these screens has loaded it.
   */
  readonly screens: Lazy<(base: ScreenDeps) => AccountScreens>;
}

export interface AccountSources {
  /** The signed-in resident's record. */
  infoUsager(): unknown;
  civiliteListe(): ChoiceList;
  infoDemandesUsager(): Promise<DemandeRecord[] | DataCallFailure>;
  infoDemandeDetails(demande_id: string): Promise<DemandeRecord | DataCallFailure>;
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
    forgetDrafts: () => deps.forgetDrafts?.(),
  });
  shell.registerTapAction('close_app', () => signOut.onClose(), { goesOn: false });
  // The back key, and the browser's back, do nothing while the dialog is open.
  shell.registerModal(renewal.view);

  let signingIn = false;
  const updates = createRequestUpdates({
    loop: deps.loop,
    now: deps.now,
    bridge: deps.bridge,
    rur,
    config,
    db: deps.db,
    notifications: deps.notifications,
    chrome: shell.chrome,
    screen: shell.screen,
    signedInLook: deps.signedInLook,
    // The check waits for the automatic sign-in's answer, which may rotate the token or sign out.
    busy: () => signingIn || renewal.isOpen,
    transition: (location, effect) => shell.transition(location, effect),
  });

  const screenDeps = {
    config,
    isToolbar: (call: ToolbarCall) => shell.isToolbar(call),
    actionAjax: (params: Parameters<FormBinder['actionAjax']>[0]) => deps.binder.actionAjax(params),
    rur,
    mapKit: deps.mapKit,
    reload: () => shell.reload(),
    updates,
  };
  const requests = {
    rur,
    config,
    displayAlert: (...args: Parameters<Shell['displayAlert']>) => shell.displayAlert(...args),
  };

  return {
    sources: {
      infoUsager: () => rur.infoUsager(),
      civiliteListe: () => arrayCivilite.getArray(),
      infoDemandesUsager: () => infoDemandesUsager(requests),
      infoDemandeDetails: (demande_id) => infoDemandeDetails(requests, demande_id),
    },
    screens: lazy(
      () => import('./screen-ctrls'),
      ({ accountScreens }) =>
        (base: ScreenDeps) =>
          accountScreens(base, screenDeps),
    ),
    autoConnect: (done) => {
      signingIn = true;
      const settled = () => {
        signingIn = false;
        updates.poke();
      };
      const outcome = autoConnect(
        { rur, url: config.grc_url_connexion + 'login', refreshLists: deps.refreshLists },
        done,
      );
      outcome.then(settled, settled);
      return outcome;
    },
    updates,
    renewal,
    signOut,
    connexionCtrl: (host) =>
      new ConnexionCtrl(host, {
        scope: shell.scope,
        rur,
        binder: deps.binder,
        url: config.grc_url_connexion,
        isToolbar: (call: ToolbarCall) => shell.isToolbar(call),
      }),
  };
}
