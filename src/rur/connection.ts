/** Connectivity check: network type, then a ping of the RUR server; the online/offline blocks. */
import type { Bridge } from '../platform/bridge';
import type { Config } from '../core/settings';
import type { DisplayAlert, UiState } from '../core/ui';
import * as msg from './messages';
import { send, type TransportDeps } from './transport';
import { isRecord, readCode, readText } from '../core/reply';

export const PING_TIMEOUT_MS = 1500;

export interface ConnectionDeps extends TransportDeps {
  bridge: Bridge;
  config: Config;
  ui: UiState;
  displayAlert: DisplayAlert;
}

/** Why a ping answer says no, or null when it says yes. */
type PingVerdict = { message: string } | null;

/** An answer with an `error` member and a `code` beside it that is not 0 (missing counts as not 0). */
function readPing(json: unknown): PingVerdict {
  if (!isRecord(json)) return null;
  const error = json.error;
  // An explicit null reads as "no error", as servers commonly write it.
  if (error === undefined || error === null) return null;
  if (readCode(json.code) === 0) return null;
  return { message: isRecord(error) ? readText(error.message) : '' };
}

export class Connection {
  constructor(private readonly deps: ConnectionDeps) {}

  private networkType(): number {
    try {
      return this.deps.bridge.networkType();
    } catch {
      return 1; // undetermined: let the ping decide
    }
  }

  async checkConnection(display_message?: boolean): Promise<boolean> {
    const { displayAlert, config } = this.deps;
    if (this.networkType() === 0) {
      if (display_message === true)
        displayAlert(msg.LOST_CONNECTION_TITLE, msg.LOST_CONNECTION_MESSAGE, msg.ALERT_BUTTON);
      return false;
    }
    return send(
      this.deps,
      config.url_ping_rur,
      '',
      { blocking: true, timeoutMs: PING_TIMEOUT_MS },
      (result) => {
        if (result.kind === 'failure') {
          displayAlert(msg.INFORMATION_TITLE, msg.UNAVAILABLE_MESSAGE, msg.ALERT_BUTTON);
          return false;
        }
        const verdict = readPing(result.json);
        if (verdict) {
          displayAlert(msg.INFORMATION_TITLE, verdict.message, msg.ALERT_BUTTON);
          return false;
        }
        return true;
      },
    );
  }

  async checkOnline(): Promise<void> {
    this.deps.ui.onlineBlocks.value = await this.checkConnection(false);
  }

  onOnline(): void {
    this.deps.ui.onlineBlocks.value = true;
  }

  onOffline(): void {
    this.deps.ui.onlineBlocks.value = false;
  }
}
