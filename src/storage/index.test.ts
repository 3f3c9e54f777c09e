/*
 * Runs the local database against in-memory SQLite, checking what reaches callbacks, state and
 * alerts as well as the rows left in the tables. Calls return before their work is done, so a test
 * makes its requests, settles the virtual clock, and then asserts. Handing one test's SQL object
 * to a second setup plays a restart: state and loop are new, while the stored file is the same.
 * The raw handle goes round the code under test, to plant tables or damage before a call and to
 * inspect rows after it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Loop } from '../core/loop';
import { createAppState } from '../core/state';
import { VirtualClock } from '../platform/fake/clock';
import { MemorySqlDatabase } from '../platform/fake/sql';
import type { SqlDatabase } from '../platform/sql';
import { createLocalDatabase, DATABASE_FILE, LOAD_ERROR_MESSAGE } from './index';

function setup(sql = new MemorySqlDatabase(), random: () => number = Math.random) {
  const clock = new VirtualClock();
  // Rethrows whatever error the loop hands over, so a failing task is not quietly swallowed here.
  const loop = new Loop(clock, (e) => {
    throw e;
  });
  const state = createAppState();
  // Collects the title, content and button of each message, so a test can prove that exactly one
  // was shown, or none.
  const alerts: Array<
    [string | null | undefined, string | null | undefined, string | null | undefined]
  > = [];
  const db = createLocalDatabase({
    sql,
    loop,
    state,
    random,
    displayAlert: (t, c, b) => void alerts.push([t, c, b]),
  });
  // Nothing requested through `db` can be asserted before this has been awaited, because both the
  // SQL work and the callbacks posted to the loop come later.
  const settle = () => clock.runAll();
  // Resolves to the number of times the callback ran: 1 for a good start, 0 for a failed one, and
  // more would reveal a repeated callback.
  const open = async () => {
    let ready = 0;
    db.openDatabase(() => void ready++);
    await settle();
    return ready;
  };
  // Stays undefined when the callback does not come, which keeps a failed read distinct from an
  // empty table, read as [].
  const tiles = async () => {
    let ids: number[] | undefined;
    db.select_all_tuiles((r) => (ids = r));
    await settle();
    return ids;
  };
  const raw = () => sql.raw(DATABASE_FILE);
  return { sql, clock, loop, state, alerts, db, settle, open, tiles, raw };
}

describe('openDatabase', () => {
  it('creates both tables and the first-start rows, and a restart reads the same uuid back', async () => {
    const first = setup();
    expect(await first.open()).toBe(1);
    expect(first.state.config_bdd.tutoriel_lu).toBe(0);
    const uuid = first.state.config_bdd.uuid;
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The uuid sits in a column declared INTEGER. SQLite's column types are affinities, so text
    // that does not look like a number is kept as text.
    expect(
      first.raw().prepare('SELECT libelle, valeur FROM configuration ORDER BY id').all(),
    ).toEqual([
      { libelle: 'tutoriel_lu', valeur: 0 },
      { libelle: 'uuid', valeur: uuid },
    ]);

    // Same SQL object, fresh state: the values can come from the file alone. The count of 2 shows
    // that a non-empty table is not seeded again.
    const second = setup(first.sql);
    expect(await second.open()).toBe(1);
    expect(second.state.config_bdd).toEqual({ tutoriel_lu: 0, uuid });
    expect(second.raw().prepare('SELECT count(*) AS n FROM configuration').get()).toEqual({ n: 2 });
  });

  it('copies the table in order, a later row replacing an earlier one, and keeps a missing tutoriel_lu missing', async () => {
    const t = setup();
    const raw = t.raw();
    // Planting the table before the first open makes `CREATE TABLE IF NOT EXISTS` leave it alone,
    // and its rows then keep the first-start seeding from running.
    raw.exec(
      'CREATE TABLE configuration (id INTEGER PRIMARY KEY AUTOINCREMENT, libelle TEXT, valeur INTEGER)',
    );
    raw.exec(
      "INSERT INTO configuration (libelle, valeur) VALUES ('uuid', 'a'), ('autre', 3), ('uuid', 'b')",
    );
    expect(await t.open()).toBe(1);
    expect(t.state.config_bdd).toEqual({ uuid: 'b', autre: 3 });
    // `toEqual` treats an undefined property like an absent one, so the `in` check is needed to
    // prove that the key was not created.
    expect('tutoriel_lu' in t.state.config_bdd).toBe(false);
  });

  it('shows the load error once and never calls back when the file cannot be opened', async () => {
    const sql = new MemorySqlDatabase();
    sql.failOpen = true;
    const t = setup(sql);
    // The rejected open reaches two handlers, the one in `openDatabase` and the one behind the
    // transaction. The `openFailed` flag set by the first keeps the second from adding another
    // message.
    expect(await t.open()).toBe(0);
    expect(t.alerts).toEqual([['Information', LOAD_ERROR_MESSAGE, 'OK']]);
    expect(LOAD_ERROR_MESSAGE).toContain('rencontrée.\n\r\n\rVeuillez');
    expect(t.state.config_bdd).toEqual({});
  });

  it('shows the load error for a damaged file, which opens and then fails its first statement', async () => {
    const sql = new MemorySqlDatabase();
    // A fixed arithmetic pattern gives the same bytes in each run: 11, 48, 85 and so on. They do
    // not start with SQLite's file header, so the engine refuses the content when the first
    // statement reads it.
    const bytes = Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 37 + 11) & 255));
    sql.files.set(DATABASE_FILE, new Database(bytes));
    const t = setup(sql);
    expect(await t.open()).toBe(0);
    expect(t.alerts).toEqual([['Information', LOAD_ERROR_MESSAGE, 'OK']]);
  });

  it('undoes the whole first start silently when a statement fails', async () => {
    // `WHERE 0` leaves the view without rows, so the code takes this for a first start and tries
    // to insert, which SQLite refuses on a view. That error does not describe a damaged file,
    // hence no message.
    const t = setup();
    // A view named like the table makes the first-start insert fail after the tables were created.
    t.raw().exec(
      "CREATE VIEW configuration AS SELECT 1 AS id, 'x' AS libelle, 0 AS valeur WHERE 0",
    );
    expect(await t.open()).toBe(0);
    expect(t.alerts).toEqual([]);
    expect(t.state.config_bdd).toEqual({});
    // `tuiles` was created earlier in the same transaction. Its absence shows that the rollback
    // covers table creation too, not just inserted rows.
    expect(t.raw().prepare("SELECT name FROM sqlite_master WHERE name = 'tuiles'").all()).toEqual(
      [],
    );
  });
});

describe('generateUUID', () => {
  it('writes each group of four from its own random integer, with leading zeros and no fixed digit', () => {
    // Eight values for the eight groups of one UUID. Each is multiplied by 65536, floored and
    // written in hex: 0.5 gives 8000, 1/65536 gives 0001 and 0.999999 gives ffff. The zero and the
    // 1/65536 check the padding to four digits.
    const values = [0, 0.5, 1 / 65536, 0.999999, 0.25, 0.75, 0.0625, 0.9999999999];
    let i = 0;
    const t = setup(undefined, () => values[i++ % values.length]!);
    expect(t.db.generateUUID()).toBe('00008000-0001-ffff-4000-c0001000ffff');
    expect(t.db.generateUUID()).toHaveLength(36);
  });
});

describe('tile order', () => {
  // The id '5' is text on purpose: digits in a string must be stored as the integer 5.
  const hub = [{ id: 4 }, { id: '5' }, { id: 6 }];

  it('reads an empty table as an empty list', async () => {
    const t = setup();
    await t.open();
    expect(await t.tiles()).toEqual([]);
  });

  it('seeds an empty table with the home hub and puts activated tiles first, in activation order', async () => {
    const t = setup();
    await t.open();
    // Has to be set before the insert is requested, because the hub is copied at the call and not
    // when the transaction runs.
    t.state.tuiles_custom = hub;
    t.db.insert_tuile(9);
    t.db.insert_tuile('12');
    // Both activated tiles take the default position -1, ahead of the hub's 0, 1 and 2. The tie
    // between them is settled by row id, so 9 comes before 12.
    expect(await t.tiles()).toEqual([9, 12, 4, 5, 6]);
    expect(t.raw().prepare('SELECT tuile_id, ordre FROM tuiles ORDER BY id').all()).toEqual([
      { tuile_id: 4, ordre: 0 },
      { tuile_id: 5, ordre: 1 },
      { tuile_id: 6, ordre: 2 },
      { tuile_id: 9, ordre: -1 },
      { tuile_id: 12, ordre: -1 },
    ]);
  });

  it('keeps the position gap when a tile is removed from an empty table, and does not store it', async () => {
    const t = setup();
    await t.open();
    t.state.tuiles_custom = hub;
    // The empty table is first seeded with all three hub tiles and tile 5 is deleted afterwards,
    // so positions 0 and 2 remain and are not renumbered.
    t.db.delete_tuile(5);
    expect(await t.tiles()).toEqual([4, 6]);
    expect(t.raw().prepare('SELECT tuile_id, ordre FROM tuiles ORDER BY id').all()).toEqual([
      { tuile_id: 4, ordre: 0 },
      { tuile_id: 6, ordre: 2 },
    ]);
  });

  it('leaves a table of one stored row as it is', async () => {
    const t = setup();
    await t.open();
    // A single row is enough to stop the seeding: the hub's 4, 5 and 6 must not show up, and tile
    // 9 goes in front with its default -1.
    t.raw().exec('INSERT INTO tuiles (tuile_id, ordre) VALUES (7, 0)');
    t.state.tuiles_custom = hub;
    t.db.insert_tuile(9);
    expect(await t.tiles()).toEqual([9, 7]);
  });

  it('adds a duplicate row and removes every row of a tile', async () => {
    const t = setup();
    await t.open();
    t.db.insert_tuile(3, 1);
    // A second insert of tile 3 adds a row instead of moving the first, so the id is listed twice
    // until a delete by tile id takes both rows.
    t.db.insert_tuile(3, 0);
    t.db.insert_tuile(8, 2);
    expect(await t.tiles()).toEqual([3, 3, 8]);
    t.db.delete_tuile(3);
    expect(await t.tiles()).toEqual([8]);
  });

  it('replaces the table with the reorder 7/3/9, without autoincrement, and later writes still work', async () => {
    const t = setup();
    await t.open();
    t.db.insert_tuile(1, 0);
    t.db.insert_tuile(2, 1);
    // The position is the index in this array. The rewrite drops the table, so tiles 1 and 2,
    // missing from the list, are gone afterwards.
    t.db.sortable_tuile(['item_7', 'item_3', 'item_9']);
    // Requested after the reorder, so it must see the complete new order.
    expect(await t.tiles()).toEqual([7, 3, 9]);
    expect(t.raw().prepare('SELECT tuile_id, ordre FROM tuiles ORDER BY id').all()).toEqual([
      { tuile_id: 7, ordre: 0 },
      { tuile_id: 3, ordre: 1 },
      { tuile_id: 9, ordre: 2 },
    ]);
    const ddl = t.raw().prepare("SELECT sql FROM sqlite_master WHERE name = 'tuiles'").get() as {
      sql: string;
    };
    expect(ddl.sql).not.toMatch(/AUTOINCREMENT/i);

    // A restart does not bring the autoincrement back; both declarations take inserts.
    const again = setup(t.sql);
    await again.open();
    again.db.insert_tuile(5);
    again.db.delete_tuile(3);
    expect(await again.tiles()).toEqual([5, 7, 9]);
  });

  it('keeps the old order whole when the rewrite fails half-way', async () => {
    const sql = new MemorySqlDatabase();
    let failOnTile3 = false;
    // Fails the insert of tile 3, after the drop and the first insert of the rewrite ran.
    const flaky: Pick<SqlDatabase, 'open'> = {
      // Wraps the real in-memory database and passes everything through except the chosen insert.
      // The rejection surfaces inside the transaction's work, so the real rollback is what gets
      // tested.
      open: async (name) => {
        const db = await sql.open(name);
        return {
          transaction: (work) =>
            db.transaction((tx) =>
              work({
                execute: (text, params) =>
                  failOnTile3 && params?.[0] === 3
                    ? Promise.reject(new Error('disk full'))
                    : tx.execute(text, params),
              }),
            ),
        };
      },
    };
    const t = setup(sql);
    // A second database on the same file, loop and state, differing in its SQL adapter; `t` still
    // supplies the settling and the raw view.
    const db = createLocalDatabase({
      sql: flaky,
      loop: t.loop,
      state: t.state,
      random: Math.random,
      displayAlert: () => {},
    });
    db.openDatabase(() => {});
    db.insert_tuile(1, 0);
    db.insert_tuile(2, 1);
    await t.settle();
    // Switched on after the first writes have settled, so the old order is committed before
    // anything can fail.
    failOnTile3 = true;
    db.sortable_tuile(['item_7', 'item_3']);
    await t.settle();
    expect(t.raw().prepare('SELECT tuile_id, ordre FROM tuiles ORDER BY id').all()).toEqual([
      { tuile_id: 1, ordre: 0 },
      { tuile_id: 2, ordre: 1 },
    ]);
    const ddl = t.raw().prepare("SELECT sql FROM sqlite_master WHERE name = 'tuiles'").get() as {
      sql: string;
    };
    // The rewritten table has no AUTOINCREMENT, so finding the word proves that the original table
    // came back and not merely its rows.
    expect(ddl.sql).toMatch(/AUTOINCREMENT/i);
  });

  it('skips element ids that hold no tile number', async () => {
    const t = setup();
    await t.open();
    // The id is what follows the first underscore, so 'tile_item_4' yields 'item_4', which is no
    // number. Skipped entries still use up their index, which is why tile 2 is stored at position
    // 4.
    t.db.sortable_tuile(['item_7', 'item', 'item_x', 'tile_item_4', 'item_2']);
    await t.settle();
    expect(t.raw().prepare('SELECT tuile_id, ordre FROM tuiles ORDER BY id').all()).toEqual([
      { tuile_id: 7, ordre: 0 },
      { tuile_id: 2, ordre: 4 },
    ]);
  });

  it('runs transactions in request order: a write requested before a read is seen by it', async () => {
    const t = setup();
    // Nothing is awaited between these calls: each is queued while the file is still opening, and
    // the tables exist by the time the insert runs.
    t.db.openDatabase(() => {});
    t.db.insert_tuile(11, 5);
    let seen: number[] | undefined;
    t.db.select_all_tuiles((ids) => (seen = ids));
    t.db.update_config('tutoriel_lu', 1);
    await t.settle();
    expect(seen).toEqual([11]);
    // `update_config` writes to the table and leaves the state alone, so memory keeps the 0 loaded
    // at start while the row holds 1.
    expect(t.state.config_bdd.tutoriel_lu).toBe(0);
    expect(
      t.raw().prepare("SELECT valeur FROM configuration WHERE libelle = 'tutoriel_lu'").get(),
    ).toEqual({ valeur: 1 });
  });

  it('shows the load error when the order cannot be read, without calling back', async () => {
    const t = setup();
    await t.open();
    // A missing table is not a damaged file, yet reading the order reports any failure, unlike
    // `openDatabase`, which stays silent for such errors.
    t.raw().exec('DROP TABLE tuiles');
    let called = false;
    t.db.select_all_tuiles(() => (called = true));
    await t.settle();
    expect(called).toBe(false);
    expect(t.alerts).toEqual([['Information', LOAD_ERROR_MESSAGE, 'OK']]);
  });
});

describe('states of the requests as last shown', () => {
  const etats = async (t: ReturnType<typeof setup>, usager_id: string) => {
    let read: Map<string, string> | undefined;
    t.db.select_etats_demandes(usager_id, (m) => (read = m));
    await t.settle();
    // Passes undefined through when the callback did not come, so a failed read is not mistaken
    // for an account without rows.
    return read && Object.fromEntries(read);
  };

  it('gets its table at the next start of a file made before it, the other rows untouched', async () => {
    const t = setup();
    t.raw().exec(
      'CREATE TABLE configuration (id INTEGER PRIMARY KEY AUTOINCREMENT, libelle TEXT, valeur INTEGER)',
    );
    t.raw().exec("INSERT INTO configuration (libelle, valeur) VALUES ('tutoriel_lu', 1)");
    expect(await t.open()).toBe(1);
    // The existing row suppresses the first-start seeding, so no uuid is added to this older file.
    expect(t.state.config_bdd).toEqual({ tutoriel_lu: 1 });
    expect(await etats(t, '7')).toEqual({});
  });

  it("keeps each account's rows apart, a save replacing a request's earlier state, across a restart", async () => {
    const t = setup();
    await t.open();
    t.db.save_etats_demandes('7', [
      ['1', 'Nouvelle'],
      ['2', 'Clôturée'],
    ]);
    t.db.save_etats_demandes('9', [['1', 'Rejetée']]);
    // Saving deletes the row of this account and request before inserting the new one. Request 2,
    // absent from this call, keeps its state, and so does request 1 of account 9.
    t.db.save_etats_demandes('7', [['1', 'En cours de traitement']]);
    expect(await etats(t, '7')).toEqual({ '1': 'En cours de traitement', '2': 'Clôturée' });
    expect(await etats(t, '9')).toEqual({ '1': 'Rejetée' });
    expect(await etats(t, '8')).toEqual({});

    const again = setup(t.sql);
    await again.open();
    expect(await etats(again, '7')).toEqual({ '1': 'En cours de traitement', '2': 'Clôturée' });
    // Counts rows directly, because the map returned by the read would hide a leftover duplicate
    // of request 1.
    expect(
      again.raw().prepare("SELECT count(*) AS n FROM etats_demandes WHERE usager_id = '7'").get(),
    ).toEqual({ n: 2 });
  });

  it('never calls back, and shows nothing, when the read fails', async () => {
    const t = setup();
    await t.open();
    t.raw().exec('DROP TABLE etats_demandes');
    expect(await etats(t, '7')).toBeUndefined();
    expect(t.alerts).toEqual([]);
  });
});
