import type { Loop } from '../core/loop';
import { CONFIG_KEYS, type AppState, type TileRecord } from '../core/state';
import type { SqlConnection, SqlDatabase, SqlTransaction, SqlValue } from '../platform/sql';
import type { LocalDatabase } from './types';
import { DATABASE_FILE } from './file';
import { LOAD_ERROR_MESSAGE } from './messages';
import type { DisplayAlert } from '../core/ui';

export type * from './types';
export { DATABASE_FILE, LOAD_ERROR_MESSAGE };

export interface LocalDatabaseDeps {
  sql: Pick<SqlDatabase, 'open'>;
  loop: Loop;
  state: AppState;
  displayAlert: DisplayAlert;
  random: () => number;
}

const CREATE_TUILES =
  'CREATE TABLE IF NOT EXISTS tuiles (id INTEGER PRIMARY KEY AUTOINCREMENT, tuile_id INTEGER, ordre INTEGER)';
const CREATE_CONFIGURATION =
  'CREATE TABLE IF NOT EXISTS configuration (id INTEGER PRIMARY KEY AUTOINCREMENT, libelle TEXT, valeur INTEGER)';
/** The state of each request as last shown, per account: no secret, so a sign-out keeps it. */
const CREATE_ETATS_DEMANDES =
  'CREATE TABLE IF NOT EXISTS etats_demandes (id INTEGER PRIMARY KEY AUTOINCREMENT, usager_id TEXT, demande_id TEXT, etat TEXT)';

/** A tile identifier as stored: an integer, or null when the value is not one. */
function tileId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The home hub as it stands, to seed an empty `tuiles` table: (tile id, position in the list). */
function snapshotHub(tiles: readonly TileRecord[]): Array<[number, number]> {
  const rows: Array<[number, number]> = [];
  tiles.forEach((tile, position) => {
    const id = tileId(tile?.id);
    if (id !== null) rows.push([id, position]);
  });
  return rows;
}

/** The engine's word for a file that is not a database, or a database it cannot read. */
function isDamagedFile(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /not a database|corrupt|malformed/i.test(message);
}

async function seedWhenEmpty(tx: SqlTransaction, hub: Array<[number, number]>): Promise<void> {
  const rows = await tx.execute('SELECT id FROM tuiles');
  if (rows.length > 0) return;
  for (const [id, position] of hub) {
    await tx.execute('INSERT INTO tuiles (tuile_id, ordre) VALUES (?, ?)', [id, position]);
  }
}

/**
 * The local database of tile order and settings. Every operation returns at once; the work runs
 * on the SQL adapter, whose transactions are queued in request order, and callbacks come back as
 * tasks on the loop.
 */
export function createLocalDatabase(deps: LocalDatabaseDeps): LocalDatabase {
  const { sql, loop, state, displayAlert, random } = deps;
  let handle: Promise<SqlConnection> | null = null;

  const loadError = () => loop.post(() => displayAlert('Information', LOAD_ERROR_MESSAGE, 'OK'));

  // One handle for the whole run. Chaining every request on the same promise keeps request order
  // even while the file is still opening.
  function connection(): Promise<SqlConnection> {
    if (!handle) handle = sql.open(DATABASE_FILE);
    return handle;
  }

  /** Runs one transaction in request order; never rejects. */
  function run<T>(
    work: (tx: SqlTransaction) => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
    return connection().then(
      (db) =>
        db.transaction(work).then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => ({ ok: false as const, error }),
        ),
      (error: unknown) => ({ ok: false as const, error }),
    );
  }

  function generateUUID(): string {
    const s4 = () =>
      Math.min(65535, Math.floor(random() * 65536))
        .toString(16)
        .padStart(4, '0');
    return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
  }

  return {
    openDatabase(callback) {
      // The file cannot be opened: the one message, and the callback never comes.
      let openFailed = false;
      void connection().catch(() => {
        openFailed = true;
        loadError();
      });
      void run(async (tx) => {
        await tx.execute(CREATE_TUILES);
        await tx.execute(CREATE_CONFIGURATION);
        await tx.execute(CREATE_ETATS_DEMANDES);
        const rows = await tx.execute('SELECT libelle, valeur FROM configuration ORDER BY id');
        if (rows.length > 0)
          return rows.map((r) => [String(r.libelle), r.valeur ?? null] as [string, SqlValue]);
        const seeded: Array<[string, SqlValue]> = [
          [CONFIG_KEYS.tutoriel_lu, 0],
          [CONFIG_KEYS.uuid, generateUUID()],
        ];
        for (const row of seeded)
          await tx.execute('INSERT INTO configuration (libelle, valeur) VALUES (?, ?)', row);
        return seeded;
      }).then((result) => {
        // A damaged file opens and then fails its first statement: it cannot be opened either.
        // Any other failed statement is silent: the transaction was undone and start-up stops.
        if (!result.ok) {
          if (!openFailed && isDamagedFile(result.error)) loadError();
          return;
        }
        loop.post(() => {
          // Filled only once the rows are committed, so a failed first start leaves it empty.
          for (const [libelle, valeur] of result.value) state.config_bdd[libelle] = valeur;
          callback();
        });
      });
    },

    update_config(champ, valeur) {
      void run((tx) =>
        tx.execute('UPDATE configuration SET valeur = ? WHERE libelle = ?', [
          valeur,
          String(champ),
        ]),
      );
    },

    insert_tuile(tuile_id, ordre = -1) {
      const id = tileId(tuile_id);
      const position = tileId(ordre) ?? -1;
      // The home hub is taken as it stands when the user acted, not when the queue reaches us.
      const hub = snapshotHub(state.tuiles_custom);
      if (id === null) return;
      void run(async (tx) => {
        await seedWhenEmpty(tx, hub);
        await tx.execute('INSERT INTO tuiles (tuile_id, ordre) VALUES (?, ?)', [id, position]);
      });
    },

    delete_tuile(tuile_id) {
      const id = tileId(tuile_id);
      const hub = snapshotHub(state.tuiles_custom);
      if (id === null) return;
      void run(async (tx) => {
        await seedWhenEmpty(tx, hub);
        await tx.execute('DELETE FROM tuiles WHERE tuile_id = ?', [id]);
      });
    },

    sortable_tuile(data) {
      const rows: Array<[number, number]> = [];
      data.forEach((elementId, position) => {
        const text = String(elementId);
        const cut = text.indexOf('_');
        const id = cut < 0 ? null : tileId(text.slice(cut + 1));
        if (id !== null) rows.push([id, position]);
      });
      // One transaction: a stop half-way keeps the previous order whole.
      void run(async (tx) => {
        await tx.execute('DROP TABLE IF EXISTS tuiles');
        await tx.execute(
          'CREATE TABLE tuiles (id INTEGER PRIMARY KEY, tuile_id INTEGER, ordre INTEGER)',
        );
        for (const [id, position] of rows) {
          await tx.execute('INSERT INTO tuiles (tuile_id, ordre) VALUES (?, ?)', [id, position]);
        }
      });
    },

    select_all_tuiles(callback) {
      void run((tx) => tx.execute('SELECT tuile_id FROM tuiles ORDER BY ordre ASC, id ASC')).then(
        (result) => {
          if (!result.ok) {
            loadError();
            return;
          }
          const ids = result.value.map((r) => Number(r.tuile_id));
          loop.post(() => callback(ids));
        },
      );
    },

    select_etats_demandes(usager_id, callback) {
      void run((tx) =>
        tx.execute('SELECT demande_id, etat FROM etats_demandes WHERE usager_id = ? ORDER BY id', [
          usager_id,
        ]),
      ).then((result) => {
        if (!result.ok) return;
        const etats = new Map(result.value.map((r) => [String(r.demande_id), String(r.etat)]));
        loop.post(() => callback(etats));
      });
    },

    save_etats_demandes(usager_id, etats) {
      if (etats.length === 0) return;
      const rows = etats.map(([demande_id, etat]) => [demande_id, etat] as const);
      void run(async (tx) => {
        for (const [demande_id, etat] of rows) {
          await tx.execute('DELETE FROM etats_demandes WHERE usager_id = ? AND demande_id = ?', [
            usager_id,
            demande_id,
          ]);
          await tx.execute(
            'INSERT INTO etats_demandes (usager_id, demande_id, etat) VALUES (?, ?, ?)',
            [usager_id, demande_id, etat],
          );
        }
      });
    },

    generateUUID,
  };
}
