/**
 * Composition root, first half: what the preload screen needs (the loop, the state, the
 * web-service client and the shell with its frame). The rest comes from its own chunk once the
 * shell has opened (launch.ts: local database, tiles, version gate, account, start-up), so that
 * the preload route succeeds as soon as the entry script has run. Later subsystems are reached
 * through late-bound handles; a screen other than the preload one waits for them inside its
 * route change.
 */
import { createAfterInit } from './core/events';
import { built, lazy, type Lazy, type Later } from './core/lazy';
import { Loop } from './core/loop';
import { Observable } from './core/observable';
import type { Config } from './core/settings';
import { createAppState } from './core/state';
import { createUiState, type DisplayAlert, type UiState } from './core/ui';
import type { LocalNotifications, Platform } from './platform';
import { createRurBase, type RurBase, type RurDeps } from './rur/base';
import type { Shell } from './shell/types';
import { createShell, type FrameDeps, type ScreenDeps } from './shell';
import type { AppCore, Launched, LaunchDeps } from './launch';
import type { SuggestBox, SuggestBoxScreens } from './report';
import { KEY_DRAFT } from './report/keys';
import { accountRoutes, connexionRoutes } from './account/routes';
import { contentRoutes } from './content/routes';
import { reportRoutes } from './report/routes';
import { tileRoutes } from './tiles/routes';
import { tutorialRoutes } from './tutorial/routes';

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

export interface App extends AppCore, Readonly<Pick<Launched, (typeof SECOND_HALF)[number]>> {
  /** The web-service client without its envelope and outcomes: what the preload screen uses. */
  rurBase: RurBase;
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
  // Each subsystem's screens, reached once the second half has built it (or the part of it that
  // comes later still): their route changes wait for that build.
  const later = <T>(pick: (l: Launched) => Later<T>): Later<T> => ({
    load: async () => pick(await launch.load()).load(),
    get value() {
      return launched && pick(launched).value;
    },
  });
  shell.registerScreens(
    tileRoutes,
    later((l) => built(l.tiles)),
  );
  shell.registerScreens(
    connexionRoutes,
    later((l) => built(l.account)),
  );
  shell.registerScreens(
    accountRoutes,
    later((l) => built(l.account)),
  );
  shell.registerScreens(
    contentRoutes,
    later((l) => l.content),
  );
  shell.registerScreens(
    reportRoutes,
    later((l) => l.report),
  );
  shell.registerScreens(
    tutorialRoutes,
    later((l) => l.tutorial),
  );

  // Once the shell is open on the preload screen, and not before: the preload route's success
  // needs none of it.
  const stopOpening = shell.screen.subscribe((screen) => {
    if (!screen) return;
    stopOpening();
    void launch.load().catch(onError);
  });

  const secondHalf = (): Launched => {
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
    frame: frameDeps({ loop, ui, shell, suggestBox, launch, part: () => launched }),
  };
  for (const key of SECOND_HALF)
    Object.defineProperty(app, key, { get: () => secondHalf()[key], enumerable: true });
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

/** The frame's deps: the chrome and the shown screen, each screen's from the shell's registry. */
function frameDeps(d: {
  loop: Loop;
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
    attachFrame: (hooks) => shell.attachFrame(hooks),
    screenDeps: (template) => shell.screenDeps(template) ?? base,
    suggestBox,
    updatedRequests,
    updatedText: (count) => d.part()?.updatedText(count) ?? '',
  };
}
