/** The catalogue of tiles offered on the configuration screen, and its order. */
import type { AppState, TileRecord } from '../core/state';
import { isSet, shownText, textOf } from '../core/reply';
import { fetchTuilesPanel, type TuilesPanelDeps } from './tuiles-panel';

export interface CatalogueDeps extends TuilesPanelDeps {
  state: AppState;
}

/**
 * Same value and same JSON type: the number 5 is not the text "5"; lists match element by element
 * and records member by member, whatever the order of their members.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => sameId(v, b[i]))
    );
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const names = Object.keys(x);
  return (
    names.length === Object.keys(y).length &&
    names.every((n) => Object.prototype.hasOwnProperty.call(y, n) && sameId(x[n], y[n]))
  );
}

/** `tuilesListe`: the catalogue, each entry marked `selectionne` against the home hub's tiles. */
export async function tuilesListe(deps: CatalogueDeps, etat: string): Promise<TileRecord[]> {
  const reply = await fetchTuilesPanel(deps, { etat });
  if (!reply) return [];
  const onHub = deps.state.tuiles_custom.map((tile) => tile?.id);
  return reply.tuiles.map((entry) => {
    entry.selectionne = onHub.some((id) => sameId(id, entry.id));
    return entry;
  });
}

/** Whether a flag counts as true for the order: true, or the number or text 1. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * French alphabetical order, blind to letter case but not to accents ("É" sorts with "E"). Made on
 * the first ordering: building a collator is costly, and the start never orders the catalogue.
 */
let collator: Intl.Collator | null = null;
const byCaption = (): Intl.Collator =>
  (collator ??= new Intl.Collator('fr', { sensitivity: 'accent' }));

/**
 * The listed tiles: those with a picture, active and offered; new ones first, then by caption
 * ignoring letter case. Ties keep the catalogue's order (the sort is stable).
 */
export function listedTiles(catalogue: readonly TileRecord[]): TileRecord[] {
  const listed = catalogue.filter(
    (t) => textOf(t, 'image') !== null && isSet(t.actif) && isSet(t.dispo),
  );
  return listed
    .map((tile, index) => ({
      tile,
      index,
      isNew: flag(tile.nouveau),
      label: shownText(tile, 'libelle') ?? '',
    }))
    .sort((a, b) => {
      if (a.isNew !== b.isNew) return a.isNew ? -1 : 1;
      return byCaption().compare(a.label, b.label) || a.index - b.index;
    })
    .map((e) => e.tile);
}
