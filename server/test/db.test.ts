/*
 * Checks how start-up treats a data directory in a doubtful state: an empty database file with or
 * without older photos, a damaged file, or a path that cannot be written. Refusals arrive as a
 * rejected testServer promise, matched by its French message.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testServer } from './helpers';

const fresh = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'mv-db-'));

describe('opening the data directory', () => {
  it('refuses to seed over an empty database file when photos of an earlier run remain', async () => {
    const dir = fresh();
    const s = await testServer({ dataDir: dir });
    await s.close();
    // Removes SQLite side files such as veraune.db-wal, so an empty database and the remaining
    // photos are all that is left of the first run.
    for (const f of fs.readdirSync(dir))
      if (f.startsWith('veraune.db-')) fs.rmSync(path.join(dir, f));
    fs.writeFileSync(path.join(dir, 'veraune.db'), '');
    await expect(testServer({ dataDir: dir })).rejects.toThrow(/vide .* session précédente/);
    // The refusal must leave the file as it was, still zero bytes.
    expect(fs.statSync(path.join(dir, 'veraune.db')).size).toBe(0);
  });

  it('seeds an empty database file in an otherwise empty directory', async () => {
    const dir = fresh();
    fs.writeFileSync(path.join(dir, 'veraune.db'), '');
    const s = await testServer({ dataDir: dir });
    await s.close();
  });

  it('refuses a damaged database with a clear message', async () => {
    const dir = fresh();
    // Two 4096-byte blocks of one repeated byte, without the header SQLite expects.
    fs.writeFileSync(path.join(dir, 'veraune.db'), Buffer.alloc(8192, 0x5a));
    await expect(testServer({ dataDir: dir })).rejects.toThrow(/illisible ou endommagée/);
  });

  it('says so when the data directory cannot be written', async () => {
    const dir = fresh();
    const blocked = path.join(dir, 'file');
    fs.writeFileSync(blocked, '');
    // a path under a plain file can never be created, whoever runs the tests
    await expect(testServer({ dataDir: path.join(blocked, 'data') })).rejects.toThrow(
      /n'est pas accessible en écriture/,
    );
  });
});
