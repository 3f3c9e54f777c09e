/**
 * The `tuiles_panel` service: the home hub's two lists and the configuration screen's catalogue.
 * Nothing else builds its address or reads its reply.
 */
import type { Config } from '../core/settings';
import type { TileRecord } from '../core/state';
import type { Fields, Rur } from '../rur';
import { isActif, isRecord, listOf } from '../core/reply';

export interface TuilesPanelDeps {
  config: Pick<Config, 'url_ajax' | 'timeout_ajax'>;
  rur: Pick<Rur, 'postFields'>;
}

export interface TuilesPanelQuery {
  etat: string;
  /** The stored order of the user's tiles; an empty order is not sent at all. */
  tuiles_custom?: readonly number[];
}

/** The reply, reduced to the entries that pass the `actif` test, in reply order. */
export interface TuilesPanelReply {
  /** Featured tiles. */
  alaune: TileRecord[];
  /** The user's tiles, or the catalogue. */
  tuiles: TileRecord[];
}

/** The reply entries of a list member that pass the `actif` test, in reply order. */
export function activeEntries(member: unknown): TileRecord[] {
  const list = listOf(member);
  if (!list) return [];
  return list.filter((entry): entry is TileRecord => isRecord(entry) && isActif(entry.actif));
}

/** Asks for the tiles with a blocking request; null when no usable reply came. */
export async function fetchTuilesPanel(
  deps: TuilesPanelDeps,
  query: TuilesPanelQuery,
): Promise<TuilesPanelReply | null> {
  const { config, rur } = deps;
  const fields: Fields = { etat: query.etat };
  if (query.tuiles_custom && query.tuiles_custom.length > 0)
    fields.tuiles_custom = [...query.tuiles_custom];
  let result;
  try {
    result = await rur.postFields(config.url_ajax + 'tuiles_panel', fields, {
      blocking: true,
      timeoutMs: config.timeout_ajax,
    });
  } catch {
    // The client never rejects; should it, there is simply no reply.
    return null;
  }
  if (result.kind !== 'reply' || !isRecord(result.json)) return null;
  return { alaune: activeEntries(result.json.alaune), tuiles: activeEntries(result.json.tuiles) };
}
