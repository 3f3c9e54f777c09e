/**
 * What the start and a sign-out need of incident reporting: the start-up listener and forgetting
 * the draft. The commune and street lists that a sign-in refreshes (geo.ts, streets.ts) come
 * with that sign-in; the rest of the subsystem, which only the report screen uses, is loaded
 * with that screen.
 */
import type { AppState } from '../core/state';
import type { KeyValueStore } from '../platform/kv';
import { KEY_DRAFT } from './keys';

export { KEY_DRAFT };

/** `onGeolocalisationReady`, on the start-up event: no commune until a sign-in fills the list. */
export function onGeolocalisationReady(state: Pick<AppState, 'listeVilles'>): void {
  state.listeVilles = [];
}

/** Whose draft a signed-in resident writes: the record's identifier; null when signed out. */
export function draftOwner(record: { id?: unknown } | null): string | null {
  if (record === null) return null;
  const id = record.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

type DraftStore = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The drafts kept on the device, by owner. A store written before drafts were kept per account
 * holds one draft with its owner inside: it reads as that owner's.
 */
export function readDrafts(kv: Pick<KeyValueStore, 'getItem'>): Record<string, unknown> {
  const text = kv.getItem(KEY_DRAFT);
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  if (typeof record.usager === 'string' && 'objet' in record) return { [record.usager]: record };
  return { ...record };
}

/** Writes one owner's draft, or drops it (`undefined`); the others stay as they were. */
export function writeDraft(kv: DraftStore, owner: string, draft: unknown): void {
  // A map, so that no owner's text (even "__proto__") is taken for anything but a key.
  const drafts = new Map(Object.entries(readDrafts(kv)));
  if (draft === undefined) drafts.delete(owner);
  else drafts.set(owner, draft);
  if (drafts.size === 0) kv.removeItem(KEY_DRAFT);
  else kv.setItem(KEY_DRAFT, JSON.stringify(Object.fromEntries(drafts)));
}

/**
 * Drops the report a resident was writing, whether or not the report screen was opened in this
 * run (the deliberate sign-out). Other residents' drafts on the device stay theirs.
 */
export function forgetDraft(kv: DraftStore, owner: string | null): void {
  if (owner !== null) writeDraft(kv, owner, undefined);
}
