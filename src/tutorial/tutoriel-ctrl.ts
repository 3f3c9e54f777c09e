/** `TutorielCtrl`: the tutorial screen's controller. */
import { NO_TOOLBAR } from '../core/ui';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import { CONFIG_KEYS } from '../core/state';
import type { Shell } from '../shell';
import type { LocalDatabase } from '../storage';
import { Carousel } from './carousel';
import { TUTORIEL_TEXTS } from './messages';

export interface TutorielDeps {
  loop: Pick<Loop, 'after'>;
  config: Pick<Config, 'url_packages_images'>;
  shell: Pick<Shell, 'isToolbar' | 'transition'>;
  db: Pick<LocalDatabase, 'update_config'>;
}

/**
 * Paths relative to `url_packages_images`, in slide order.
 */
export const SLIDE_PICTURES = [
  'tutoriel/tutoriel_1.jpg',
  'tutoriel/tutoriel_2.jpg',
  'tutoriel/tutoriel_3.jpg',
] as const;

export class TutorielCtrl implements ReactiveController {
  /** True only when the route's `via_menu` is exactly the text "1". */
  readonly via_menu: boolean;
  carousel: Carousel | null = null;
  /**
   * Lit calls `hostConnected` again when an element is re-attached; this flag keeps the toolbar
   * call to the first time.
   */
  private built = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly deps: TutorielDeps,
    configTutoriel: unknown,
  ) {
    // Strict comparison without conversion: the number 1, "01" and `undefined` all give false.
    this.via_menu = configTutoriel === '1';
    // Registered last, since Lit calls `hostConnected` at once if the host is already connected.
    host.addController(this);
  }

  get title(): string {
    return this.via_menu ? TUTORIEL_TEXTS.titreMenu : TUTORIEL_TEXTS.titrePremiere;
  }

  get introPicture(): string {
    return this.deps.config.url_packages_images + 'tutoriel/tutoriel.jpg';
  }

  get slidePictures(): string[] {
    return SLIDE_PICTURES.map((p) => this.deps.config.url_packages_images + p);
  }

  hostConnected(): void {
    if (this.built) return;
    this.built = true;
    this.deps.shell.isToolbar(NO_TOOLBAR);
  }

  /** Page set-up: the carousel and its controls; `n` is the number of slides found. */
  activate_carousel(n: number): Carousel {
    // The first call fixes the slide count: after `activate_carousel(3)`, a call with 5 returns
    // the same three-slide carousel. Its change callback redraws the host, because the carousel's
    // own fields are not reactive.
    this.carousel ??= new Carousel(n, this.deps.loop, () => this.host.requestUpdate());
    return this.carousel;
  }

  /** The close control, in both variants. */
  close(): void {
    // The write is started first but not awaited, so leaving the screen does not depend on its
    // completion.
    this.deps.db.update_config(CONFIG_KEYS.tutoriel_lu, 1);
    this.deps.shell.transition('#/index', 'none');
  }
}
