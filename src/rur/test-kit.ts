/** Test fixture for the web-service client: a fake platform, the loop and a client over them. */
import { Loop } from '../core/loop';
import { mergeSettings } from '../core/settings';
import { createAppState } from '../core/state';
import { createUiState } from '../core/ui';
import { createFakePlatform } from '../platform/fake';
import { formFields, type RecordedRequest } from '../platform/fake/http';
import { createFormBinder, createRur } from './index';

export const APP_KEY = 'mv-veraune-demo-app-key-001';

export function setup(store: Record<string, string> = {}) {
  const platform = createFakePlatform();
  for (const [k, v] of Object.entries(store)) platform.kv.setItem(k, v);
  const errors: unknown[] = [];
  const loop = new Loop(platform.clock, (e) => errors.push(e));
  const config = mergeSettings(
    { app_key: APP_KEY, app_id: 'fr.veraune.test' },
    'https://ville.test/',
    () => {},
  );
  const state = createAppState();
  state.app_version = '2.4.1';
  const ui = createUiState();
  const alerts: Array<{ title: string; message: string; button: string }> = [];
  const home: string[] = [];
  const renewals: number[] = [];
  const rur = createRur({
    http: platform.http,
    kv: platform.kv,
    bridge: platform.bridge,
    loop,
    config,
    state,
    ui,
    displayAlert: (title, message, button) =>
      alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
    goHome: () => home.push('#/index'),
    openRenewal: () => renewals.push(platform.clock.now()),
  });
  platform.http.on('ping/', { json: { code: 0 } });
  return {
    platform,
    http: platform.http,
    kv: platform.kv,
    clock: platform.clock,
    loop,
    config,
    state,
    ui,
    alerts,
    home,
    renewals,
    errors,
    rur,
  };
}

export type Kit = ReturnType<typeof setup>;

/** Reads a form body back: `data[name]` as a text, `data[name][]` entries gathered into a list. */
export const parseForm = formFields;

/** The fields of a recorded request. */
export function sentFields(
  request: RecordedRequest | undefined,
): Record<string, string | string[]> {
  if (!request) throw new Error('no form request recorded');
  return formFields(request.body);
}

/** A form binder over the kit for screen tests: alerts into `k.alerts`, transitions into `transitions`. */
export function screenFormBinder(k: Kit, transitions: string[]) {
  return createFormBinder({
    loop: k.loop,
    state: k.state,
    rur: k.rur,
    isLoader: () => {},
    displayAlert: (title, message, button) =>
      k.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
    transition: (location, effect) => transitions.push(`${location} ${effect}`),
    controleVersionAppli: () => {},
    signedIn: () => {},
    screen: () => null,
    majForceAppli: () => {},
  });
}
