/**
 * The part of the web-service client that the preload screen needs: the sign-in state, the
 * connectivity check and posts without an envelope. The envelope and the table of outcomes come
 * on top of it (client.ts), with the rest of the app.
 */
import type { Bridge } from '../platform/bridge';
import type { Http } from '../platform/http';
import type { KeyValueStore } from '../platform/kv';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { DisplayAlert, UiState } from '../core/ui';
import type { Rur } from './types';
import { Connection } from './connection';
import { formatErrorMessage } from './errors';
import { SignInState } from './signin';
import { send } from './transport';
import { encodeFields } from './wire';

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

/** The client without its envelope and outcomes. */
export type RurBase = Omit<Rur, 'call' | 'rows' | 'envelope' | 'cryptage_token'>;

/** The base and the two parts the outcomes are built on. */
export interface RurParts {
  base: RurBase;
  signIn: SignInState;
  connection: Connection;
}

export function createRurBase(deps: RurDeps): RurParts {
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
  const base: RurBase = {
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
    encodeFields,
    storedLogin: () => signIn.storedLogin(),
    rememberLogin: (login) => signIn.rememberLogin(login),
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
  return { base, signIn, connection };
}
