/**
 * What the start and a sign-out need of incident reporting: the start-up listener and forgetting
 * the draft. The commune and street lists that a sign-in refreshes (geo.ts, streets.ts) come
 * with that sign-in; the rest of the subsystem, which only the report screen uses, is loaded
 * with that screen.
 */
import type { AppState } from '../core/state';
import type { KeyValueStore } from '../platform/kv';

export const KEY_DRAFT = 'demande_brouillon';

/** `onGeolocalisationReady`, on the start-up event: no commune until a sign-in fills the list. */
export function onGeolocalisationReady(state: Pick<AppState, 'listeVilles'>): void {
  state.listeVilles = [];
}

/** Drops the report being written, whether or not the report screen was opened in this run. */
export function forgetDraft(kv: Pick<KeyValueStore, 'removeItem'>): void {
  kv.removeItem(KEY_DRAFT);
}
