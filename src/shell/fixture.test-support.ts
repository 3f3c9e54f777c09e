import { Loop } from '../core/loop';
import { defaultSettings, serviceAddresses, type Config } from '../core/settings';
import { createAppState, type TileRecord } from '../core/state';
import { createUiState } from '../core/ui';
import { createFakePlatform } from '../platform/fake';
import type { Rur } from '../rur/types';
import { createShell } from './index';
import { built } from '../core/lazy';
import type { Account } from '../account';
import { accountRoutes, connexionRoutes } from '../account/routes';
import type { ContentSubsystem } from '../content';
import { contentRoutes } from '../content/routes';
import type { Report } from '../report';
import { reportRoutes } from '../report/routes';
import type { TilesSubsystem } from '../tiles';
import { tileRoutes } from '../tiles/routes';
import { tutorialRoutes } from '../tutorial/routes';
import type { ScreenDeps } from './types';

type ContentProviders = Pick<ContentSubsystem, 'arrayListing' | 'arrayView' | 'arrayListingMap'>;
/**
 * A content provider that finds nothing: it resolves to undefined. A test that needs data passes
 * its own providers in `options.content`.
 */
const none = { get: () => Promise.resolve(undefined) };

type Listener = (event: { target: unknown; preventDefault(): void }) => void;

/** A document stand-in that records the delegated listeners. */
export class FakeDoc {
  readonly listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    // A new array is stored for each addition, so a listener added during `dispatch` does not join
    // the round in progress.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Hands the target directly to each listener of that type, in the order they were added.
   * `prevented` turns true as soon as one of them calls `preventDefault`.
   */
  dispatch(type: string, target: unknown): { prevented: boolean } {
    const result = { prevented: false };
    for (const l of this.listeners.get(type) ?? [])
      l({ target, preventDefault: () => (result.prevented = true) });
    return result;
  }
}

/** A shell over the fake platform, with a signed-in switch and the calls it makes out. */
export function shellFixture(
  options: { userAgent?: string; config?: Partial<Config>; content?: ContentProviders } = {},
) {
  const platform = createFakePlatform();
  // Set before the shell is created; without the option the fake platform's own user agent stays.
  if (options.userAgent) platform.bridge.ua = options.userAgent;
  const errors: unknown[] = [];
  // Errors of loop tasks end up in `errors` instead of failing the test, so a test that cares must
  // look there.
  const loop = new Loop(platform.clock, (e) => errors.push(e));
  const state = createAppState();
  const ui = createUiState();
  // Later spreads win, so a test's setting replaces the default as a whole; a list is not merged.
  const config: Config = { ...defaultSettings, ...serviceAddresses('/rur/'), ...options.config };
  // The sign-in switch: the functions below read it at each call, so a test can flip `signedIn` at
  // any time. `checks` counts how often the shell asked.
  const auth = { signedIn: false, checks: 0 };
  const rur = {
    verificationUserAuthent: () => {
      auth.checks += 1;
      return auth.signedIn;
    },
    infoUsager: () => (auth.signedIn ? { id: '7', nom: 'Martin' } : null),
    checkOnline: () => Promise.resolve(true),
  } as unknown as Rur;
  const tuiles: string[] = [];
  const stats: string[] = [];
  const catalogue: { getListe(etat: string): Promise<TileRecord[]> } = {
    getListe: () => Promise.resolve([{ id: 1 }]),
  };
  const doc = new FakeDoc();
  const shell = createShell({
    platform,
    loop,
    config,
    state,
    ui,
    rur,
    tuilesCustom: (etat) => tuiles.push(etat),
    logStats: (title) => stats.push(title),
    doc,
  });
  // Every subsystem's routes, over stand-ins of their data calls.
  const asIs = (base: ScreenDeps) => base;
  const tiles = {
    arrayTuiles: { getListe: (etat: string) => catalogue.getListe(etat) },
    configuration: built({}),
    screens: asIs,
  } as unknown as TilesSubsystem;
  const account = {
    sources: {
      // Goes through `rur`, so the user seen by the account routes follows `auth.signedIn` as
      // well.
      infoUsager: () => rur.infoUsager(),
      civiliteListe: () => null,
      infoDemandesUsager: () => Promise.resolve([]),
      infoDemandeDetails: () => Promise.resolve({}),
    },
    screens: built(asIs),
  } as unknown as Account;
  // The test's providers are spread after the empty ones and override them, while `screens` comes
  // last and stays the pass-through.
  const content = {
    arrayListing: none,
    arrayView: none,
    arrayListingMap: none,
    ...options.content,
    screens: asIs,
  } as unknown as ContentSubsystem;
  const report = {
    sources: {
      canalListe: () => null,
      quartierListe: () => null,
      communeListe: () => null,
      infoUsager: () => rur.infoUsager(),
    },
    screens: asIs,
  } as unknown as Report;
  // Everything is registered as already built, so no route change has to wait for a subsystem to
  // load.
  shell.registerScreens(tileRoutes, built(tiles));
  shell.registerScreens(connexionRoutes, built(account));
  shell.registerScreens(accountRoutes, built(account));
  shell.registerScreens(contentRoutes, built(content));
  shell.registerScreens(reportRoutes, built(report));
  shell.registerScreens(tutorialRoutes, built(asIs));
  // The frame has no real page to measure or draw: the width is always 390, the value `openNav`
  // saves, and a view loads at once.
  shell.attachFrame({ mainWidth: () => 390, loadView: () => Promise.resolve() });

  /** Lets every queued task run and the 500 ms show delay pass. */
  const settle = () => platform.clock.advance(600);
  // Navigates without an effect, then lets 600 ms pass, enough for the 500 ms show delay.
  const go = async (location: string) => {
    shell.transition(location, 'none');
    await settle();
  };
  /** Start-up as the app does it: preload, then the home screen. */
  const startAtHome = async () => {
    // The start leads to `/preload` and must settle before going home, which leaves `/preload` and
    // `/index` on the stack.
    shell.start();
    await settle();
    await go('#/index');
  };

  return {
    platform,
    loop,
    state,
    ui,
    config,
    auth,
    shell,
    tuiles,
    stats,
    catalogue,
    doc,
    errors,
    settle,
    go,
    startAtHome,
  };
}
