/**
 * The controllers of the account's own screens (registration, forgotten credentials, profile,
 * request history), in a chunk of their own: the start and the sign-in never need them.
 */
import type { ScreenDeps } from '../shell';
import type { AccountScreens } from './index';
import type { AccountCtrlDeps } from './screen-deps';
import { DemandesDetailCtrl, DemandesListeCtrl, type DemandesCtrlDeps } from './demandes-ctrl';
import { InscriptionCtrl, MotDePasseCtrl } from './inscription-ctrl';
import { MonCompteCtrl } from './mon-compte-ctrl';

export function accountScreens(
  base: ScreenDeps,
  deps: AccountCtrlDeps & DemandesCtrlDeps,
): AccountScreens {
  return {
    ...base,
    inscriptionCtrl: (host, civiliteListe, withForm) =>
      new InscriptionCtrl(host, deps, civiliteListe, withForm),
    motDePasseCtrl: (host) => new MotDePasseCtrl(host, deps),
    monCompteCtrl: (host, data, screen) => new MonCompteCtrl(host, deps, data, screen),
    demandesListeCtrl: (host, liste) => new DemandesListeCtrl(host, deps, liste),
    demandesDetailCtrl: (host, record) => new DemandesDetailCtrl(host, deps, record),
  };
}
