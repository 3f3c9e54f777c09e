/** The one mechanism behind the table of outcomes: a caller names its row, `call` does the rest. */
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { CallOptions, Fields, Outcome, OutcomeRow, WireResult } from './types';
import type { Connection } from './connection';
import { formatErrorMessage } from './errors';
import * as msg from './messages';
import type { SignInState } from './signin';
import { cryptageToken } from './token';
import { send, wait, type TransportDeps } from './transport';
import { isRecord, readCode, readText } from '../core/reply';
import { encodeFields } from './wire';
import type { DisplayAlert } from '../core/ui';

export interface OutcomeDeps extends TransportDeps {
  loop: Loop;
  config: Config;
  state: AppState;
  signIn: SignInState;
  connection: Connection;
  displayAlert: DisplayAlert;
  goHome: () => void;
  /** Opens the sign-in renewal dialog over the current screen (code 20 of a form post or data call). */
  openRenewal: () => void;
}

export class Outcomes {
  constructor(private readonly deps: OutcomeDeps) {}

  /** The envelope as of now: the token is derived from the token stored at this moment. */
  envelope(kind: OutcomeRow['envelope']): Record<string, string> {
    if (kind === 'none') return {};
    const { signIn, state, config } = this.deps;
    const fields: Record<string, string> = {};
    if (kind === 'full') {
      const usager = signIn.usagerText();
      if (usager !== null) fields.usager = usager;
      const token = signIn.token();
      if (token !== null) fields.authent_key = cryptageToken(token, config.app_key);
    }
    fields.version = state.app_version;
    fields.app_id = config.app_id;
    return fields;
  }

  async call(
    row: OutcomeRow,
    url: string,
    fields: Fields,
    options: CallOptions = {},
  ): Promise<Outcome> {
    const blocking = options.blocking ?? false;
    const run = async (): Promise<Outcome> => {
      try {
        return await this.run(row, url, fields, options, blocking);
      } catch {
        // Only a broken adapter (a store that throws) gets here; the caller still gets an outcome.
        return { kind: 'failure', reason: 'network', message: formatErrorMessage(undefined) };
      }
    };
    // The wait of a delayed call is a timer on the loop: holding the loop across it would never
    // let it fire. The check and the post still block on their own.
    const delayed = options.delayMs !== undefined && options.delayMs > 0;
    return blocking && !delayed ? this.deps.loop.block(run) : run();
  }

  private async run(
    row: OutcomeRow,
    url: string,
    fields: Fields,
    options: CallOptions,
    blocking: boolean,
  ): Promise<Outcome> {
    const { connection, config } = this.deps;
    if (row.check !== 'none') {
      const online = await connection.checkConnection(row.check === 'messages');
      if (!online) return this.offline(row);
    }
    // Prepared now, so a delayed request carries the token derived before its delay.
    const body = encodeFields({ ...fields, ...this.envelope(row.envelope) });
    if (options.delayMs !== undefined && options.delayMs > 0)
      await wait(this.deps.loop, options.delayMs);
    if (options.sendIf && !options.sendIf()) return { kind: 'cancelled' };
    const timeoutMs =
      options.timeoutMs === null ? undefined : (options.timeoutMs ?? config.timeout_ajax);
    return send(this.deps, url, body, { blocking, timeoutMs }, (result) =>
      this.handle(row, result),
    );
  }

  private offline(row: OutcomeRow): Outcome {
    if (row.offline !== 'nothing') this.deps.signIn.clearLocalStorage();
    if (row.offline === 'clearThenHome') this.deps.goHome();
    return { kind: 'offline' };
  }

  /** Applies the row to one result; runs on the loop, so replies are handled one at a time. */
  handle(row: OutcomeRow, result: WireResult): Outcome {
    const { signIn, displayAlert } = this.deps;
    if (result.kind === 'failure') {
      const message = formatErrorMessage(result.status, result.reason);
      if (row.failure === 'clear') signIn.clearLocalStorage();
      if (row.failure === 'alert') displayAlert(msg.ERROR_TITLE, message, msg.ALERT_BUTTON);
      const failure: Outcome = { kind: 'failure', reason: result.reason, message };
      if (result.status !== undefined) failure.status = result.status;
      return failure;
    }
    // A JSON reply that is not an object has no members, hence no code.
    const reply = isRecord(result.json) ? result.json : {};
    const code = readCode(reply.code_erreur);
    if (row.storeToken === 'always') signIn.storeToken(reply.authent_key);
    if (code === 20 && row.code20 === 'renewal') {
      this.deps.openRenewal();
      return { kind: 'renewal' };
    }
    if (
      (row.storeToken === 'notCode20' && code !== 20) ||
      (row.storeToken === 'code0' && code === 0)
    ) {
      signIn.storeToken(reply.authent_key);
    }
    const texte_usager = readText(reply.texte_usager);
    if (code === 0) {
      if (row.storeUsager === 'code0') signIn.storeUsager(reply.usager);
      return { kind: 'success', reply, datas: reply.datas, texte_usager };
    }
    if (row.otherCode === 'clear') signIn.clearLocalStorage();
    return { kind: 'code', code, texte_usager, reply };
  }
}
