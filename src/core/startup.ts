import type { Bridge } from '../platform/bridge';
import type { AppEvent } from './events';
import type { Loop } from './loop';
import { CONFIG_KEYS, type AppState } from './state';

/** Route of the tutorial in its first-use variant, and of the home hub. */
export const FIRST_USE_ROUTE = '#/core_tutoriel/0';
export const HOME_ROUTE = '#/index';

/**
 * Operations of the start-up that other subsystems provide. Each has a do-nothing default so the
 * sequence runs end to end before they exist.
 */
export interface StartupSeams {
  /** Automatic sign-in; must call `done` once at its end, whatever happened. */
  autoConnect(done: () => void): void;
  /** Device log of the launch (`launch` true at start). */
  logDevice(launch: boolean): void;
  /** Version gate, with no event. */
  controleVersionAppli(): void;
  /** Wires the submit action of the sign-in renewal dialog. */
  wireRenewalDialog(): void;
}

/** What the start-up asks of the local database. */
export interface StartupDatabase {
  /** Opens (and sets up) the database, then calls `ready`; shows its own error when it cannot. */
  openDatabase(ready: () => void): void;
}

/** What the start-up asks of the web-service client: the platform's connectivity events. */
export interface StartupConnection {
  onOffline(): void;
  onOnline(): void;
}

/** What the start-up asks of the navigation shell. */
export interface StartupShell {
  transition(location: string, effect?: string): void;
  onOrientationChange(): void;
  onBackKeyDown(): void;
  wireFocusState(): void;
  wireTapActions(): void;
}

export interface StartupDeps {
  bridge: Bridge;
  loop: Loop;
  state: AppState;
  afterInit: AppEvent;
  db: StartupDatabase;
  rur: StartupConnection;
  shell: StartupShell;
  seams?: Partial<StartupSeams>;
  /** Marks a point of the start-up for the bench (performance.mark on the web). */
  mark?: (name: string) => void;
}

export interface Startup {
  /** The device-ready event: runs the sequence once; later calls do nothing. */
  onDeviceReady(): void;
  /** Fills seams after the start-up was built (subsystems built later). */
  setSeams(seams: Partial<StartupSeams>): void;
}

const defaultSeams: StartupSeams = {
  autoConnect: (done) => done(),
  logDevice: () => {},
  controleVersionAppli: () => {},
  wireRenewalDialog: () => {},
};

function defaultMark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/** The first route: the tutorial while `tutoriel_lu` is 0, else the home hub (a missing value is not 0). */
export function firstRoute(config_bdd: AppState['config_bdd']): string {
  const seen = config_bdd[CONFIG_KEYS.tutoriel_lu];
  return seen === 0 || seen === '0' ? FIRST_USE_ROUTE : HOME_ROUTE;
}

/** From the platform's device-ready event to the first screen, in a fixed order. */
export function createStartup(deps: StartupDeps): Startup {
  const { bridge, loop, state, afterInit, db, rur, shell } = deps;
  const seams: StartupSeams = { ...defaultSeams, ...deps.seams };
  const mark = deps.mark ?? defaultMark;
  let started = false;

  // An identity read that fails leaves the field empty rather than the user on the preload screen.
  const read = (ask: () => Promise<string>, then: (value: string) => void) => {
    let value: Promise<string>;
    try {
      value = Promise.resolve(ask());
    } catch {
      value = Promise.resolve('');
    }
    void value.then(
      (v) => loop.post(() => then(typeof v === 'string' ? v : String(v ?? ''))),
      () => loop.post(() => then('')),
    );
  };

  function wiring(): void {
    seams.logDevice(true);
    seams.controleVersionAppli();
    bridge.unlockOrientation();
    bridge.on('orientationchange', () => loop.post(() => shell.onOrientationChange()));
    bridge.on('backbutton', () => loop.post(() => shell.onBackKeyDown()));
    bridge.on('offline', () => loop.post(() => rur.onOffline()));
    bridge.on('online', () => loop.post(() => rur.onOnline()));
    // The shell applies the focus state on iOS devices only.
    shell.wireFocusState();
    shell.wireTapActions();
    seams.wireRenewalDialog();
  }

  function databaseReady(): void {
    let done = false;
    seams.autoConnect(() => {
      if (done) return;
      done = true;
      const location = firstRoute(state.config_bdd);
      mark('first-route');
      // The navigation takes effect once this step, the wiring included, has finished.
      loop.post(() => shell.transition(location, 'none'));
      wiring();
    });
  }

  return {
    onDeviceReady() {
      if (started) return;
      started = true;
      read(
        () => bridge.getPackageName(),
        (name) => {
          state.app_name = name;
          read(
            () => bridge.getVersionNumber(),
            (version) => {
              state.app_version = version;
              // A broken listener is reported like any failed task; the start-up goes on.
              for (const error of afterInit.raise())
                loop.post(() => {
                  throw error;
                });
              db.openDatabase(databaseReady);
            },
          );
        },
      );
    },
    setSeams(more) {
      Object.assign(seams, more);
    },
  };
}
