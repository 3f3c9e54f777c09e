/** Test fixture for the account screens: the client's fixture with a form binder over it. */
import type { ToolbarCall } from '../core/ui';
import type { FormControlLike } from '../rur';
import { screenFormBinder, setup } from '../rur/test-kit';
import { FakeMapKit } from '../platform/fake/mapkit';
import type { AccountCtrlDeps } from './screen-deps';
import type { DemandesCtrlDeps } from './demandes-ctrl';

export function accountKit(store: Record<string, string> = {}) {
  const k = setup(store);
  const toolbars: ToolbarCall[] = [];
  const transitions: string[] = [];
  const mapKit = new FakeMapKit();
  /** Times a screen asked to be built again. */
  const reloads = { count: 0 };
  k.state.redirect_url.push('/preload', '/index', '/inscription');
  const binder = screenFormBinder(k, transitions);
  const deps: AccountCtrlDeps & DemandesCtrlDeps = {
    config: k.config,
    isToolbar: (call: ToolbarCall) => void toolbars.push(call),
    actionAjax: (params) => binder.actionAjax(params),
    rur: k.rur,
    mapKit,
    reload: () => void reloads.count++,
    updates: { historyShown: () => {}, detailShown: () => {} },
  };
  return { ...k, deps, toolbars, transitions, mapKit, reloads };
}

/** Controls of a form as the screen would hand them over. */
export function controlsOf(values: Record<string, string>): FormControlLike[] {
  return Object.entries(values).map(([name, value]) => ({ tagName: 'INPUT', name, value }));
}

export { fakeHost } from '../tiles/test-kit';

/** A stored user record, every field meeting its rule. */
export const USAGER = Object.freeze({
  id: '7',
  civilite: 'Mme',
  nom: 'Martin',
  prenom: 'Claire',
  adresse: '12 Rue Victor Hugo',
  code_postal: '01960',
  ville: 'Veraune',
  email: 'claire.martin@example.org',
  telephone: '0474123456',
  mobile: '0612345678',
  login: 'v2026',
});
