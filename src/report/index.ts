/** Incident reporting: the report form, its address, location and photos. */
import type { ReactiveControllerHost } from 'lit';
import type { Loop } from '../core/loop';
import type { Config } from '../core/settings';
import type { AppState } from '../core/state';
import type { DisplayAlert } from '../core/ui';
import type { Platform } from '../platform';
import type { FormBinder, Rur } from '../rur';
import type { RouteContext, ScreenDeps, Shell, ToolbarCall } from '../shell';
import { arrayCanal, arrayCommune, arrayQuartier, type RetourneQuartier } from './choices';
import type { DemandeForm as Form } from './demande-form';
import { ReportDraft } from './draft';
import { retourneQuartier } from './geo';
import { createLocation } from './location';
import { photoSlotFactory } from './photos';
import { SignalerCtrl as Ctrl, type FormAttachment } from './signaler-ctrl';
import { draftOwner } from './start';

// What the report's screens, the shell's address box and the composition root use; the rest
// stays inside report/.
export type { DemandeForm, DemandeOption, DemandeSelect } from './demande-form';
export type { PhotoSlot } from './photos';
export * as photoTexts from './photo-messages';
export type { LocationCtrl } from './location';
export * as locationTexts from './location-messages';
export {
  SuggestBox,
  SUGGEST_NONE,
  SUGGEST_PENDING,
  type SuggestBoxScreens,
  type SuggestLine,
} from './suggest-box';
export type { ControlState } from './rules';
export type { SignalerCtrl } from './signaler-ctrl';
export * as reportTexts from './messages';

/**
 * Each Pick names the only members the report may reach through that dependency. Code in the
 * report that needs another member, say a further address of the config, has to widen the type
 * here first, and whoever builds these deps must then supply it.
 */
export interface ReportDeps {
  loop: Pick<Loop, 'post' | 'after'>;
  config: Pick<
    Config,
    | 'grc_url_demandes'
    | 'grc_url_uploads'
    | 'grc_url_ajax'
    | 'url_api_rest'
    | 'url_packages_images'
    | 'timeout_ajax'
  >;
  state: Pick<AppState, 'listeVilles'>;
  rur: Pick<Rur, 'checkOnline' | 'checkConnection' | 'postFields' | 'infoUsager'>;
  platform: Pick<Platform, 'kv' | 'clock' | 'camera' | 'http' | 'geolocation' | 'mapkit'>;
  shell: Pick<Shell, 'isToolbar'>;
  displayAlert: DisplayAlert;
  binder: FormBinder;
}

/** What the report screen gets: the shared deps and its controller's factory. */
export interface ReportScreens extends ScreenDeps {
  signalerCtrl(host: ReactiveControllerHost, route: RouteContext): Ctrl;
}

/** The route table's providers of the report screen. */
export interface ReportSources {
  canalListe(): unknown;
  quartierListe(): unknown;
  communeListe(): unknown;
  /** The signed-in resident's record, as the identity block shows it. */
  infoUsager(): unknown;
}

export interface Report {
  /** The form of the report screen on show, if any (the shell's address box writes into it). */
  readonly current: Form | null;
  readonly sources: ReportSources;
  readonly draft: ReportDraft;
  /** Work to run with each shown form. */
  attach(attachment: FormAttachment): void;
  /** The shell's address search box, which the address field and "Corriger" open. */
  useSuggestBox(box: { openSuggestBox(correction?: boolean): unknown }): void;
  screens(base: ScreenDeps): ReportScreens;
}

export function createReport(deps: ReportDeps): Report {
  const { platform, rur } = deps;
  let current: Form | null = null;
  const attachments: FormAttachment[] = [];
  const draft = new ReportDraft({
    kv: platform.kv,
    loop: deps.loop,
    clock: platform.clock,
    // The owner is worked out when the draft asks for it, from the resident's record of that
    // moment. Passing a value here instead would freeze the owner as it was when createReport ran.
    usagerId: () => draftOwner(rur.infoUsager()),
  });
  // Stays null until useSuggestBox is called. Until then a request to open the box does nothing,
  // because the call below goes through optional chaining.
  let suggestBox: { openSuggestBox(correction?: boolean): unknown } | null = null;
  const location = createLocation({
    rur,
    config: deps.config,
    geolocation: platform.geolocation,
    mapKit: platform.mapkit,
    state: deps.state,
    displayAlert: deps.displayAlert,
    loop: deps.loop,
  });
  // The handler runs only when a list came back. A failed request (null) never calls it, so a
  // caller can't wait on it for an end, while an empty list does reach it.
  const districts: RetourneQuartier = (handler) =>
    void retourneQuartier({ rur, config: deps.config }).then((list) => {
      if (list !== null) handler(list);
    });
  const photoSlot = photoSlotFactory({
    camera: platform.camera,
    http: platform.http,
    rur,
    config: deps.config,
    displayAlert: deps.displayAlert,
    post: (task) => deps.loop.post(task),
  });
  // One object serves every controller that screens() makes, so they all work on the same draft,
  // location, attachments array and current form.
  const ctrlDeps = {
    config: deps.config,
    state: deps.state,
    isToolbar: (call: ToolbarCall) => deps.shell.isToolbar(call),
    actionAjax: (params: Parameters<FormBinder['actionAjax']>[0]) => deps.binder.actionAjax(params),
    rur,
    // Writes the closure variable that the current getter below reads. Passing null leaves the
    // report with no form on show.
    setCurrent: (form: Form | null) => {
      current = form;
    },
    attachments,
    onSent: () => draft.clear(),
    photoSlot,
    draft,
    location,
    openSuggestBox: (correction?: boolean) => void suggestBox?.openSuggestBox(correction),
  };
  return {
    // A getter, because a plain property would copy the null held at creation and never follow
    // later setCurrent calls.
    get current() {
      return current;
    },
    draft,
    sources: {
      canalListe: () => arrayCanal.getArray(platform.kv),
      quartierListe: () => arrayQuartier.getArray(districts),
      // The commune list is read from the state at each call, so a list assigned to listeVilles
      // after createReport is the one used.
      communeListe: () => arrayCommune.getArray(deps.state.listeVilles),
      infoUsager: () => rur.infoUsager(),
    },
    // Adds to the very array handed over in ctrlDeps, so it must stay the same array; replacing it
    // would cut the controllers off from later additions. Nothing here removes an entry or drops a
    // duplicate.
    attach: (attachment) => void attachments.push(attachment),
    useSuggestBox: (box) => {
      suggestBox = box;
    },
    // The base is spread first, so signalerCtrl wins over a member of the same name in it. Each
    // call of the factory builds a new controller, and of the route only its data is passed on.
    screens: (base) => ({
      ...base,
      signalerCtrl: (host, route) => new Ctrl(host, ctrlDeps, route.data),
    }),
  };
}
