/** Public surface of the local database. Every operation returns at once; work runs in request order. */
export interface LocalDatabase {
  openDatabase(callback: () => void): void;
  update_config(champ: string, valeur: string | number): void;
  insert_tuile(tuile_id: number | string, ordre?: number): void;
  delete_tuile(tuile_id: number | string): void;
  sortable_tuile(data: string[]): void;
  select_all_tuiles(callback: (ids: number[]) => void): void;
  generateUUID(): string;
}
