/** Test fixture for the report screen: the client's fixture with a form binder over it. */
import type { ToolbarCall } from '../core/ui';
import type { ReactiveControllerHost } from 'lit';
import { screenFormBinder, setup } from '../rur/test-kit';
import { USAGER } from '../account/test-kit';
import type { Commune } from '../core/state';
import type { DemandeForm } from './demande-form';
import { ReportDraft } from './draft';
import { photoSlotFactory } from './photos';
import { draftOwner } from './start';
import { SignalerCtrl, type FormAttachment, type SignalerData } from './signaler-ctrl';

import { fakeHost } from '../platform/fake/host';
import { arrayCanal, arrayCommune, arrayQuartier, type RetourneQuartier } from './choices';

export { fakeHost };

export { USAGER } from '../account/test-kit';

export const VERAUNE: Commune = { name: '4', value: 'Veraune' };
export const SAINT_AUBIN: Commune = { name: '5', value: 'Saint-Aubin-sur-Veraune' };

/**
 * Builds a signed-in report screen's surroundings on fakes. Callbacks append to arrays that tests
 * read back, so each call of `reportKit` starts with empty records.
 */
export function reportKit(store: Record<string, string> = {}) {
  // The caller's `store` is spread last, so a test can replace the default record or token by
  // giving the same key.
  const k = setup({ usager: JSON.stringify(USAGER), authent_key: 'T', ...store });
  const toolbars: ToolbarCall[] = [];
  const transitions: string[] = [];
  let current: DemandeForm | null = null;
  const sent: DemandeForm[] = [];
  k.state.redirect_url.push('/preload', '/index', '/signaler/');
  const binder = screenFormBinder(k, transitions);
  const attachments: FormAttachment[] = [];
  const boxOpenings: Array<boolean | undefined> = [];
  const draft = new ReportDraft({
    kv: k.kv,
    loop: k.loop,
    clock: k.clock,
    // Passed as a function, so the owner is worked out from the sign-in record at the time of
    // asking, not fixed when the kit is built.
    usagerId: () => draftOwner(k.rur.infoUsager()),
  });
  const photoSlot = photoSlotFactory({
    camera: k.platform.camera,
    http: k.http,
    rur: k.rur,
    config: k.config,
    // Omitted arguments are recorded as empty strings, which lets tests compare whole alerts
    // without `undefined` members.
    displayAlert: (title, message, button) =>
      k.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
    post: (task) => k.loop.post(task),
  });
  const deps = {
    config: k.config,
    state: k.state,
    isToolbar: (call: ToolbarCall) => void toolbars.push(call),
    actionAjax: binder.actionAjax,
    rur: k.rur,
    setCurrent: (form: DemandeForm | null) => {
      current = form;
    },
    attachments,
    // Stands for a finished report: the form is kept for assertions, then the shared draft is
    // emptied, so a controller built afterwards on this kit finds no draft from it.
    onSent: (form: DemandeForm) => {
      sent.push(form);
      draft.clear();
    },
    draft,
    photoSlot,
    openSuggestBox: (correction?: boolean) => void boxOpenings.push(correction),
  };
  // Controllers made from one kit share `deps`, hence the same draft, attachments and records;
  // that allows a test to leave the screen and build it again.
  const ctrl = (host: ReactiveControllerHost, data: SignalerData) =>
    new SignalerCtrl(host, deps, data);
  return {
    ...k,
    deps,
    toolbars,
    transitions,
    attachments,
    boxOpenings,
    draft,
    sent,
    ctrl,
    // A function, because `current` is reassigned by `setCurrent`; a plain member would stay at
    // the initial null.
    current: () => current,
  };
}

export type ReportKit = ReturnType<typeof reportKit>;

/** The route's four values, as the providers give them. */
export function routeData(k: ReportKit, listeVilles: Commune[], districts?: RetourneQuartier) {
  // Also changes the kit: the state and the `communeListe` value are given the same array.
  k.state.listeVilles = listeVilles;
  return {
    canalListe: arrayCanal.getArray(k.kv),
    quartierListe: arrayQuartier.getArray(districts ?? (() => {})),
    communeListe: arrayCommune.getArray(listeVilles),
    infoUsager: k.rur.infoUsager(),
  };
}

/** The report screen built and shown. */
export function shownScreen(
  k: ReportKit,
  listeVilles: Commune[] = [VERAUNE],
  districts?: RetourneQuartier,
) {
  // The controller is built on the host before `connect`, so that it can take part in the
  // connection; `form` is read last, and the `!` presumes one exists by then.
  const host = fakeHost();
  const ctrl = k.ctrl(host, routeData(k, listeVilles, districts));
  host.connect();
  return { host, ctrl, form: ctrl.form! };
}
