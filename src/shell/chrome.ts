/**
 * The frame's state and the operations that only change it: toolbar call, loader, dialog loader,
 * side menu. The frame view draws this state; nothing here touches the page.
 */
import { Observable } from '../core/observable';
import type { AppState } from '../core/state';
import type { ToolbarCall, UiState } from '../core/ui';
import type { ChromeState } from './types';

/** Width of the open side menu, in pixels; the slide itself (0.5 s) lives in app.css. */
export const NAV_WIDTH = 280;

export function initialChrome(): ChromeState {
  return {
    isRouteLoading: false,
    isTuilesLoading: false,
    toolbar: false,
    back: false,
    menu: false,
    accountCorner: false,
    itemSets: false,
    loader: false,
    screenArea: true,
    title: { markup: '', shown: false },
    nav: { open: false, mainWidth: 'auto' },
    mainHeight: 0,
    fixfixed: false,
    dialogLoaders: {},
    dialogErrorsCleared: 0,
    creditsVersion: '',
  };
}

export class Chrome {
  readonly state = new Observable<ChromeState>(initialChrome());
  /** Set by an opening of the side menu, cleared by the first closing after it. */
  private openedSinceClose = false;
  private navOpenedOnce = false;
  /** What the loader hid when it was last shown, to put back when nothing follows it. */
  private beforeLoader: Partial<ChromeState> = {};

  constructor(
    private readonly app: AppState,
    private readonly ui: UiState,
    private readonly signedIn: () => boolean,
  ) {}

  get value(): ChromeState {
    return this.state.value;
  }

  update(patch: Partial<ChromeState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  isToolbar({ title, toolbar, showTitle, back, menu, account }: ToolbarCall): void {
    const patch: Partial<ChromeState> = {
      title: showTitle ? { markup: title ?? '', shown: true } : { markup: '', shown: false },
      toolbar,
      back,
      menu,
      // Every toolbar call ends the iOS focus state.
      fixfixed: false,
    };
    if (account) {
      patch.accountCorner = true;
      patch.itemSets = true;
      this.ui.signedInLook.value = this.signedIn();
    } else {
      patch.accountCorner = false;
      patch.itemSets = false;
    }
    this.update(patch);
  }

  isLoader(on: boolean, toolbar = false, content = false): void {
    if (on) {
      const v = this.value;
      if (!v.loader) {
        this.beforeLoader = {
          toolbar: v.toolbar,
          accountCorner: v.accountCorner,
          itemSets: v.itemSets,
          screenArea: v.screenArea,
        };
      }
      this.update({
        toolbar: false,
        accountCorner: false,
        itemSets: false,
        screenArea: false,
        loader: true,
      });
      return;
    }
    const patch: Partial<ChromeState> = { loader: false };
    if (toolbar) {
      patch.toolbar = true;
      patch.accountCorner = true;
    }
    if (content) patch.screenArea = true;
    this.update(patch);
  }

  /** Hides the loader and shows again what it hid, as if it had never been shown. */
  undoLoader(): void {
    this.update({ ...this.beforeLoader, loader: false });
  }

  displayLoaderModal(id: string, on: boolean): void {
    const v = this.value;
    this.update({
      dialogLoaders: { ...v.dialogLoaders, [id]: on },
      dialogErrorsCleared: v.dialogErrorsCleared + 1,
    });
  }

  /** `width`: the main area's current width in pixels, measured by the frame. */
  openNav(width: number): void {
    this.app.wMain_init = width;
    this.openedSinceClose = true;
    this.navOpenedOnce = true;
    this.update({ nav: { open: true, mainWidth: width }, accountCorner: false });
  }

  closeNav(): void {
    let mainWidth = this.value.nav.mainWidth;
    if (!this.navOpenedOnce) mainWidth = 'auto';
    else if (this.openedSinceClose) mainWidth = this.app.wMain_init;
    this.openedSinceClose = false;
    this.update({ nav: { open: false, mainWidth }, accountCorner: true });
  }

  /**
   * A window resized without an orientation change (split screen, desktop window): a width kept
   * from the menu would no longer fit, so it goes back to automatic, and the next closing of the
   * menu no longer brings the width saved before the resize back.
   */
  onResize(): void {
    this.openedSinceClose = false;
    const nav = this.value.nav;
    if (nav.mainWidth !== 'auto') this.update({ nav: { ...nav, mainWidth: 'auto' } });
  }

  onOrientationChange(): void {
    this.closeNav();
    this.update({ nav: { ...this.value.nav, mainWidth: 'auto' } });
  }
}
