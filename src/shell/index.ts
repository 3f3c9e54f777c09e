/**
 * The navigation shell: route guard and history, chrome state, the single alert, transitions,
 * the back action, outside addresses and the tap actions, built here from their own files and
 * handed out as one `Shell`. Plain logic over the platform ports;
 * the frame view (`<mv-shell>`) only draws `chrome` and `screen` and forwards events here.
 */
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { UiState } from '../core/ui';
import type { Platform } from '../platform';
import type { TransitionEffect } from '../platform/transitions';
import type { Rur } from '../rur';
import type { FrameHooks, RouteScope, Shell, ToolbarCall } from './types';
import { createAlert } from './alert';
import { createBackAction } from './back';
import { Chrome } from './chrome';
import { isIOS } from './device';
import { wireFocusState } from './focus-state';
import { safeOutsideUrl } from './outside';
import { Router } from './router';
import { built, lazy } from '../core/lazy';
import { gateRoutes, preloadRoutes, type OwnScreenSources } from './own-screens';
import { ScreenRegistry } from './screen-registry';
import { TapActions, type TapElement } from './taps';
import { textOr } from '../core/reply';

export type * from './types';
export type { GateScreens, ShellScreens } from './own-screens';
export type { PreloadCtrl } from './preload-ctrl';
export { NAV_WIDTH } from './chrome';
export { BACK_SETTLE_MS } from './back';
export { safeOutsideUrl } from './outside';
export { isAppClass } from './taps';

export interface ShellDeps {
  platform: Platform;
  loop: Loop;
  config: Config;
  state: AppState;
  ui: UiState;
  rur: Pick<Rur, 'verificationUserAuthent' | 'checkOnline'>;
  tuilesCustom: (etat: string) => void;
  /** Where the delegated listeners go; the page's document by default. */
  doc?: Pick<EventTarget, 'addEventListener'>;
  /** The statistics hook; records nothing. */
  logStats?: (titlePage: string) => void;
}

const EFFECTS: ReadonlySet<string> = new Set(['fade', 'drawer', 'curl', 'flip']);

/** A toolbar call with its title read as text, whatever the caller gave. */
function toolbarCall(call: ToolbarCall): ToolbarCall {
  return { ...call, title: textOr(call.title, '') };
}

/** A route location as the bridge keeps it: "#" followed by the path. */
function asLocation(location: string): string {
  if (location.startsWith('#')) return location;
  return '#' + (location.startsWith('/') ? location : '/' + location);
}

export function createShell(deps: ShellDeps): Shell {
  const { platform, loop, config, state, ui, rur } = deps;
  const { bridge } = platform;
  const doc = deps.doc ?? (globalThis as { document?: Document }).document;
  const scope: RouteScope = {};
  const chrome = new Chrome(state, ui, () => rur.verificationUserAuthent());
  const taps = new TapActions();
  let frame: FrameHooks | null = null;
  let tapsWired = false;
  let focusWired = false;

  const navigate = (location: string, replace = false): void => {
    if (location === bridge.getLocation()) {
      // No change starts; a loader shown for it must not stay up.
      if (chrome.value.loader) chrome.isLoader(false, true, true);
      return;
    }
    if (replace) bridge.replaceLocation(location);
    else bridge.setLocation(location);
  };

  const transition = (location: string, effect?: string): void => {
    const target = asLocation(String(location ?? ''));
    if (effect === 'none') {
      navigate(target);
      chrome.update({ screenArea: true });
      return;
    }
    const fx = (effect !== undefined && EFFECTS.has(effect) ? effect : 'flip') as TransitionEffect;
    const after = () =>
      loop.post(() => {
        navigate(target);
        if (fx !== 'flip') chrome.update({ screenArea: true });
      });
    let running: Promise<void>;
    try {
      running = Promise.resolve(platform.transitions.run(fx));
    } catch {
      running = Promise.resolve();
    }
    // An effect that fails still navigates.
    running.then(after, after);
  };

  const { displayAlert, queueAlert, callBackAlert } = createAlert({
    dialogs: platform.dialogs,
    loop,
    state,
  });

  // The screens the subsystems register; the shell's own are there from the start.
  const screens = new ScreenRegistry({
    post: (task) => loop.post(task),
    online: ui.onlineBlocks,
    chrome: chrome.state,
  });
  const sources: OwnScreenSources = {
    shell: {
      isToolbar: (call) => chrome.isToolbar(toolbarCall(call)),
      openBrowser: (url) => openBrowser(url),
    },
    rur,
    ui,
    state,
    userAgent: () => bridge.userAgent(),
  };
  screens.register(preloadRoutes, built(sources));
  // Few runs ever see a gate screen: their controller is not in the start's script.
  screens.register(
    gateRoutes,
    lazy(
      () => import('../core/gate-screens'),
      ({ GateScreenCtrl }) => ({ ...sources, GateScreenCtrl }),
    ),
  );

  const router = new Router({
    loop,
    bridge,
    state,
    ui,
    chrome,
    scope,
    verificationUserAuthent: () => rur.verificationUserAuthent(),
    tuilesCustom: (etat) => deps.tuilesCustom(etat),
    table: screens.table,
    redirect: (location) => {
      navigate(location, true);
      chrome.update({ screenArea: true });
    },
    displayAlert,
    logStats: deps.logStats ?? (() => {}),
    // A screen's subsystem is built inside its route change, as its view's module is loaded.
    loadView: async (template) => {
      await Promise.all([screens.ready(template), frame?.loadView(template)]);
    },
  });

  const openNav = (): void => chrome.openNav(frame ? frame.mainWidth() : 0);
  const closeNav = (): void => chrome.closeNav();

  const back = createBackAction({
    loop,
    bridge,
    config,
    state,
    chrome,
    transition,
    changes: () => router.changes,
    table: screens.table,
  });
  const { onBackKeyDown } = back;

  const openBrowser = (url: string, target?: string): void => {
    const safe = safeOutsideUrl(url);
    if (safe === null) return;
    platform.browser.open(
      safe,
      target === undefined || target === null || target === '' ? '_system' : target,
      'location=no',
    );
  };

  taps.set('open_menu', () => openNav());
  taps.set('closebtn', () => closeNav());
  taps.set('tuile_loader', () => chrome.isLoader(true));
  taps.set('toolbar_back', () => {
    // The back action does nothing while blocked; a loader shown for it would never go.
    if (back.blocked()) return;
    chrome.isLoader(true);
    onBackKeyDown();
  });
  taps.set('open_browser', (tap) => {
    if (tap.destination !== null) openBrowser(tap.destination, tap.target ?? undefined);
  });
  taps.set('link-transition', (tap) => {
    closeNav();
    if (tap.destination !== null) transition(tap.destination, tap.effect ?? 'fade');
  });

  return {
    start: () => router.start(),
    transition,
    reload: () => router.reload(),
    isToolbar: (call) => chrome.isToolbar(toolbarCall(call)),
    isLoader: (on, toolbar, content) => chrome.isLoader(on, toolbar, content),
    displayAlert,
    queueAlert,
    callBackAlert,
    displayLoaderModal: (id, on) => chrome.displayLoaderModal(id, on),
    openNav,
    closeNav,
    onBackKeyDown,
    openBrowser,
    registerTapAction: (marker, action, options) =>
      taps.set(marker, (tap) => action(tap.data), options?.goesOn),
    wireTapActions: () => {
      if (tapsWired || !doc) return;
      tapsWired = true;
      doc.addEventListener('click', (event) => {
        const { actions, stopped } = taps.collect(event.target as unknown as TapElement | null);
        if (stopped) event.preventDefault();
        for (const action of actions) loop.post(action);
      });
    },
    setMainHeight: (px) => router.setMainHeight(px),
    onOrientationChange: () => chrome.onOrientationChange(),
    onResize: () => chrome.onResize(),
    wireFocusState: () => {
      if (focusWired || !doc || !isIOS(bridge.userAgent())) return;
      focusWired = true;
      wireFocusState(doc, loop, chrome);
    },
    registerBackBlocker: back.registerBackBlocker,
    registerModal: back.registerModal,
    setCreditsVersion: (version) => chrome.update({ creditsVersion: textOr(version, '') }),
    attachFrame: (hooks) => {
      frame = hooks;
    },
    registerScreens: (set, sub) => screens.register(set, sub),
    screenDeps: (template) => screens.deps(template),
    routes: () => screens.table.routes,
    chrome: chrome.state,
    screen: router.screen,
    scope,
  };
}
