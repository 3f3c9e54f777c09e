import type { Bridge } from '../platform/bridge';
import type { Http } from '../platform/http';
import type { KeyValueStore } from '../platform/kv';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { DisplayAlert, UiState } from '../core/ui';
import type { GatePost } from '../core/gate';
import type { Rur } from './api';
import { Connection } from './connection';
import { formatErrorMessage } from './errors';
import { Outcomes } from './outcomes';
import { rows } from './rows';
import { SignInState } from './signin';
import { cryptageToken } from './token';
import { send } from './transport';
import { encodeFields } from './wire';

export type * from './api';
export { rows, formPostRow } from './rows';
export { classifyResponse, encodeFields, isRecord, isSet, readText } from './wire';
export { FormState } from './form-state';
export { BoundForm } from './bound-form';
export { ALERT_BUTTON, INFORMATION_TITLE, SESSION_EXPIRED } from './messages';
export { DataCallFailure, dataCallFailure, failureOf } from './data-failure';
export type {
  FieldMark,
  FieldRule,
  FieldSpec,
  FormValues,
  MarkMode,
  RuleShows,
} from './form-state';
export { collectFields, createFormBinder, FORM_POST_DELAY_MS, SIGN_IN_FORM } from './form';
export type {
  ActionAjaxParams,
  FormBinder,
  FormBinderDeps,
  FormBinding,
  FormControlLike,
} from './form';
export { KEY_AUTHENT, KEY_USAGER, KEY_LOGIN, KEY_LISTE_VOIE } from './signin';

export interface RurDeps {
  http: Http;
  kv: KeyValueStore;
  bridge: Bridge;
  loop: Loop;
  config: Config;
  state: AppState;
  ui: UiState;
  displayAlert: DisplayAlert;
  /** Goes to the home hub with no effect; data calls that find no connection use it. */
  goHome?: () => void;
  /** Opens the sign-in renewal dialog; every caller's code 20 that asks for it lands here. */
  openRenewal?: () => void;
  /** Store keys that `clearLocalStorage` leaves in place besides `login_local`. */
  keptKeys?: readonly string[];
}

/** The version gate's and device log's post: no envelope, the reply's JSON or nothing on a failure. */
export function gatePost(rur: Pick<Rur, 'postFields'>): GatePost {
  return (url, fields, timeoutMs) =>
    rur
      .postFields(url, fields, { timeoutMs, blocking: false })
      .then((result) => (result.kind === 'reply' ? { json: result.json } : undefined));
}

export function createRur(deps: RurDeps): Rur {
  const { http, loop, config } = deps;
  const signIn = new SignInState({ kv: deps.kv, ui: deps.ui, keptKeys: deps.keptKeys });
  const connection = new Connection({
    http,
    loop,
    bridge: deps.bridge,
    config,
    ui: deps.ui,
    displayAlert: deps.displayAlert,
  });
  const outcomes = new Outcomes({
    http,
    loop,
    config,
    state: deps.state,
    signIn,
    connection,
    displayAlert: deps.displayAlert,
    goHome: () => deps.goHome?.(),
    openRenewal: () => deps.openRenewal?.(),
  });

  return {
    postFields: (url, fields, options) => {
      const timeoutMs =
        options.timeoutMs === null ? undefined : (options.timeoutMs ?? config.timeout_ajax);
      return send(
        { http, loop },
        url,
        encodeFields(fields),
        { blocking: options.blocking, timeoutMs },
        (r) => r,
      );
    },
    call: (row, url, fields, options) => outcomes.call(row, url, fields, options),
    rows,
    encodeFields,
    envelope: (kind) => outcomes.envelope(kind),
    storedLogin: () => signIn.storedLogin(),
    rememberLogin: (login) => signIn.rememberLogin(login),
    cryptage_token: (token) => cryptageToken(token, config.app_key),
    verificationUserAuthent: () => signIn.verificationUserAuthent(),
    infoUsager: () => signIn.infoUsager(),
    usagerText: () => signIn.usagerText(),
    clearLocalStorage: () => signIn.clearLocalStorage(),
    formatErrorMessage,
    checkConnection: (display_message) => connection.checkConnection(display_message),
    checkOnline: () => connection.checkOnline(),
    onOnline: () => connection.onOnline(),
    onOffline: () => connection.onOffline(),
  };
}
