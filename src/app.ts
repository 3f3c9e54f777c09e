/**
 * Composition root: builds every subsystem over one platform, in dependency order. Later
 * subsystems reach earlier ones through the narrow handles passed here; the few back-references
 * (the guard reloading tiles, start-up calling sign-in) go through late-bound functions.
 */
import { createAfterInit, type AfterInitSlots, type AppEvent } from './core/events';
import { Loop } from './core/loop';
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
import { createContent, type ContentSubsystem } from './content';
import { createStartup, type Startup } from './core/startup';
import { createGate, type Gate } from './core/gate';
import { createFormBinder, gatePost, type FormBinder } from './rur';
import { createAccount, type Account } from './account';
import type { FrameDeps } from './shell/api';
import { frameDeps, renewalDeps } from './screens';
import type { RenewalDialogDeps } from './account';
import {
  listeVoieJSON,
  onGeolocalisationReady,
  retourneVillePerimetre,
  SuggestBox,
  type SuggestBoxScreens,
} from './report';
import { createReport, type Report } from './report';

export interface App {
  platform: Platform;
  config: Config;
  loop: Loop;
  state: AppState;
  ui: UiState;
  afterInit: AppEvent;
  /** The photo and geolocation listeners of `afterInit`, filled by the report subsystem. */
  afterInitSlots: AfterInitSlots;
  rur: Rur;
  db: LocalDatabase;
  shell: Shell;
  tiles: TilesSubsystem;
  gate: Gate;
  forms: FormBinder;
  account: Account;
  content: ContentSubsystem;
  report: Report;
  startup: Startup;
  /** The shell's address search box, over every screen. */
  suggestBox: SuggestBox;
  /** What the frame view gets: the chrome, the shown screen, each screen's deps and the address box. */
  frame: FrameDeps & { suggestBox: SuggestBoxScreens };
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
    content?: ContentSubsystem;
    report?: Report;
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

  const contentProvider = (pick: (c: ContentSubsystem) => ContentProvider): ContentProvider => ({
    get: (type_controller, donnee_id) =>
      late.content
        ? pick(late.content).get(type_controller, donnee_id)
        : Promise.resolve(undefined),
  });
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
    report: () => late.report?.sources,
  });
  late.shell = shell;

  const content = createContent({ config, loop, platform, rur, shell });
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
  });
  const account = createAccount({
    loop,
    config,
    rur,
    shell,
    dialogs: platform.dialogs,
    binder: forms,
    mapKit: platform.mapkit,
    refreshLists,
    forgetDrafts: () => late.report?.draft.clear(),
  });
  late.account = account;

  const report = createReport({
    loop,
    config,
    state,
    rur,
    platform,
    shell,
    displayAlert,
    binder: forms,
  });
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

  // The address search box writes into the report form on show; the open box holds the back key
  // and closes when the screen changes under it (the browser's own back).
  const suggestBox = new SuggestBox({
    form: () => late.report?.current ?? null,
    rur,
    config,
    kv: platform.kv,
    loop,
    displayAlert,
  });
  shell.registerBackBlocker(() => suggestBox.isOpen);
  report.useSuggestBox(suggestBox);
  shell.screen.subscribe(() => {
    if (suggestBox.isOpen) suggestBox.closeSuggestBox();
  });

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
    report,
    startup,
    suggestBox,
    frame: frameDeps(screens),
    renewalDialog: renewalDeps(screens),
  };
}
