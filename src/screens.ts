/**
 * The deps each screen gets, by template: those of its route's subsystem. A new screen adds its
 * template here, next to the other screens of its subsystem.
 */
import type { Lazy } from './core/lazy';
import type { Loop } from './core/loop';
import type { Observable } from './core/observable';
import type { Config } from './core/settings';
import type { UiState } from './core/ui';
import type { Rur } from './rur/api';
import type { LocalDatabase } from './storage/api';
import { connexionScreens, type Account } from './account';
import type { AppState } from './core/state';
import type { Platform } from './platform';
import { gateScreens, shellScreens, type ScreenDeps, type Shell } from './shell';
import type { TilesSubsystem } from './tiles';
import type { ContentSubsystem } from './content';
import type { tutorialScreens } from './tutorial';
import type { SuggestBox } from './report';
import type { Report } from './report';

/**
 * Members typed `Lazy` may still be unbuilt when the two functions below run, so those functions
 * only hand them on or wrap them in `whenBuilt`. The plain members are ready to use at once, as
 * `tiles.screens(base)` is.
 */
export interface ScreensDeps {
  loop: Loop;
  config: Config;
  ui: UiState;
  rur: Rur;
  db: LocalDatabase;
  shell: Shell;
  tiles: TilesSubsystem;
  state: AppState;
  platform: Pick<Platform, 'bridge'>;
  account: Account;
  content: Lazy<ContentSubsystem>;
  suggestBox: Observable<SuggestBox | null>;
  report: Lazy<Report>;
  tutorial: Lazy<typeof tutorialScreens>;
}

/** Screens whose subsystem, or the part of it that builds their controllers, comes later. */
const ACCOUNT_SCREENS = [
  'mon_compte',
  'mon_compte_edit',
  'mon_compte_mot_de_passe_edit',
  'mon_compte_demandes',
  'mon_compte_demandes_detail',
  'inscription_disclaimer',
  'inscription',
  'inscription_mot_de_passe_oublie',
];
/**
 * This template stands in both tables: its deps come straight from `tiles.screens`, yet the route
 * change still waits for `tiles.configuration`.
 */
const CONFIGURATION_SCREENS = ['core_configuration_tuiles'];
const CONTENT_SCREENS = ['page_listing', 'page_view', 'page_listing_map'];
const REPORT_SCREENS = ['page_signaler'];
const TUTORIAL_SCREENS = ['core_tutoriel'];

/** What each of those templates waits for: built inside the route change, before it shows. */
export function lazyByTemplate(deps: ScreensDeps): ReadonlyMap<string, Lazy<unknown>> {
  // The pairing here must agree with the `later` list in `screenDepsByTemplate`: a template whose
  // deps come from `whenBuilt` but which has no entry here would not be waited for, and reading
  // its deps could throw.
  const subsystems: Array<[readonly string[], Lazy<unknown>]> = [
    [ACCOUNT_SCREENS, deps.account.screens],
    [CONFIGURATION_SCREENS, deps.tiles.configuration],
    [CONTENT_SCREENS, deps.content],
    [REPORT_SCREENS, deps.report],
    [TUTORIAL_SCREENS, deps.tutorial],
  ];
  // Each template becomes its own key, so the three content templates give three entries that
  // share one `Lazy`. Looking up a template without an entry, such as `index`, gives undefined.
  return new Map(subsystems.flatMap(([templates, sub]) => templates.map((t) => [t, sub] as const)));
}

/** The screens' deps of a subsystem built on first use, read once a route change has built it. */
function whenBuilt<T>(sub: Lazy<T>, screens: (built: T) => ScreenDeps): () => ScreenDeps {
  // Kept per `whenBuilt` call, so templates of one subsystem share a single deps object and
  // `screens` does not run again on later reads.
  let deps: ScreenDeps | undefined;
  return () => {
    if (sub.value === undefined) throw new Error('A screen was built before its subsystem');
    return (deps ??= screens(sub.value));
  };
}

/**
 * Deps of the ready subsystems are made immediately, the rest through getters. Reading a getter
 * before its subsystem is built throws, so look up one template at a time: spreading the record or
 * listing its values would run every getter.
 */
export function screenDepsByTemplate(
  base: ScreenDeps,
  deps: ScreensDeps,
): Readonly<Record<string, ScreenDeps>> {
  const { loop, config, ui, rur, db, shell, tiles, account, content, report } = deps;
  const ofShell = shellScreens(base, { shell, rur, ui });
  const ofTiles = tiles.screens(base);
  const ofGate = gateScreens(base, {
    state: deps.state,
    shell,
    // Wrapped in a function so that the user agent is read when a gate screen asks for it, not
    // while this table is being made.
    userAgent: () => deps.platform.bridge.userAgent(),
  });
  const byTemplate: Record<string, ScreenDeps> = {
    core_preload: ofShell,
    index: ofTiles,
    core_configuration_tuiles: ofTiles,
    core_connexion: connexionScreens(base, account),
    core_update: ofGate,
    core_maintenance: ofGate,
    core_error: ofGate,
  };
  const later: Array<[readonly string[], () => ScreenDeps]> = [
    [ACCOUNT_SCREENS, whenBuilt(account.screens, (screens) => screens(base))],
    [CONTENT_SCREENS, whenBuilt(content, (c) => c.screens(base))],
    [REPORT_SCREENS, whenBuilt(report, (r) => r.screens(base))],
    [
      TUTORIAL_SCREENS,
      whenBuilt(deps.tutorial, (screens) => screens(base, { loop, config, shell, db })),
    ],
  ];
  // A getter is defined instead of a plain assignment because calling `get` here would throw for a
  // subsystem that is not built yet.
  for (const [templates, get] of later)
    for (const template of templates)
      Object.defineProperty(byTemplate, template, { get, enumerable: true });
  return byTemplate;
}
