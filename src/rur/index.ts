import type { Bridge } from '../platform/bridge';
import type { Http } from '../platform/http';
import type { KeyValueStore } from '../platform/kv';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { UiState } from '../core/ui';
import type { Rur } from './api';

export type * from './api';

export interface RurDeps {
  http: Http;
  kv: KeyValueStore;
  bridge: Bridge;
  loop: Loop;
  config: Config;
  state: AppState;
  ui: UiState;
  displayAlert: (title?: string | null, content?: string | null, button?: string | null) => void;
}

// Placeholder until the web-service client lands.
export function createRur(_deps: RurDeps): Rur {
  const none = () => {
    throw new Error('web-service client not built yet');
  };
  return {
    postFields: none,
    cryptage_token: none,
    verificationUserAuthent: () => false,
    infoUsager: () => null,
    clearLocalStorage: () => {},
    formatErrorMessage: none,
    checkConnection: async () => true,
    checkOnline: async () => {},
    onOnline: () => {},
    onOffline: () => {},
  };
}
