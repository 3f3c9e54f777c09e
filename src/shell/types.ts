/** Public surface of the navigation shell, as screens and other subsystems call it. */
import type { Observable } from '../core/observable';
import type { DisplayAlert, ToolbarCall } from '../core/ui';
import type { Later } from '../core/lazy';

export type { ToolbarCall };

/** What a route's screen receives from the shell when it is built. */
export interface RouteContext {
  /** The path as written in the route location, parameters included. */
  path: string;
  params: Record<string, string>;
  /** The data providers' values, by provider name. */
  data: Record<string, unknown>;
}

/** What the back action reads of a modal: whether it is open, and its changes. */
export interface ModalView {
  readonly value: { readonly open: boolean };
  subscribe(listener: (value: { readonly open: boolean }) => void): unknown;
}

/** What the frame draws; every operation of the shell changes it as a whole. */
export interface ChromeState {
  /** A route change is under way: route-loading indicator on; screen, back, menu, account corner hidden. */
  isRouteLoading: boolean;
  /** The guard started a tile reload that the next success has not cleared yet. */
  isTuilesLoading: boolean;
  toolbar: boolean;
  back: boolean;
  menu: boolean;
  accountCorner: boolean;
  /** Whether the signed-in or signed-out item set shows at all; which one follows `ui.signedInLook`. */
  itemSets: boolean;
  loader: boolean;
  screenArea: boolean;
  /** The shown screen's title heading: markup (sanitised when drawn) and whether it shows. */
  title: { markup: string; shown: boolean };
  nav: {
    open: boolean;
    /** Main area width: "auto" or pixels. */
    mainWidth: 'auto' | number;
  };
  /** Main area height: pixels (0 lets the page scroll as a whole) or the document's height. */
  mainHeight: number | 'document';
  /** iOS focus state of the toolbar (class `fixfixed`). */
  fixfixed: boolean;
  /** Loader shown in place of the form, per dialog id (`displayLoaderModal`). */
  dialogLoaders: Record<string, boolean>;
  /** Bumped by `displayLoaderModal`: dialogs hide their error message when it changes. */
  dialogErrorsCleared: number;
  /** Version number in the side menu's credits line; empty until the version gate writes it. */
  creditsVersion: string;
}

/** The screen the frame shows: its template and what the shell hands to it. */
export interface ScreenState {
  /** Template name, e.g. "index" for views/index. */
  template: string;
  route: RouteContext;
  /** Grows with every screen built, so that the frame knows a new one from a re-render. */
  seq: number;
}

/** The shared screen state that the sign-in gate writes and the sign-in screen reads. */
export interface RouteScope {
  msg_authent?: string;
  url_redir?: string;
}

/** What the frame view gives the shell: measurements and the loading of screen modules. */
export interface FrameHooks {
  /** Current width of the main area in pixels. */
  mainWidth(): number;
  /** Loads the module that defines a template's element; rejects when it cannot. */
  loadView(template: string): Promise<void>;
}

export interface TapActionOptions {
  /** Whether the tap goes on to the other actions (outer elements, default navigation). Default true. */
  goesOn?: boolean;
}

export interface Shell {
  /** Starts routing: the first change goes from no route through the default entry to /preload. Called once at load. */
  start(): void;
  transition(location: string, effect?: string): void;
  /** Builds the shown screen again, with its data fetched anew (a screen's "Réessayer"). */
  reload(): void;
  isToolbar(call: ToolbarCall): void;
  isLoader(on: boolean, toolbar?: boolean, content?: boolean): void;
  displayAlert: DisplayAlert;
  /** Like `displayAlert`, but an alert already on screen delays this one instead of dropping it. */
  queueAlert: DisplayAlert;
  /** Completion of the one platform alert: lets the next alert show. */
  callBackAlert(): void;
  displayLoaderModal(id: string, on: boolean): void;
  openNav(): void;
  closeNav(): void;
  onBackKeyDown(): void;
  openBrowser(url: string, target?: string): void;
  /** Adds the behaviour of a tap marker owned by another subsystem (e.g. `listing_tuiles_item`). */
  registerTapAction(
    marker: string,
    action: (data: DOMStringMap) => void,
    options?: TapActionOptions,
  ): void;
  /** Attaches the delegated tap listener once, for every screen built later. */
  wireTapActions(): void;
  /** Height of the main area in pixels; 0 lets the page scroll as a whole. */
  setMainHeight(px: number | 'document'): void;

  /** Orientation change: the side menu closes and the main area's width goes back to automatic. */
  onOrientationChange(): void;
  /** Any resize of the window: the main area's width goes back to automatic. */
  onResize(): void;
  /** On iOS devices, wires the toolbar's focus state (`fixfixed`) to focus and blur of form controls. Once. */
  wireFocusState(): void;
  /** A condition under which the back action does nothing (renewal dialog open, address search open). */
  registerBackBlocker(isBlocking: () => boolean): void;
  /**
   * A modal the back action does nothing for while it is open (the renewal dialog, the address
   * search box): the platform's back step (the browser's own) is held too.
   */
  registerModal(view: ModalView): void;
  /** Writes the version number of the side menu's credits line. */
  setCreditsVersion(version: string): void;
  /** The frame view attaches itself once it is connected. */
  attachFrame(hooks: FrameHooks): void;
  /**
   * Adds a subsystem's screens: their routes join the table, their providers read the subsystem,
   * and their route changes wait for it to be built (`sub`, built on first use).
   */
  registerScreens<S>(set: ScreenSet<S>, sub: Later<S>): void;
  /** A template's deps, once its subsystem is built; undefined for a template nobody registered. */
  screenDeps(template: string): ScreenDeps | undefined;
  /** The routes registered so far. */
  routes(): readonly RouteDef[];

  readonly chrome: Observable<ChromeState>;
  readonly screen: Observable<ScreenState | null>;
  readonly scope: RouteScope;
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

/** A data provider as its subsystem declares it: computed from the subsystem's own sources. */
export interface ScreenProvider<S> {
  name: string;
  /** Whether the controller receives the value; true unless said. */
  passed?: boolean;
  get(sources: S, params: Record<string, string>): unknown;
}

/** A route as its subsystem declares it. */
export interface ScreenRoute<S> {
  path: string;
  titlePage: string;
  /** Template name under views/, without extension. */
  template: string;
  controller: string;
  /** false unless said. */
  authentRequired?: boolean;
  providers?: readonly ScreenProvider<S>[];
  /** A part of the subsystem the screen waits for besides the subsystem itself (its own chunk). */
  needs?(sub: S): Promise<unknown>;
}

/**
 * A subsystem's screens: their routes, and the deps every one of them gets once the subsystem is
 * built. The composition root registers it with the shell together with the subsystem's handle.
 */
export interface ScreenSet<S> {
  routes: readonly ScreenRoute<S>[];
  deps(sub: S, base: ScreenDeps): ScreenDeps;
}

/** A registered provider: its subsystem bound, so that the router needs to know none. */
export interface ProviderDef {
  name: string;
  passed: boolean;
  get(params: Record<string, string>): unknown;
}

export interface RouteDef {
  kind: 'route';
  path: string;
  titlePage: string;
  template: string;
  controller: string;
  authentRequired: boolean;
  providers: ProviderDef[];
}
