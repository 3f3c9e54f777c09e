/**
 * The deps each screen gets, by template: those of its route's subsystem. A new screen adds its
 * template here, next to the other screens of its subsystem.
 */
import type { Loop } from './core/loop';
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
  content: ContentSubsystem;
  suggestBox: SuggestBox;
  report: Report;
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
  const ofContent = content.screens(base);
  const ofTutorial = tutorialScreens(base, { loop, config, shell, db });
  const ofAccount = account.screens(base);
  const ofReport = report.screens(base);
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
    page_listing: ofContent,
    page_view: ofContent,
    page_listing_map: ofContent,
    page_signaler: ofReport,
  };
}

function baseDeps({ loop, ui, shell }: ScreensDeps): ScreenDeps {
  return { post: (task) => loop.post(task), online: ui.onlineBlocks, chrome: shell.chrome };
}

/** The renewal dialog, which the entry point puts beside the frame. */
export function renewalDeps(deps: ScreensDeps): RenewalDialogDeps {
  return renewalDialogDeps(baseDeps(deps), deps.account);
}

export function frameDeps(deps: ScreensDeps): FrameDeps & { suggestBox: SuggestBoxScreens } {
  const { ui, shell } = deps;
  const base = baseDeps(deps);
  const byTemplate = screenDepsByTemplate(base, deps);
  return {
    ...base,
    screen: shell.screen,
    signedInLook: ui.signedInLook,
    closeNav: () => shell.closeNav(),
    onResize: () => shell.onResize(),
    attachFrame: (hooks) => shell.attachFrame(hooks),
    screenDeps: (template) => byTemplate[template] ?? base,
    suggestBox: { ...base, box: deps.suggestBox },
  };
}
