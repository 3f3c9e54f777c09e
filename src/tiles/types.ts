import type { Observable } from '../core/observable';
import type { TileRecord } from '../core/state';

/** Public surface of the home tiles used by the route guard and the route table's providers. */
export interface Tiles {
  /** Starts a reload of `tuiles_custom` and `tuiles_alaune`; returns at once. */
  tuilesCustom(etat: string): void;
  /** `arrayTuiles.getListe`: the tile catalogue for the configuration screen (blocking request). */
  arrayTuiles: { getListe(etat: string): Promise<TileRecord[]> };
  /** Bumped each time the two global lists are replaced or filled; the home screen re-reads them. */
  listsChanged: Observable<number>;
}
