/** Public surface of the home tiles used by the route guard. */
export interface Tiles {
  /** Starts a reload of `tuiles_custom` and `tuiles_alaune`; returns at once. */
  tuilesCustom(etat: string): void;
}
