import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

export type Received =
  | { ok: true; file: string; size: number }
  | { ok: false; reason: 'too-large' | 'empty' | 'not-jpeg' | 'disk' | 'aborted' };

class Refused extends Error {
  constructor(readonly reason: 'too-large' | 'not-jpeg') {
    super(reason);
  }
}

/** Opens the file a photo is written to; tests swap it for one that fails like a full disk. */
export type OpenFile = (file: string) => Writable;

export const openFile: OpenFile = (file) => fs.createWriteStream(file, { flags: 'wx' });

/**
 * Streams one photo to a temporary file of `dir`, checking its size and JPEG signature on the
 * way; the file is renamed into place only once whole. Nothing of a refused or failed photo stays.
 */
export async function receivePhoto(
  source: Readable & { truncated?: boolean },
  dir: string,
  maxBytes: number,
  open: OpenFile = openFile,
): Promise<Received> {
  const temp = path.join(dir, `.tmp-${crypto.randomBytes(8).toString('hex')}`);
  let size = 0;
  let head = Buffer.alloc(0);
  const check = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > maxBytes) return done(new Refused('too-large'));
      if (head.length < JPEG_SIGNATURE.length) {
        head = Buffer.concat([head, chunk]).subarray(0, JPEG_SIGNATURE.length);
        const bad = JPEG_SIGNATURE.some((b, i) => i < head.length && head[i] !== b);
        if (bad) return done(new Refused('not-jpeg'));
      }
      done(null, chunk);
    },
  });
  const dest = open(temp);
  try {
    await pipeline(source, check, dest);
    if (source.truncated) throw new Refused('too-large');
    if (size === 0) {
      fs.rmSync(temp, { force: true });
      return { ok: false, reason: 'empty' };
    }
    if (head.length < JPEG_SIGNATURE.length) throw new Refused('not-jpeg');
    return { ok: true, file: temp, size };
  } catch (err) {
    // the file may still be opening: remove it once the stream has let go of it
    if (!dest.closed) await new Promise((resolve) => dest.once('close', resolve));
    fs.rmSync(temp, { force: true });
    if (err instanceof Refused) return { ok: false, reason: err.reason };
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, reason: 'too-large' };
    if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'EIO')
      return { ok: false, reason: 'disk' };
    return { ok: false, reason: 'aborted' };
  }
}

/** Free bytes of the file system holding `dir`, or Infinity when it cannot be told. */
export function freeBytes(dir: string): number {
  try {
    const s = fs.statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return Infinity;
  }
}

/** Deletes files of `dir` that no stored row names, and temporary files left by a stop. */
export function sweep(dir: string, named: Set<string>): number {
  let removed = 0;
  for (const f of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    if (named.has(f)) continue;
    fs.rmSync(path.join(dir, f), { force: true, recursive: true });
    removed++;
  }
  return removed;
}
