/**
 * Version gate and device log. At each start (and each sign-in submission) the RUR server may let
 * the build run, announce an update, or hold it back with a forced update, maintenance or an
 * error; the gate state `maj_force` then keeps every form post from being sent for the run.
 */
import type { DeviceFacts } from '../platform/bridge';
import type { Loop } from './loop';
import * as msg from './messages';
import { isRecord, readCode, readText } from './reply';
import { CONFIG_KEYS, type AppState, type GateState } from './state';
import type { DisplayAlert } from './ui';

export const GATE_TIMEOUT_MS = 5000;
export const UPDATE_ROUTE = '#/update';
export const MAINTENANCE_ROUTE = '#/maintenance';
export const ERROR_ROUTE = '#/error';

/** A post without envelope: the reply's JSON, or `undefined` when the post failed. */
export type GatePost = (
  url: string,
  fields: Record<string, string>,
  timeoutMs: number,
) => Promise<{ json: unknown } | undefined>;

export interface GateDeps {
  config: { url_ajax_rur: string; app_id: string; timeout_ajax: number };
  state: Pick<AppState, 'app_name' | 'app_version' | 'config_bdd' | 'maj_force' | 'maj_lien_store'>;
  loop: Pick<Loop, 'post'>;
  device: () => DeviceFacts;
  post: GatePost;
  checkConnection: (display_message: boolean) => Promise<boolean>;
  /** The stored user record's text, or null when signed out. */
  usagerText: () => string | null;
  transition: (location: string, effect: string) => void;
  displayAlert: DisplayAlert;
  /** Writes the version slot of the side menu's credits line. */
  setCreditsVersion: (version: string) => void;
}

/** The device description, in the order the server reads it. */
export interface InfoDevice {
  model: string;
  platform: string;
  uuid: string;
  version: string;
  manufacturer: string;
}

export interface Gate {
  infoDevice(): InfoDevice;
  /** Asks the gate; resolves once its reply (or failure) has been handled. */
  controleVersionAppli(): Promise<void>;
  majForceAppli(): void;
  /** Device log; resolves once sent (or once it is known that nothing is sent). */
  logDevice(is_lancement?: boolean): Promise<void>;
}

const SCREENS: Record<Exclude<GateState, ''>, string> = {
  update: UPDATE_ROUTE,
  maintenance: MAINTENANCE_ROUTE,
  error: ERROR_ROUTE,
};

function fact(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

/** The code as the server wrote it, for the alert title; nothing for a missing or odd member. */
function codeAsReceived(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function createGate(deps: GateDeps): Gate {
  const { config, state } = deps;

  const infoDevice = (): InfoDevice => {
    let facts: Partial<DeviceFacts> = {};
    try {
      facts = deps.device();
    } catch {
      // A platform that cannot describe the device still gets its gate and log.
    }
    return {
      model: fact(facts.model),
      platform: fact(facts.platform),
      uuid: fact(state.config_bdd[CONFIG_KEYS.uuid]),
      version: fact(facts.version),
      manufacturer: fact(facts.manufacturer),
    };
  };

  const majForceAppli = (): void => {
    const gate = state.maj_force;
    if (gate !== '') deps.transition(SCREENS[gate], 'none');
  };

  const handleReply = (json: unknown): void => {
    deps.setCreditsVersion(state.app_version);
    const reply = isRecord(json) ? json : {};
    const code = readCode(reply.code_erreur);
    if (code === 0) return;
    const texte = readText(reply.texte_usager);
    if (code === 1) {
      state.maj_force = 'update';
      state.maj_lien_store = readText(reply.lien_store);
    } else if (code === 2) {
      deps.displayAlert(msg.UPDATE_TITLE, texte, msg.ALERT_BUTTON);
    } else if (code === 9) {
      state.maj_force = 'maintenance';
    } else if (code === 3) {
      state.maj_force = 'error';
    } else {
      state.maj_force = 'error';
      deps.displayAlert(
        msg.ERROR_TITLE_PREFIX + codeAsReceived(reply.code_erreur),
        texte,
        msg.ALERT_BUTTON,
      );
    }
    majForceAppli();
  };

  return {
    infoDevice,
    majForceAppli,

    async controleVersionAppli() {
      const device = infoDevice();
      const fields = {
        app_id: config.app_id,
        app_name: state.app_name,
        app_version: state.app_version,
        platform: device.platform,
        uuid: device.uuid,
      };
      let answer: { json: unknown } | undefined;
      try {
        answer = await deps.post(config.url_ajax_rur + 'verif_version', fields, GATE_TIMEOUT_MS);
      } catch {
        answer = undefined;
      }
      // No answer in time, or no JSON: the build counts as up to date.
      if (answer !== undefined) handleReply(answer.json);
    },

    async logDevice(is_lancement) {
      if (!(await deps.checkConnection(false))) return;
      await new Promise<void>((resolve) => deps.loop.post(() => resolve()));
      const fields: Record<string, string> = {
        ...infoDevice(),
        app_id: config.app_id,
        app_name: state.app_name,
        app_version: state.app_version,
      };
      const usager = deps.usagerText();
      if (usager !== null) fields.usager = usager;
      if (is_lancement === true) fields.is_lancement = 'true';
      try {
        await deps.post(config.url_ajax_rur + 'log_device', fields, config.timeout_ajax);
      } catch {
        // Nothing reads the device log's answer, and a failure is not retried.
      }
    },
  };
}
