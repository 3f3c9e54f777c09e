import type { Observable } from '../core/observable';
import type { ChromeState, FrameHooks, ScreenState, Shell } from './api';

/** What a route's screen receives from the shell when it is built. */
export interface RouteContext {
  /** The path as written in the route location, parameters included. */
  path: string;
  params: Record<string, string>;
  /** The data providers' values, by provider name. */
  data: Record<string, unknown>;
}

/**
 * What every screen gets, whatever its subsystem. A subsystem's screens get this plus their
 * controller factories, as one `deps` object.
 */
export interface ScreenDeps {
  /** Runs a task on the app's one thread: user events go through it. */
  post(task: () => void): void;
  /** Whether the `isOnline` blocks show (else the `isOffline` ones). */
  online: Observable<boolean>;
  /** The chrome state, for the banner's title. */
  chrome: Observable<ChromeState>;
}

/** What the frame view (`<mv-shell>`) needs: the chrome, the shown screen and each screen's deps. */
export interface FrameDeps extends ScreenDeps {
  screen: Observable<ScreenState | null>;
  signedInLook: Observable<boolean>;
  closeNav: Shell['closeNav'];
  onResize: Shell['onResize'];
  attachFrame(hooks: FrameHooks): void;
  /** The deps of a template's element: those of its route's subsystem. */
  screenDeps(template: string): ScreenDeps;
}
