/**
 * Composition root: builds every subsystem over one platform, in dependency order. Later
 * subsystems reach earlier ones through the narrow handles passed here; the few back-references
 * (the guard reloading tiles, start-up calling sign-in) go through late-bound functions. Content
 * and report, which the start does not use, come from their own chunks: built when a route
 * change first needs them, inside that change's wait (see screens.ts).
 */
import { createAfterInit, type AfterInitSlots, type AppEvent } from './core/events';
import { lazy, type Lazy } from './core/lazy';
import { Loop } from './core/loop';
import { Observable } from './core/observable';
import type { Config } from './core/settings';
import { createAppState, type AppState } from './core/state';
import { createUiState, type DisplayAlert, type UiState } from './core/ui';
import type { Platform } from './platform';
import type { Rur } from './rur/api';
import { createRur } from './rur';
import type { LocalDatabase } from './storage/api';
import { createLocalDatabase } from './storage';
import type { Shell } from './shell/api';
import { createShell } from './shell';
import type { Tiles } from './tiles/api';
import { createTiles, type TilesSubsystem } from './tiles';
import type { ContentProvider } from './shell/routes';
import type { ContentSubsystem } from './content';
import { createStartup, type Startup } from './core/startup';
import { createGate, type Gate } from './core/gate';
import { createFormBinder, gatePost, type FormBinder } from './rur';
import { createAccount, type Account } from './account';
import type { FrameDeps } from './shell/api';
import { frameDeps, renewalDeps } from './screens';
import type { RenewalDialogDeps } from './account';
import type { DemandeForm, Report, SuggestBox, SuggestBoxScreens } from './report';
import type { tutorialScreens } from './tutorial';
import {
  draftOwner,
  forgetDraft,
  KEY_DRAFT,
  listeVoieJSON,
  onGeolocalisationReady,
  retourneVillePerimetre,
} from './report/start';

export interface App {
  platform: Platform;
  config: Config;
  loop: Loop;
  state: AppState;
  ui: UiState;
  afterInit: AppEvent;
  /** The listeners of `afterInit`: the geolocation one is the report's, set here at start. */
  afterInitSlots: AfterInitSlots;
  rur: Rur;
  db: LocalDatabase;
  shell: Shell;
  tiles: TilesSubsystem;
  gate: Gate;
  forms: FormBinder;
  account: Account;
  /** Built from its own chunk when a content screen is first entered. */
  content: Lazy<ContentSubsystem>;
  /** Built from its own chunk when the report screen is first entered; `current` before then too. */
  report: Lazy<Report> & { readonly current: DemandeForm | null };
  startup: Startup;
  /** The tutorial screen's deps, from its own chunk: a returning start never shows it. */
  tutorial: Lazy<typeof tutorialScreens>;
  /** What is built on first use, which the entry point downloads ahead with the screens. */
  builtLater: readonly Lazy<unknown>[];
  /** The shell's address search box, over every screen; it comes with the report subsystem. */
  suggestBox: Observable<SuggestBox | null>;
  /** What the frame view gets: the chrome, the shown screen, each screen's deps and the address box. */
  frame: FrameDeps & {
    suggestBox: Observable<SuggestBoxScreens | null>;
    updatedRequests: Observable<number>;
  };
  /** What the renewal dialog beside the frame gets. */
  renewalDialog: RenewalDialogDeps;
}

export function createApp(platform: Platform, config: Config, onError: (e: unknown) => void): App {
  const loop = new Loop(platform.clock, onError);
  const state = createAppState();
  const ui = createUiState();
  const { event: afterInit, slots: afterInitSlots } = createAfterInit();

  // The single alert lives in the shell but every layer shows it; bound once the shell exists.
  const late: {
    shell?: Shell;
    tiles?: Tiles;
    account?: Account;
    content?: Lazy<ContentSubsystem>;
    report?: Lazy<Report>;
  } = {};
  const displayAlert: DisplayAlert = (title, content, button) =>
    late.shell?.displayAlert(title, content, button);

  const rur = createRur({
    http: platform.http,
    kv: platform.kv,
    bridge: platform.bridge,
    loop,
    config,
    state,
    ui,
    displayAlert,
    goHome: () => late.shell?.transition('#/index', 'none'),
    openRenewal: () => late.account?.renewal.open(),
    keptKeys: [KEY_DRAFT],
  });
  // While another tab holds the database the start-up waits on the preload screen, which says why.
  platform.sql.onHeldElsewhere((held) =>
    loop.post(() => {
      ui.databaseElsewhere.value = held;
    }),
  );
  const db = createLocalDatabase({
    sql: platform.sql,
    loop,
    state,
    // Without its load error the app would sit on the preload screen with no word: never dropped.
    displayAlert: (title, content, button) => late.shell?.queueAlert(title, content, button),
    random: Math.random,
  });

  // The providers run inside the route change's block: the subsystem's download and build are
  // part of that wait, so the screen never shows before its controller's deps exist.
  const contentProvider = (pick: (c: ContentSubsystem) => ContentProvider): ContentProvider => ({
    get: async (type_controller, donnee_id) =>
      late.content ? pick(await late.content.load()).get(type_controller, donnee_id) : undefined,
  });
  const reportSource =
    (pick: (sources: Report['sources']) => unknown) => async (): Promise<unknown> =>
      late.report ? pick((await late.report.load()).sources) : undefined;
  const shell = createShell({
    platform,
    loop,
    config,
    state,
    ui,
    rur,
    tuilesCustom: (etat) => late.tiles?.tuilesCustom(etat),
    content: {
      arrayListing: contentProvider((c) => c.arrayListing),
      arrayView: contentProvider((c) => c.arrayView),
      arrayListingMap: contentProvider((c) => c.arrayListingMap),
    },
    arrayTuiles: {
      getListe: (etat) =>
        late.tiles ? late.tiles.arrayTuiles.getListe(etat) : Promise.resolve([]),
    },
    account: () => late.account?.sources,
    report: () => ({
      canalListe: reportSource((r) => r.canalListe()),
      quartierListe: reportSource((r) => r.quartierListe()),
      communeListe: reportSource((r) => r.communeListe()),
    }),
  });
  late.shell = shell;

  const content = lazy(
    () => import('./content'),
    ({ createContent }) => createContent({ config, loop, platform, rur, shell }),
  );
  late.content = content;

  const tiles = createTiles({ loop, config, state, rur, db, shell });
  late.tiles = tiles;

  const gate = createGate({
    config,
    state,
    loop,
    device: () => platform.bridge.device(),
    post: gatePost(rur),
    checkConnection: (display_message) => rur.checkConnection(display_message),
    usagerText: () => rur.usagerText(),
    transition: (location, effect) => shell.transition(location, effect),
    displayAlert,
    setCreditsVersion: (version) => shell.setCreditsVersion(version),
  });
  // The report form's commune and street lists, refreshed after a sign-in.
  const refreshLists = (): void => {
    void retourneVillePerimetre({ rur, config }).then((villes) => {
      state.listeVilles = villes;
    });
    void listeVoieJSON({ rur, config, kv: platform.kv });
  };
  afterInitSlots.geolocation = () => onGeolocalisationReady(state);
  const forms = createFormBinder({
    loop,
    state,
    rur,
    isLoader: (on, toolbar, content) => shell.isLoader(on, toolbar, content),
    displayAlert,
    transition: (location, effect) => shell.transition(location, effect),
    controleVersionAppli: () => void gate.controleVersionAppli(),
    signedIn: () => {
      void gate.logDevice();
      refreshLists();
    },
    screen: () => shell.screen.value,
    majForceAppli: () => gate.majForceAppli(),
  });
  const account = createAccount({
    loop,
    now: () => platform.clock.now(),
    bridge: platform.bridge,
    db,
    notifications: platform.notifications,
    signedInLook: ui.signedInLook,
    config,
    rur,
    shell,
    dialogs: platform.dialogs,
    binder: forms,
    mapKit: platform.mapkit,
    refreshLists,
    forgetDrafts: () => forgetDraft(platform.kv, draftOwner(rur.infoUsager())),
  });
  late.account = account;

  // The shell's address search box writes into the report form on show. Only that form opens
  // it, so it comes with the report subsystem.
  const suggestBox = new Observable<SuggestBox | null>(null);
  const report = lazy(
    () => import('./report'),
    ({ createReport, SuggestBox }) => {
      const built = createReport({
        loop,
        config,
        state,
        rur,
        platform,
        shell,
        displayAlert,
        binder: forms,
      });
      const box = new SuggestBox({
        form: () => built.current,
        rur,
        config,
        kv: platform.kv,
        loop,
        displayAlert,
      });
      built.useSuggestBox(box);
      // The open box holds the back key and the browser's back.
      shell.registerModal(box.view);
      suggestBox.value = box;
      return built;
    },
  );
  late.report = report;

  const startup = createStartup({
    bridge: platform.bridge,
    loop,
    state,
    afterInit,
    db,
    rur,
    shell,
    seams: {
      autoConnect: (done) => void account.autoConnect(done),
      logDevice: (launch) => void gate.logDevice(launch),
      controleVersionAppli: () => void gate.controleVersionAppli(),
      wireRenewalDialog: () => account.renewal.wire(),
    },
  });

  // The open box closes when the screen changes under it.
  shell.screen.subscribe(() => {
    if (suggestBox.value?.isOpen) suggestBox.value.closeSuggestBox();
  });

  const tutorial = lazy(
    () => import('./tutorial'),
    ({ tutorialScreens }) => tutorialScreens,
  );

  const screens = {
    loop,
    config,
    ui,
    rur,
    db,
    shell,
    tiles,
    state,
    platform,
    account,
    content,
    suggestBox,
    report,
    tutorial,
  };
  return {
    platform,
    config,
    loop,
    state,
    ui,
    afterInit,
    afterInitSlots,
    rur,
    db,
    shell,
    tiles,
    gate,
    forms,
    account,
    content,
    report: {
      load: () => report.load(),
      fetch: () => report.fetch(),
      get value() {
        return report.value;
      },
      get current() {
        return report.value?.current ?? null;
      },
    },
    startup,
    tutorial,
    suggestBox,
    builtLater: [content, report, account.screens, tutorial],
    frame: frameDeps(screens),
    renewalDialog: renewalDeps(screens),
  };
}
