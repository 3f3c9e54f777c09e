/**
 * The deps each screen gets, by template: those of its route's subsystem. A new screen adds its
 * template here, next to the other screens of its subsystem.
 */
import type { Loop } from './core/loop';
import type { Config } from './core/settings';
import type { UiState } from './core/ui';
import type { Rur } from './rur/api';
import type { LocalDatabase } from './storage/api';
import { shellScreens, type FrameDeps, type ScreenDeps, type Shell } from './shell';
import type { TilesSubsystem } from './tiles';
import { tutorialScreens } from './tutorial';

export interface ScreensDeps {
  loop: Loop;
  config: Config;
  ui: UiState;
  rur: Rur;
  db: LocalDatabase;
  shell: Shell;
  tiles: TilesSubsystem;
}

export function screenDepsByTemplate(
  base: ScreenDeps,
  deps: ScreensDeps,
): Readonly<Record<string, ScreenDeps>> {
  const { loop, config, rur, db, shell, tiles } = deps;
  const ofShell = shellScreens(base, { shell, rur });
  const ofTiles = tiles.screens(base);
  const ofTutorial = tutorialScreens(base, { loop, config, shell, db });
  return {
    core_preload: ofShell,
    core_tutoriel: ofTutorial,
    index: ofTiles,
    core_configuration_tuiles: ofTiles,
    // Sections still to come: their placeholders make only their toolbar call.
    page_listing: ofShell,
    page_view: ofShell,
    page_listing_map: ofShell,
    page_signaler: ofShell,
    mon_compte: ofShell,
    mon_compte_edit: ofShell,
    mon_compte_mot_de_passe_edit: ofShell,
    mon_compte_demandes: ofShell,
    mon_compte_demandes_detail: ofShell,
    inscription_disclaimer: ofShell,
    inscription: ofShell,
    inscription_mot_de_passe_oublie: ofShell,
    core_connexion: ofShell,
    core_update: ofShell,
    core_maintenance: ofShell,
    core_error: ofShell,
  };
}

export function frameDeps(deps: ScreensDeps): FrameDeps {
  const { loop, ui, shell } = deps;
  const base: ScreenDeps = {
    post: (task) => loop.post(task),
    online: ui.onlineBlocks,
    chrome: shell.chrome,
  };
  const byTemplate = screenDepsByTemplate(base, deps);
  return {
    ...base,
    screen: shell.screen,
    signedInLook: ui.signedInLook,
    closeNav: () => shell.closeNav(),
    attachFrame: (hooks) => shell.attachFrame(hooks),
    screenDeps: (template) => byTemplate[template] ?? base,
  };
}
