/**
 * Composition root, first half: what the preload screen needs (the loop, the state, the
 * web-service client and the shell with its frame). The rest comes from its own chunk once the
 * shell has opened (launch.ts: local database, tiles, version gate, account, start-up), so that
 * the preload route succeeds as soon as the entry script has run. Later subsystems are reached
 * through late-bound handles; a screen other than the preload one waits for them inside its
 * route change.
 */
import { createAfterInit, type AfterInitSlots, type AppEvent } from './core/events';
import { lazy, type Lazy } from './core/lazy';
import { Loop } from './core/loop';
import { Observable } from './core/observable';
import type { Config } from './core/settings';
import { createAppState, type AppState } from './core/state';
import { createUiState, type DisplayAlert, type UiState } from './core/ui';
import type { LocalNotifications, Platform } from './platform';
import { createRurBase, type RurBase, type RurDeps } from './rur/base';
import type { Shell } from './shell/api';
import { createShell, shellScreens, type FrameDeps, type ScreenDeps } from './shell';
import type { ContentProvider } from './shell/routes';
import type { Launched, LaunchDeps } from './launch';
import type { ContentSubsystem } from './content';
import type { Report, SuggestBox, SuggestBoxScreens } from './report';
import { KEY_DRAFT } from './report/keys';

/** The parts of the second half that the app hands out as its own, readable once it is built. */
const SECOND_HALF = [
  'rur',
  'db',
  'tiles',
  'gate',
  'forms',
  'account',
  'content',
  'report',
  'startup',
  'tutorial',
  'builtLater',
  'renewalDialog',
] as const satisfies ReadonlyArray<keyof Launched>;

export interface App extends Readonly<Pick<Launched, (typeof SECOND_HALF)[number]>> {
  platform: Platform;
  config: Config;
  loop: Loop;
  state: AppState;
  ui: UiState;
  afterInit: AppEvent;
  /** The listeners of `afterInit`: the geolocation one is the report's, set here at start. */
  afterInitSlots: AfterInitSlots;
  /** The web-service client without its envelope and outcomes: what the preload screen uses. */
  rurBase: RurBase;
  shell: Shell;
  /** The second half, built from its own chunk once the shell is open. */
  launch: Lazy<Launched>;
  /** The platform's device-ready event: the start-up, once the second half is there. */
  onDeviceReady(): void;
  /** The shell's address search box, over every screen; it comes with the report subsystem. */
  suggestBox: Observable<SuggestBox | null>;
  /** What the frame view gets: the chrome, the shown screen, each screen's deps and the address box. */
  frame: FrameDeps & {
    suggestBox: Observable<SuggestBoxScreens | null>;
    /** How many of the resident's requests moved on since last seen, and its words. */
    updatedRequests: Observable<number>;
    updatedText(count: number): string;
  };
}

export interface AppOptions {
  /** The second half's module; its own chunk in the build. */
  loadLaunch?: () => Promise<{ launchApp(deps: LaunchDeps): Launched }>;
}

/** The one template whose screen needs nothing of the second half. */
const PRELOAD_TEMPLATE = 'core_preload';

export function createApp(
  platform: Platform,
  config: Config,
  onError: (e: unknown) => void,
  options: AppOptions = {},
): App {
  const loop = new Loop(platform.clock, onError);
  const state = createAppState();
  const ui = createUiState();
  const { event: afterInit, slots: afterInitSlots } = createAfterInit();

  // The single alert lives in the shell but every layer shows it; bound once the shell exists.
  const late: { shell?: Shell } = {};
  const displayAlert: DisplayAlert = (title, content, button) =>
    late.shell?.displayAlert(title, content, button);
  let launched: Launched | undefined;

  const rurDeps: RurDeps = {
    http: platform.http,
    kv: platform.kv,
    bridge: platform.bridge,
    loop,
    config,
    state,
    ui,
    displayAlert,
    goHome: () => late.shell?.transition('#/index', 'none'),
    openRenewal: () => launched?.account.renewal.open(),
    // The report being written outlives an automatic sign-out.
    keptKeys: [KEY_DRAFT],
  };
  // The envelope and the table of outcomes come with the second half.
  const rurParts = createRurBase(rurDeps);
  const rur = rurParts.base;
  // While another tab holds the database the start-up waits on the preload screen, which says why.
  platform.sql.onHeldElsewhere((held) =>
    loop.post(() => {
      ui.databaseElsewhere.value = held;
    }),
  );

  // The providers run inside the route change's block: the subsystem's download and build are
  // part of that wait, so the screen never shows before its controller's deps exist.
  const contentProvider = (pick: (c: ContentSubsystem) => ContentProvider): ContentProvider => ({
    get: async (type_controller, donnee_id) =>
      launched ? pick(await launched.content.load()).get(type_controller, donnee_id) : undefined,
  });
  const reportSource =
    (pick: (sources: Report['sources']) => unknown) => async (): Promise<unknown> =>
      launched ? pick((await launched.report.load()).sources) : undefined;
  const shell = createShell({
    platform,
    loop,
    config,
    state,
    ui,
    rur,
    // A home route entered before the second half is there (an address typed on the preload
    // screen) still reloads its tiles, once they can be.
    tuilesCustom: (etat) => {
      if (launched) launched.tiles.tuilesCustom(etat);
      else void launch.load().then((l) => loop.post(() => l.tiles.tuilesCustom(etat)), onError);
    },
    content: {
      arrayListing: contentProvider((c) => c.arrayListing),
      arrayView: contentProvider((c) => c.arrayView),
      arrayListingMap: contentProvider((c) => c.arrayListingMap),
    },
    arrayTuiles: {
      getListe: (etat) =>
        launched ? launched.tiles.arrayTuiles.getListe(etat) : Promise.resolve([]),
    },
    account: () => launched?.account.sources,
    report: () => ({
      canalListe: reportSource((r) => r.canalListe()),
      quartierListe: reportSource((r) => r.quartierListe()),
      communeListe: reportSource((r) => r.communeListe()),
    }),
  });
  late.shell = shell;
  const suggestBox = new Observable<SuggestBox | null>(null);
  const notifications = notificationTaps(platform.notifications);

  const launch = lazy(
    options.loadLaunch ?? (() => import('./launch')),
    ({ launchApp }) =>
      (launched = launchApp({
        platform,
        config,
        loop,
        state,
        ui,
        afterInit,
        afterInitSlots,
        rurParts,
        rurDeps,
        shell,
        displayAlert,
        suggestBox,
        notifications,
      })),
  );
  // Once the shell is open on the preload screen, and not before: the preload route's success
  // needs none of it.
  const stopOpening = shell.screen.subscribe((screen) => {
    if (!screen) return;
    stopOpening();
    void launch.load().catch(onError);
  });

  const part = (): Launched => {
    if (!launched) throw new Error('The app is still opening');
    return launched;
  };

  const app = {
    platform,
    config,
    loop,
    state,
    ui,
    afterInit,
    afterInitSlots,
    rurBase: rur,
    shell,
    launch,
    onDeviceReady: () =>
      loop.post(() => {
        if (launched) launched.startup.onDeviceReady();
        else
          void launch
            .load()
            .then((l) => loop.post(() => l.startup.onDeviceReady()))
            .catch(onError);
      }),
    suggestBox,
    frame: frameDeps({ loop, rur, ui, shell, suggestBox, launch, part: () => launched }),
  };
  for (const key of SECOND_HALF)
    Object.defineProperty(app, key, { get: () => part()[key], enumerable: true });
  return app as App;
}

/**
 * Taps on the app's notifications, heard from load on (the one that launched the app comes before
 * any screen) and handed to the account once the second half has built it.
 */
function notificationTaps(notifications: LocalNotifications): LocalNotifications {
  let early = 0;
  const listeners: Array<() => void> = [];
  notifications.onTap(() => {
    if (listeners.length === 0) early += 1;
    for (const listener of listeners) listener();
  });
  return {
    notify: (title, body) => notifications.notify(title, body),
    onTap: (listener) => {
      listeners.push(listener);
      for (; early > 0; early--) listener();
    },
  };
}

/**
 * The frame's deps. The preload screen's are here; every other screen's come with the second
 * half, which its route change waits for, as it waits for the screen's own module.
 */
function frameDeps(d: {
  loop: Loop;
  rur: RurBase;
  ui: UiState;
  shell: Shell;
  suggestBox: Observable<SuggestBox | null>;
  launch: Lazy<Launched>;
  part: () => Launched | undefined;
}): App['frame'] {
  const { loop, ui, shell } = d;
  const base: ScreenDeps = {
    post: (task) => loop.post(task),
    online: ui.onlineBlocks,
    chrome: shell.chrome,
  };
  const preload = shellScreens(base, { shell, rur: d.rur, ui });
  const boxOf = (box: SuggestBox | null) => (box ? { ...base, box } : null);
  const suggestBox = new Observable<SuggestBoxScreens | null>(boxOf(d.suggestBox.value));
  d.suggestBox.subscribe((box) => {
    suggestBox.value = boxOf(box);
  });
  // The account's count, once the second half has built the account.
  const updatedRequests = new Observable(0);
  void d.launch.load().then(
    ({ account }) => {
      updatedRequests.value = account.updates.count.value;
      account.updates.count.subscribe((count) => (updatedRequests.value = count));
    },
    () => undefined,
  );
  return {
    ...base,
    screen: shell.screen,
    signedInLook: ui.signedInLook,
    closeNav: () => shell.closeNav(),
    onResize: () => shell.onResize(),
    // A screen's subsystem is built with its module, inside the route change, whatever providers
    // its route has.
    attachFrame: (hooks) =>
      shell.attachFrame({
        ...hooks,
        loadView: async (template) => {
          if (template === PRELOAD_TEMPLATE) return hooks.loadView(template);
          const launched = await d.launch.load();
          await Promise.all([launched.builtOnFirstUse(template)?.load(), hooks.loadView(template)]);
        },
      }),
    screenDeps: (template) =>
      template === PRELOAD_TEMPLATE ? preload : (d.part()?.screenDeps(template) ?? base),
    suggestBox,
    updatedRequests,
    updatedText: (count) => d.part()?.updatedText(count) ?? '',
  };
}
