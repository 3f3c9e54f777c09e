import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { sweep } from '../lib/uploads';

export interface UploadRow {
  id: string;
  file_name: string;
  demande_id: number | null;
}

/** How long an uploaded photo waits for the report it belongs to. */
const UNSENT_PHOTO_MS = 86_400_000;

export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: string }).code ?? '';
  return code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT';
}

/**
 * The uploaded photos: their rows and files, and which client each photo not yet sent with a
 * report came from. Uploads, reports and photo deletion share it.
 */
export class PhotoStore {
  readonly byId;
  readonly sizeOf;
  readonly totalStored;
  readonly accountStored;
  private readonly linkUpload;
  private readonly insertUpload;
  private readonly deleteUpload;
  private readonly stale;
  // photos waiting for their report, per client: uploads carry no envelope, so no account yet
  private readonly pendingBy = new Map<string, string>();

  constructor(private readonly ctx: Ctx) {
    const db = ctx.db;
    this.byId = db.prepare<[string], UploadRow>(
      'SELECT id, file_name, demande_id FROM uploads WHERE id = ?',
    );
    this.sizeOf = db.prepare<[string], { size: number }>('SELECT size FROM uploads WHERE id = ?');
    this.totalStored = db.prepare<[], { n: number }>(
      'SELECT COALESCE(SUM(size), 0) AS n FROM uploads',
    );
    this.accountStored = db.prepare<[number], { n: number }>(
      'SELECT COALESCE(SUM(u.size), 0) AS n FROM uploads u JOIN demandes d ON d.id = u.demande_id WHERE d.user_id = ?',
    );
    this.linkUpload = db.prepare(
      'UPDATE uploads SET demande_id = ? WHERE id = ? AND demande_id IS NULL',
    );
    this.insertUpload = db.prepare(
      'INSERT INTO uploads (id, file_name, original_name, slot, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.deleteUpload = db.prepare('DELETE FROM uploads WHERE id = ? AND demande_id IS NULL');
    this.stale = db.prepare<[number], { id: string; file_name: string }>(
      'SELECT id, file_name FROM uploads WHERE demande_id IS NULL AND created_at < ?',
    );
    this.dropStale();
    // files no row names (a stop mid-upload, a failed write) go too
    const names = db.prepare<[], { file_name: string }>('SELECT file_name FROM uploads').all();
    sweep(ctx.settings.uploadsDir, new Set(names.map((r) => r.file_name)));
  }

  fileOf(up: Pick<UploadRow, 'file_name'>): string {
    return path.join(this.ctx.settings.uploadsDir, up.file_name);
  }

  /**
   * Photos never sent with a report are dropped a day later: at start, and before each upload or
   * report, so a server that keeps running drops them too.
   */
  dropStale(): void {
    for (const up of this.stale.all(this.ctx.settings.now() - UNSENT_PHOTO_MS)) {
      fs.rmSync(this.fileOf(up), { force: true });
      this.deleteUpload.run(up.id);
      this.pendingBy.delete(up.id);
    }
  }

  /** Photos of this client that wait for their report. */
  pendingOf(ip: string): number {
    let n = 0;
    for (const owner of this.pendingBy.values()) if (owner === ip) n++;
    return n;
  }

  add(id: string, fileName: string, originalName: string, slot: string, size: number, ip: string) {
    this.insertUpload.run(id, fileName, originalName, slot, size, this.ctx.settings.now());
    this.pendingBy.set(id, ip);
  }

  /** Joins a photo to its report, inside the report's transaction. */
  link(demandeId: number, id: string): void {
    this.linkUpload.run(demandeId, id);
  }

  /** The photos of a report just saved no longer wait. */
  sent(ids: readonly string[]): void {
    for (const id of ids) this.pendingBy.delete(id);
  }

  /** Drops a photo not sent with a report; the file first, since it frees room on a full disk. */
  remove(up: UploadRow): void {
    fs.rmSync(this.fileOf(up), { force: true });
    this.pendingBy.delete(up.id);
    try {
      this.deleteUpload.run(up.id);
    } catch (err) {
      if (!isDiskFull(err)) throw err;
    }
  }
}
