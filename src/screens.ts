/**
 * The deps each screen gets, by template: those of its route's subsystem. A new screen adds its
 * template here, next to the other screens of its subsystem.
 */
import type { Lazy } from './core/lazy';
import type { Loop } from './core/loop';
import { Observable } from './core/observable';
import type { Config } from './core/settings';
import type { UiState } from './core/ui';
import type { Rur } from './rur/api';
import type { LocalDatabase } from './storage/api';
import {
  connexionScreens,
  renewalDialogDeps,
  type Account,
  type RenewalDialogDeps,
} from './account';
import type { AppState } from './core/state';
import type { Platform } from './platform';
import { gateScreens, shellScreens, type FrameDeps, type ScreenDeps, type Shell } from './shell';
import type { TilesSubsystem } from './tiles';
import type { ContentSubsystem } from './content';
import { tutorialScreens } from './tutorial';
import type { SuggestBox, SuggestBoxScreens } from './report';
import type { Report } from './report';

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
}

/** The screens of a subsystem built on first use, read once the route change has built it. */
function whenBuilt<T, S extends ScreenDeps>(sub: Lazy<T>, screens: (built: T) => S): () => S {
  let deps: S | undefined;
  return () => {
    if (sub.value === undefined) throw new Error('A screen was built before its subsystem');
    return (deps ??= screens(sub.value));
  };
}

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
    userAgent: () => deps.platform.bridge.userAgent(),
  });
  const ofSignIn = connexionScreens(base, account);
  const ofContent = whenBuilt(content, (c) => c.screens(base));
  const ofTutorial = tutorialScreens(base, { loop, config, shell, db });
  const ofAccount = account.screens(base);
  const ofReport = whenBuilt(report, (r) => r.screens(base));
  return {
    core_preload: ofShell,
    core_tutoriel: ofTutorial,
    index: ofTiles,
    core_configuration_tuiles: ofTiles,
    mon_compte: ofAccount,
    mon_compte_edit: ofAccount,
    mon_compte_mot_de_passe_edit: ofAccount,
    mon_compte_demandes: ofAccount,
    mon_compte_demandes_detail: ofAccount,
    inscription_disclaimer: ofAccount,
    inscription: ofAccount,
    inscription_mot_de_passe_oublie: ofAccount,
    core_connexion: ofSignIn,
    core_update: ofGate,
    core_maintenance: ofGate,
    core_error: ofGate,
    get page_listing() {
      return ofContent();
    },
    get page_view() {
      return ofContent();
    },
    get page_listing_map() {
      return ofContent();
    },
    get page_signaler() {
      return ofReport();
    },
  };
}

/** The subsystem a template's screen needs built before it shows, when it is built on first use. */
function lazyOf(deps: ScreensDeps): Readonly<Record<string, Lazy<unknown>>> {
  const { content, report } = deps;
  return {
    page_listing: content,
    page_view: content,
    page_listing_map: content,
    page_signaler: report,
  };
}

function baseDeps({ loop, ui, shell }: ScreensDeps): ScreenDeps {
  return { post: (task) => loop.post(task), online: ui.onlineBlocks, chrome: shell.chrome };
}

/** The renewal dialog, which the entry point puts beside the frame. */
export function renewalDeps(deps: ScreensDeps): RenewalDialogDeps {
  return renewalDialogDeps(baseDeps(deps), deps.account);
}

export function frameDeps(
  deps: ScreensDeps,
): FrameDeps & { suggestBox: Observable<SuggestBoxScreens | null> } {
  const { ui, shell } = deps;
  const base = baseDeps(deps);
  const byTemplate = screenDepsByTemplate(base, deps);
  const lazyByTemplate = lazyOf(deps);
  const boxOf = (box: SuggestBox | null) => (box ? { ...base, box } : null);
  const suggestBox = new Observable<SuggestBoxScreens | null>(boxOf(deps.suggestBox.value));
  deps.suggestBox.subscribe((box) => {
    suggestBox.value = boxOf(box);
  });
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
          await lazyByTemplate[template]?.load();
          await hooks.loadView(template);
        },
      }),
    screenDeps: (template) => byTemplate[template] ?? base,
    suggestBox,
  };
}
