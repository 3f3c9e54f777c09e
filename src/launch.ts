/**
 * Composition root, second half, in its own chunk: what the start-up and the home hub need (the
 * local database, the tiles, the version gate, the account, the start-up itself), built once the
 * shell has opened on the preload screen, and the handles of what comes later still (content,
 * report, tutorial, the account screens' controllers), built when a route change first needs
 * them, inside that change's wait.
 */
import type { AfterInitSlots, AppEvent } from './core/events';
import type { Loop } from './core/loop';
import type { Config } from './core/settings';
import type { AppState } from './core/state';
import type { UiState } from './core/ui';
import type { Platform } from './platform';
import type { Shell } from './shell/types';
import { lazy, type Lazy } from './core/lazy';
import type { Observable } from './core/observable';
import type { DisplayAlert } from './core/ui';
import type { LocalNotifications } from './platform';
import type { Rur } from './rur/types';
import type { LocalDatabase } from './storage/types';
import { createLocalDatabase } from './storage';
import type { ScreenDeps } from './shell';
import { createTiles, type TilesSubsystem } from './tiles';
import type { ContentSubsystem } from './content';
import { createStartup, type Startup } from './core/startup';
import { createGate, type Gate } from './core/gate';
import type { RurDeps, RurParts } from './rur/base';
import { gatePost, withOutcomes } from './rur/client';
import { createFormBinder, type FormBinder } from './rur/form';
import {
  accountTexts,
  createAccount,
  renewalDialogDeps,
  type Account,
  type RenewalDialogDeps,
} from './account';
import type { DemandeForm, Report, SuggestBox } from './report';
import type { TutorialPart } from './tutorial/routes';
import { draftOwner, forgetDraft, onGeolocalisationReady } from './report/start';

/** What the app's first half builds before the shell opens; `App` extends it. */
export interface AppCore {
  platform: Platform;
  config: Config;
  loop: Loop;
  state: AppState;
  ui: UiState;
  afterInit: AppEvent;
  /** The listeners of `afterInit`: the geolocation one is the report's, set here at start. */
  afterInitSlots: AfterInitSlots;
  shell: Shell;
}

/** What the first half hands over. */
export interface LaunchDeps extends AppCore {
  /** The web-service client's base, which the envelope and the outcomes complete here. */
  rurParts: RurParts;
  rurDeps: RurDeps;
  displayAlert: DisplayAlert;
  /** The shell's address search box, which comes with the report subsystem. */
  suggestBox: Observable<SuggestBox | null>;
  /** The platform's notifications, with the taps heard before the account was built. */
  notifications: LocalNotifications;
}

export interface Launched {
  rur: Rur;
  db: LocalDatabase;
  tiles: TilesSubsystem;
  gate: Gate;
  forms: FormBinder;
  account: Account;
  /** The words a screen reader says for a count of requests that moved on. */
  updatedText(count: number): string;
  content: Lazy<ContentSubsystem>;
  /** `current`: the report form being written, before the screen is built too. */
  report: Lazy<Report> & { readonly current: DemandeForm | null };
  tutorial: Lazy<TutorialPart>;
  startup: Startup;
  /** What is built on first use, which the entry point downloads ahead with the screens. */
  builtLater: readonly Lazy<unknown>[];
  renewalDialog: RenewalDialogDeps;
}

export function launchApp(d: LaunchDeps): Launched {
  const { platform, config, loop, state, ui, afterInitSlots, shell, displayAlert } = d;
  const rur = withOutcomes(d.rurParts, d.rurDeps);

  const db = createLocalDatabase({
    sql: platform.sql,
    loop,
    state,
    // Without its load error the app would sit on the preload screen with no word: never dropped.
    displayAlert: (title, content, button) => shell.queueAlert(title, content, button),
    random: Math.random,
  });

  const content = lazy(
    () => import('./content'),
    ({ createContent }) => createContent({ config, loop, platform, rur, shell }),
  );

  const tiles = createTiles({ loop, config, state, rur, db, shell });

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
  // The report form's commune and street lists, refreshed after a sign-in; their code comes then.
  const refreshLists = (): void => {
    void import('./report/geo').then(({ retourneVillePerimetre }) =>
      retourneVillePerimetre({ rur, config }).then((villes) => {
        state.listeVilles = villes;
      }),
    );
    void import('./report/streets').then(({ listeVoieJSON }) =>
      listeVoieJSON({ rur, config, kv: platform.kv }),
    );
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
    notifications: d.notifications,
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

  // The shell's address search box writes into the report form on show. Only that form opens
  // it, so it comes with the report subsystem.
  const { suggestBox } = d;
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

  const startup = createStartup({
    bridge: platform.bridge,
    loop,
    state,
    afterInit: d.afterInit,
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
    ({ tutorialScreens }): TutorialPart =>
      (base) =>
        tutorialScreens(base, { loop, config, shell, db }),
  );

  const base: ScreenDeps = {
    post: (task) => loop.post(task),
    online: ui.onlineBlocks,
    chrome: shell.chrome,
  };
  return {
    rur,
    db,
    tiles,
    gate,
    forms,
    account,
    updatedText: (count) => accountTexts.MISES_A_JOUR.compte(count),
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
    tutorial,
    startup,
    builtLater: [content, report, account.screens, tutorial],
    renewalDialog: renewalDialogDeps(base, account),
  };
}
