/**
 * Route changes: the guard, the data providers and the success of a change. Every change of route
 * location arrives here as a task on the loop; the guard runs to its end at the change start, and
 * a navigation it starts is a new change, guarded in its turn.
 */
import type { Loop } from '../core/loop';
import { Observable } from '../core/observable';
import type { AppState } from '../core/state';
import type { DisplayAlert, UiState } from '../core/ui';
import type { Bridge } from '../platform/bridge';
import type { ChromeState, RouteDef, RouteScope, ScreenState } from './types';
import type { Chrome } from './chrome';
import { defaultMatch, type RouteMatch, type RouteTable } from './routes';
import { MSG_AUTHENT, MSG_SCREEN_FAILED } from './messages';

/** The screen becomes visible this long after its change succeeded. */
export const SHOW_DELAY_MS = 500;

export interface RouterDeps {
  loop: Loop;
  bridge: Bridge;
  state: AppState;
  ui: UiState;
  chrome: Chrome;
  scope: RouteScope;
  verificationUserAuthent: () => boolean;
  tuilesCustom: (etat: string) => void;
  /** The screens the subsystems registered. */
  table: RouteTable;
  /**
   * The guard's own navigation (effect none): it takes the place of the refused or passed-through
   * location in the platform's history, so that a back step never lands on that location again.
   */
  redirect: (location: string) => void;
  displayAlert: DisplayAlert;
  /** The statistics hook; it records nothing. */
  logStats: (titlePage: string) => void;
  loadView: (template: string) => Promise<void>;
}

interface Current {
  match: RouteMatch;
  location: string;
}

export class Router {
  readonly screen = new Observable<ScreenState | null>(null);
  /** Number of changes started so far; the back action watches it. */
  changes = 0;
  private current: Current | null = null;
  /** The route whose screen is shown: where a failed change goes back to. */
  private shown: Current | null = null;
  /** Path a redirect entry just pushed, taken off again should its target's change fail. */
  private redirectPushed: string | null = null;
  private seq = 0;
  /**
   * Locations we set ourselves (a redirect entry's target, the shown location after a failed
   * change), oldest first: their arrival starts nothing, since their change is already made.
   */
  private ownLocations: string[] = [];
  private started = false;
  /** Main area height that the shown screen's page set-up asked for; the guard zeroes the chrome's. */
  private shownMainHeight: ChromeState['mainHeight'] = 0;

  constructor(private readonly d: RouterDeps) {}

  /** The shown screen's page set-up: the main area's height, kept for changes that keep it. */
  setMainHeight(px: ChromeState['mainHeight']): void {
    this.shownMainHeight = px;
    this.d.chrome.update({ mainHeight: px });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const { bridge, loop } = this.d;
    bridge.onLocationChange((location) => loop.post(() => this.onLocation(location)));
    // The run always opens through the default entry, whatever address the page was opened with;
    // the entry gets no location of its own, so /preload is entered even when already in place.
    const opened = bridge.getLocation();
    loop.post(() => this.change(defaultMatch(opened), ''));
  }

  /**
   * Builds the shown screen again from fresh data: its route's change runs anew, guard and data
   * providers included, without a new history entry. A screen whose data did not come offers it.
   */
  reload(): void {
    const shown = this.shown;
    if (!shown || this.d.chrome.value.isRouteLoading) return;
    this.change(shown.match, shown.location);
  }

  private onLocation(location: string): void {
    // Any other arrival means the location has moved on: those still awaited will not come.
    const own = this.ownLocations[0] === location;
    if (own) this.ownLocations.shift();
    else this.ownLocations = [];
    if (own) return;
    if (this.current && location === this.current.location) {
      // Back to the location already shown (a refused change redirected here): nothing is built.
      if (this.d.chrome.value.isRouteLoading || this.d.chrome.value.loader) this.succeedShown();
      return;
    }
    this.change(this.d.table.match(location), location);
  }

  private change(match: RouteMatch, location: string): void {
    this.changes += 1;
    const verdict = this.guard(match, this.current?.match ?? null);
    if (verdict.cancelled) return;

    if (match.entry.kind === 'redirect') {
      this.current = { match, location };
      this.redirectPushed = verdict.pushed ? match.path : null;
      this.go('#' + (match.redirectTo ?? '/preload'));
      return;
    }
    const viaRedirect = this.redirectPushed;
    this.redirectPushed = null;

    const route = match.entry;
    const { loop } = this.d;
    loop
      .block(async () => {
        const data: Record<string, unknown> = {};
        for (const p of route.providers) {
          const value = await p.get(match.params);
          if (p.passed) data[p.name] = value;
        }
        await this.d.loadView(route.template);
        return data;
      })
      .then(
        (data) => this.succeed(match, location, route, data),
        () => this.fail(match, verdict.pushed, viaRedirect),
      );
  }

  /** The route guard. Returns whether the change was cancelled and whether its path was pushed. */
  private guard(
    match: RouteMatch,
    leaving: RouteMatch | null,
  ): { cancelled: boolean; pushed: boolean } {
    const { chrome, scope } = this.d;
    chrome.update({ isRouteLoading: true, mainHeight: 0 });
    const signedIn = this.d.verificationUserAuthent();

    const entering = match.entry.kind === 'route' ? match.entry : null;
    const left = leaving?.entry.kind === 'route' ? leaving.entry : null;

    if (
      leaving &&
      entering?.controller === 'IndexCtrl' &&
      !(chrome.value.isTuilesLoading && left?.path === '/preload')
    ) {
      chrome.update({ isTuilesLoading: true });
      this.d.tuilesCustom('defaut');
    }

    let cancelled = false;
    let pushed = false;
    if (leaving) {
      if (entering?.authentRequired) {
        if (!signedIn) {
          scope.msg_authent = MSG_AUTHENT;
          scope.url_redir = match.path.replace(/^\//, '');
          this.d.redirect('#/connexion');
          cancelled = true;
        } else {
          pushed = this.push(match.path);
        }
      } else if (
        (signedIn && entering?.controller === 'ConnexionCtrl') ||
        (left?.controller === 'IndexCtrl' && entering?.path === '/preload') ||
        (left?.controller === 'IndexCtrl' &&
          entering?.controller === 'TutorielCtrl' &&
          Number(match.params.via_menu) === 0)
      ) {
        this.d.redirect('#/index');
        cancelled = true;
      } else {
        pushed = this.push(match.path);
      }
    }

    if (left?.titlePage && (!signedIn || left.controller !== 'IndexCtrl'))
      this.d.logStats(left.titlePage);
    return { cancelled, pushed };
  }

  private push(path: string): boolean {
    const stack = this.d.state.redirect_url;
    if (stack[stack.length - 1] === path) return false;
    stack.push(path);
    return true;
  }

  private succeed(
    match: RouteMatch,
    location: string,
    route: RouteDef,
    data: Record<string, unknown>,
  ): void {
    this.current = { match, location };
    this.shown = this.current;
    // The new screen runs its own page set-up once it is built.
    this.shownMainHeight = 0;
    this.d.chrome.isLoader(false, true, true);
    // A new screen starts from the default blocks, before its controller runs.
    this.d.ui.onlineBlocks.value = true;
    this.seq += 1;
    this.screen.value = {
      template: route.template,
      route: { path: match.path, params: { ...match.params }, data },
      seq: this.seq,
    };
    this.scheduleShow();
  }

  /** Success handling for the screen already shown: loader and route-loading indicator go. */
  succeedShown(): void {
    this.d.chrome.isLoader(false, true, true);
    this.setUpShownAgain();
    this.scheduleShow();
  }

  /** The guard put the main area's height to 0; the screen that stays gets its set-up back. */
  private setUpShownAgain(): void {
    this.d.chrome.update({ mainHeight: this.shownMainHeight });
  }

  private scheduleShow(): void {
    this.d.loop.after(SHOW_DELAY_MS, () =>
      this.d.chrome.update({ isRouteLoading: false, isTuilesLoading: false }),
    );
  }

  /**
   * A provider or the screen's module failed: the change ends and the shown screen stays, with the
   * route location and the stack as they were before it (a redirect entry passed on the way
   * included), so that the same destination can be asked for again.
   */
  private fail(match: RouteMatch, pushed: boolean, viaRedirect: string | null): void {
    const stack = this.d.state.redirect_url;
    if (pushed && stack[stack.length - 1] === match.path) stack.pop();
    if (viaRedirect !== null && stack[stack.length - 1] === viaRedirect) stack.pop();
    this.d.chrome.update({
      loader: false,
      screenArea: true,
      isRouteLoading: false,
      isTuilesLoading: false,
    });
    this.setUpShownAgain();
    if (this.shown) this.current = this.shown;
    const back = this.shown?.location;
    if (back !== undefined) this.setOwnLocation(back);
    this.d.displayAlert('Information', MSG_SCREEN_FAILED, 'OK');
  }

  /**
   * A redirect entry's second change starts at once, in the same task; the location's own change
   * event that follows starts nothing. A target already in place still changes.
   */
  private go(location: string): void {
    this.setOwnLocation(location);
    this.change(this.d.table.match(location), location);
  }

  private setOwnLocation(location: string): void {
    if (this.d.bridge.getLocation() === location) return;
    this.ownLocations.push(location);
    this.d.bridge.replaceLocation(location);
  }
}
