/**
 * The controllers of the account's own screens (registration, forgotten credentials, profile,
 * request history), in a chunk of their own: the start and the sign-in never need them.
 */
import type { ReactiveControllerHost } from 'lit';
import type { ScreenDeps } from '../shell';
import type { AccountCtrlDeps } from './screen-deps';
import { DemandesDetailCtrl, DemandesListeCtrl, type DemandesCtrlDeps } from './demandes-ctrl';
import { InscriptionCtrl, MotDePasseCtrl } from './inscription-ctrl';
import { MonCompteCtrl, type MonCompteScreen } from './mon-compte-ctrl';

export interface AccountScreens extends ScreenDeps {
  /** The terms screen (no form) or the registration screen. */
  inscriptionCtrl(
    host: ReactiveControllerHost,
    civiliteListe: unknown,
    withForm: boolean,
  ): InscriptionCtrl;
  motDePasseCtrl(host: ReactiveControllerHost): MotDePasseCtrl;
  monCompteCtrl(
    host: ReactiveControllerHost,
    data: { civiliteListe?: unknown; infoUsager?: unknown },
    screen: MonCompteScreen,
  ): MonCompteCtrl;
  demandesListeCtrl(host: ReactiveControllerHost, demandesListe: unknown): DemandesListeCtrl;
  demandesDetailCtrl(host: ReactiveControllerHost, demandeDetail: unknown): DemandesDetailCtrl;
}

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
