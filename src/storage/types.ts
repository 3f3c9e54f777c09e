/** Public surface of the local database. Every operation returns at once; work runs in request order. */
export interface LocalDatabase {
  openDatabase(callback: () => void): void;
  update_config(champ: string, valeur: string | number): void;
  insert_tuile(tuile_id: number | string, ordre?: number): void;
  delete_tuile(tuile_id: number | string): void;
  sortable_tuile(data: string[]): void;
  select_all_tuiles(callback: (ids: number[]) => void): void;
  /**
   * The state names last shown to the resident of one account, by request identifier. The
   * callback is not called when the read fails.
   */
  select_etats_demandes(usager_id: string, callback: (etats: Map<string, string>) => void): void;
  /** Records (request identifier, state name) pairs as shown to the resident of one account. */
  save_etats_demandes(usager_id: string, etats: ReadonlyArray<readonly [string, string]>): void;
  generateUUID(): string;
}
