import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** Start-of-frame markers: a baseline, progressive or lossless frame whose header names the size. */
const FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
/** Bytes read at most before the frame header shows: room for Exif, XMP and a preview. */
const HEAD_MAX = 256 * 1024;

/**
 * Reads a JPEG's markers from its start to its frame header: 'ok' once the start of image, a frame
 * marker and non-zero dimensions are read, 'more' while the bytes so far are a sound beginning.
 */
export function jpegHead(b: Buffer): 'ok' | 'more' | 'bad' {
  if (b.length < 2) return b.length === 0 || b[0] === 0xff ? 'more' : 'bad';
  if (b[0] !== 0xff || b[1] !== 0xd8) return 'bad';
  let at = 2;
  for (;;) {
    if (at >= b.length) return 'more';
    if (b[at] !== 0xff) return 'bad';
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) return 'more';
    const marker = b[at++]!;
    // markers that stand alone: a restart or a temporary marker
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    // a scan, an end or a second start before any frame, or no marker at all
    if (marker < 0xc0 || marker === 0xd8 || marker === 0xd9 || marker === 0xda) return 'bad';
    if (at + 2 > b.length) return 'more';
    const length = b.readUInt16BE(at);
    if (length < 2) return 'bad';
    if (FRAMES.has(marker)) {
      if (at + 8 > b.length) return 'more';
      const height = b.readUInt16BE(at + 3);
      const width = b.readUInt16BE(at + 5);
      const components = b[at + 7]!;
      const sound = length === 8 + 3 * components && [1, 3, 4].includes(components);
      return sound && height > 0 && width > 0 ? 'ok' : 'bad';
    }
    at += length;
  }
}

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
 * Streams one photo to a temporary file of `dir`, checking its size and JPEG header on the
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
  let head: Buffer | null = Buffer.alloc(0);
  const check = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > maxBytes) return done(new Refused('too-large'));
      if (head) {
        head = Buffer.concat([head, chunk]);
        const read = jpegHead(head);
        if (read === 'bad' || (read === 'more' && head.length >= HEAD_MAX))
          return done(new Refused('not-jpeg'));
        if (read === 'ok') head = null;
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
    if (head) throw new Refused('not-jpeg');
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
