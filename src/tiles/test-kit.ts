/** Test fixture for the home tiles: the real client and local database over a fake platform. */
import type { ToolbarCall } from '../core/ui';
import type { DisplayAlert } from '../core/ui';
import type { Script } from '../platform/fake/http';
import { sentFields, setup as clientSetup } from '../rur/test-kit';
import type { Shell } from '../shell/types';
import { createLocalDatabase } from '../storage';
import { Observable } from '../core/observable';
import { initialChrome } from '../shell/chrome';
import { built } from '../core/lazy';
import * as configuration from './configuration';
import { createTiles } from './index';

export { fakeHost } from '../platform/fake/host';

/**
 * Replies are scripted and sent requests looked up under this one address, so it has to match what
 * `fetchTuilesPanel` builds from `config.url_ajax`.
 */
export const TILES_URL = 'm_veraune_appli/ajax/tuiles_panel';

export function setup() {
  // The real client over a fake platform (it answers the ping), plus the real local database.
  const { platform, loop, config, state, ui, alerts, errors, rur } = clientSetup();
  // Database alerts land in the list that `clientSetup` returned; absent parts become empty
  // strings, so an entry has all three texts.
  const displayAlert: DisplayAlert = (title, message, button) =>
    void alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' });
  const db = createLocalDatabase({
    sql: platform.sql,
    loop,
    state,
    displayAlert,
    random: Math.random,
  });
  const toolbar: ToolbarCall[] = [];
  const transitions: Array<[string, string | undefined]> = [];
  const taps = new Map<string, (data: DOMStringMap) => void>();
  // Only these three calls exist, and each just records its arguments. The cast hides the rest
  // from the type checker, so code that calls another `Shell` member fails at run time.
  const shell = {
    isToolbar: (call: ToolbarCall) => void toolbar.push(call),
    transition: (location: string, effect?: string) => void transitions.push([location, effect]),
    registerTapAction: (marker: string, action: (data: DOMStringMap) => void) =>
      void taps.set(marker, action),
  } as unknown as Shell;
  // The configuration module is imported directly and wrapped by `built`, so it is handed over
  // already loaded.
  const tiles = createTiles({
    loop,
    config,
    state,
    rur,
    db,
    shell,
    configuration: built(configuration),
  });
  const screens = tiles.screens({
    post: (task) => loop.post(task),
    online: ui.onlineBlocks,
    chrome: new Observable(initialChrome()),
  });

  // Runs the fake clock's pending work; await it before checking anything that is scheduled or
  // stored.
  const settle = () => platform.clock.runAll();
  /** The server's answer to the tiles service. */
  const reply = (script: Script | ((fields: Record<string, string | string[]>) => Script)) =>
    platform.http.on(
      TILES_URL,
      typeof script === 'function' ? (r) => script(sentFields(r)) : script,
    );
  const sent = () => platform.http.sent(TILES_URL).map((r) => sentFields(r));
  const open = async () => {
    db.openDatabase(() => {});
    await settle();
  };
  // The callback assigns `ids` while the work settles. An `undefined` result means that it never
  // ran, which differs from an empty order.
  const storedOrder = async () => {
    let ids: number[] | undefined;
    db.select_all_tuiles((r) => (ids = r));
    await settle();
    return ids;
  };
  const ids = (list: Array<{ id?: unknown }>) => list.map((t) => t.id);
  return {
    platform,
    loop,
    config,
    state,
    ui,
    alerts,
    errors,
    rur,
    db,
    shell,
    toolbar,
    transitions,
    taps,
    tiles,
    screens,
    settle,
    reply,
    sent,
    open,
    storedOrder,
    ids,
  };
}

/**
 * `extra` is spread last and wins over every default, but the texts are built from the `id`
 * argument: `tile(7, { id: 8 })` has id 8 and the label "Tuile 7".
 */
export const tile = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  image: `https://ville.test/img/${String(id)}.svg`,
  libelle: `Tuile ${String(id)}`,
  actif: true,
  css_tuile: 'w50',
  type: 'listing',
  controller: 'actualites',
  ...extra,
});
