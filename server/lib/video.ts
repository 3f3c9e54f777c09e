/**
 * A tiny H.264 video in an MP4 file, written without any codec library: macroblocks are sent raw
 * (I_PCM) in the first picture and, in the following pictures, only where the picture changed,
 * the rest being skipped. Baseline profile, CAVLC, no deblocking.
 */

class Bits {
  /**
   * Finished bytes go to the list; cur holds the n bits, 0 to 7, of the byte still being filled.
   */
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;

  /**
   * Writes the highest bit first, so u(5, 3) appends 1, 0, 1. A count of 0 writes nothing, which
   * ue relies on for the value 0.
   */
  u(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this.cur = (this.cur << 1) | ((value >>> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.cur);
        this.cur = 0;
        this.n = 0;
      }
    }
  }

  /**
   * Unsigned Exp-Golomb code: value + 1 in binary, preceded by one zero fewer than it has digits.
   * For 3, v is 4 and len is 2, which gives 00 then 100.
   */
  ue(value: number): void {
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    this.u(0, len);
    this.u(v, len + 1);
  }

  /**
   * Folds signed values into unsigned ones: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
   */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  align(): void {
    while (this.n !== 0) this.u(0, 1);
  }

  byte(b: number): void {
    this.u(b & 0xff, 8);
  }

  /**
   * Closes the unit with a 1 bit and zeros up to the byte boundary. The 1 is written even when
   * already aligned, since a decoder finds the end of the data by it.
   */
  trailing(): Buffer {
    this.u(1, 1);
    this.align();
    return Buffer.from(this.bytes);
  }
}

/** Inserts emulation-prevention bytes and the NAL header. */
function nal(header: number, rbsp: Buffer): Buffer {
  const out: number[] = [header];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zero bytes followed by 0 to 3 could be taken for a start code or a reserved pattern, so
    // a 3 goes between: 00 00 01 becomes 00 00 03 01. The decoder drops it again.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Planes are stored row by row; y has one byte per pixel, cb and cr one per 2x2 block of pixels.
 */
export interface Frame {
  y: Uint8Array;
  cb: Uint8Array;
  cr: Uint8Array;
}

/**
 * Sizes are in macroblocks of 16 pixels and are sent minus one: a width of 192 is 12 macroblocks,
 * written as 11.
 */
function sps(mbW: number, mbH: number): Buffer {
  const b = new Bits();
  b.u(66, 8); // baseline
  b.u(0xc0, 8); // constraint_set0 and 1
  b.u(30, 8); // level 3.0
  b.ue(0); // sps id
  // Zero means frame_num takes 4 bits, which is the width slice writes it with.
  b.ue(0); // log2_max_frame_num - 4
  // Type 2 makes output order equal decoding order, so slice headers carry no order count.
  b.ue(2); // pic_order_cnt_type
  b.ue(1); // max_num_ref_frames
  b.u(0, 1); // gaps
  b.ue(mbW - 1);
  b.ue(mbH - 1);
  b.u(1, 1); // frame_mbs_only
  b.u(1, 1); // direct_8x8_inference
  b.u(0, 1); // cropping
  b.u(0, 1); // vui
  return nal(0x67, b.trailing());
}

function pps(): Buffer {
  const b = new Bits();
  b.ue(0);
  b.ue(0);
  b.u(0, 1); // cavlc
  b.u(0, 1);
  b.ue(0); // slice groups
  b.ue(0);
  b.ue(0);
  b.u(0, 1);
  b.u(0, 2);
  b.se(0);
  b.se(0);
  b.se(0);
  // With this bit set, each slice header must contain the deblocking field that slice writes.
  b.u(1, 1); // deblocking control present
  b.u(0, 1);
  b.u(0, 1);
  return nal(0x68, b.trailing());
}

/**
 * Raw samples start on a byte boundary, after the macroblock type has been written. Then come 256
 * luma, 64 cb and 64 cr bytes, 384 in all.
 */
function pcm(b: Bits, f: Frame, width: number, mbx: number, mby: number): void {
  b.align();
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) b.byte(f.y[(mby * 16 + y) * width + mbx * 16 + x]!);
  const cw = width / 2;
  for (const plane of [f.cb, f.cr]) {
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) b.byte(plane[(mby * 8 + y) * cw + mbx * 8 + x]!);
  }
}

/**
 * An exact comparison is enough: raw macroblocks lose nothing and no motion is ever sent, so a
 * skipped one repeats the same place of the previous picture.
 */
function mbChanged(a: Frame, b: Frame, width: number, mbx: number, mby: number): boolean {
  for (let y = 0; y < 16; y++) {
    const row = (mby * 16 + y) * width + mbx * 16;
    for (let x = 0; x < 16; x++) if (a.y[row + x] !== b.y[row + x]) return true;
  }
  const cw = width / 2;
  for (let y = 0; y < 8; y++) {
    const row = (mby * 8 + y) * cw + mbx * 8;
    for (let x = 0; x < 8; x++)
      if (a.cb[row + x] !== b.cb[row + x] || a.cr[row + x] !== b.cr[row + x]) return true;
  }
  return false;
}

function slice(
  index: number,
  f: Frame,
  prev: Frame | null,
  width: number,
  mbW: number,
  mbH: number,
): Buffer {
  const b = new Bits();
  const idr = prev === null;
  b.ue(0); // first_mb_in_slice
  b.ue(idr ? 7 : 5); // I or P, all slices alike
  b.ue(0); // pps id
  // Wraps after 15 to fit its 4 bits. The first picture has index 0, as an IDR picture requires.
  b.u(index % 16, 4); // frame_num
  if (idr) b.ue(0); // idr_pic_id
  if (!idr) {
    b.u(0, 1); // num_ref_idx_active_override
    b.u(0, 1); // ref_pic_list_modification_flag_l0
  }
  if (idr) {
    b.u(0, 1); // no_output_of_prior_pics
    b.u(0, 1); // long_term_reference
  } else {
    b.u(0, 1); // adaptive_ref_pic_marking_mode
  }
  b.se(0); // slice_qp_delta
  b.ue(1); // deblocking off
  let skip = 0;
  for (let mby = 0; mby < mbH; mby++) {
    for (let mbx = 0; mbx < mbW; mbx++) {
      if (!idr && !mbChanged(f, prev, width, mbx, mby)) {
        skip++;
        continue;
      }
      if (!idr) {
        // In a P slice a coded macroblock is preceded by the number skipped before it, even when
        // that is 0. If 2 and 3 changed out of 0 to 5, the runs written are 2, 0 and a final 2.
        b.ue(skip);
        skip = 0;
      }
      // P slices number the intra types after their own five, so 25 becomes 30.
      b.ue(idr ? 25 : 30); // I_PCM
      pcm(b, f, width, mbx, mby);
    }
  }
  // Covers the skipped macroblocks at the end; for an unchanged picture this is the whole slice
  // data.
  if (!idr && skip > 0) b.ue(skip);
  return nal(idr ? 0x65 : 0x41, b.trailing());
}

/**
 * The size field counts its own 8-byte header too, so a 4-byte body gives 12. The type must be
 * four characters long.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function full(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/**
 * Identity transform: 0x10000 is 1 in 16.16 fixed point, and the last entry is 1 in 2.30.
 */
const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

/** Encodes YUV 4:2:0 frames (dimensions multiples of 16) as an MP4 file. */
export function encodeMp4(width: number, height: number, fps: number, frames: Frame[]): Buffer {
  const mbW = width / 16;
  const mbH = height / 16;
  const s = sps(mbW, mbH);
  const p = pps();
  const samples = frames.map((f, i) => {
    const n = slice(i, f, i === 0 ? null : frames[i - 1]!, width, mbW, mbH);
    // MP4 samples carry a 4-byte length before the unit instead of a start code; avcC announces
    // that size.
    return Buffer.concat([u32(n.length), n]);
  });
  // With 1000 ticks per frame, a frame at 8 fps lasts 1000 / 8000 of a second. The movie and track
  // headers use milliseconds instead.
  const timescale = fps * 1000;
  const delta = 1000;
  const duration = frames.length * delta;
  const durationMs = Math.round((frames.length * 1000) / fps);

  // Bytes 1 to 3 of the parameter set, after its header byte, are profile, constraints and level,
  // repeated here so that a player can check them before decoding.
  const avcC = box(
    'avcC',
    Buffer.from([1, s[1]!, s[2]!, s[3]!, 0xff, 0xe1]),
    u16(s.length),
    s,
    Buffer.from([1]),
    u16(p.length),
    p,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data reference index
    Buffer.alloc(16),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
    avcC,
  );
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(512),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );
  const build = (chunkOffset: number): Buffer => {
    // All samples sit in one chunk, so a single offset locates them. The sync table names just the
    // first frame, so seeking has to decode from there.
    const stbl = box(
      'stbl',
      full('stsd', 0, 0, u32(1), avc1),
      full('stts', 0, 0, u32(1, frames.length, delta)),
      full('stss', 0, 0, u32(1, 1)),
      full('stsc', 0, 0, u32(1, 1, frames.length, 1)),
      full('stsz', 0, 0, u32(0, frames.length), ...samples.map((x) => u32(x.length))),
      full('stco', 0, 0, u32(1, chunkOffset)),
    );
    // Flag 1 on the url entry says the media data is in this same file.
    const minf = box(
      'minf',
      full('vmhd', 0, 1, u16(0, 0, 0, 0)),
      box('dinf', full('dref', 0, 0, u32(1), full('url ', 0, 1))),
      stbl,
    );
    const mdia = box(
      'mdia',
      full('mdhd', 0, 0, u32(0, 0, timescale, duration), u16(0x55c4, 0)),
      full(
        'hdlr',
        0,
        0,
        u32(0),
        Buffer.from('vide', 'latin1'),
        Buffer.alloc(12),
        Buffer.from('VideoHandler\0', 'latin1'),
      ),
      minf,
    );
    const tkhd = full(
      'tkhd',
      0,
      3,
      u32(0, 0, 1, 0, durationMs, 0, 0),
      u16(0, 0, 0, 0),
      MATRIX,
      u32(width << 16, height << 16),
    );
    const mvhd = full(
      'mvhd',
      0,
      0,
      u32(0, 0, 1000, durationMs, 0x10000),
      u16(0x100, 0),
      Buffer.alloc(8),
      MATRIX,
      Buffer.alloc(24),
      u32(2),
    );
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  // The offset depends on the size of moov, which contains it. A first build with 0 measures that
  // size, which stays the same because the offset takes four bytes whatever its value; the added 8
  // steps over the mdat header.
  const moovSize = build(0).length;
  const moov = build(ftyp.length + moovSize + 8);
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}

/** RGB pixels to a 4:2:0 frame (BT.601, limited range). */
export function frameFromRgb(
  width: number,
  height: number,
  rgb: (x: number, y: number) => [number, number, number],
): Frame {
  const y = new Uint8Array(width * height);
  const cb = new Uint8Array((width / 2) * (height / 2));
  const cr = new Uint8Array((width / 2) * (height / 2));
  // Chroma is summed unrounded and rounded once after averaging, so errors do not add up.
  const cbSum = new Float64Array(cb.length);
  const crSum = new Float64Array(cr.length);
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const [r, g, b] = rgb(i, j);
      // Black gives 16 and white 235, the ends of the limited luma range.
      y[j * width + i] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
      // Four neighbouring pixels share one chroma entry: with width 192, pixel (5, 3) goes to 1 *
      // 96 + 2 = 98. Both dimensions must be even for the division by 4 below to hold.
      const k = (j >> 1) * (width / 2) + (i >> 1);
      cbSum[k]! += 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
      crSum[k]! += 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;
    }
  }
  for (let k = 0; k < cb.length; k++) {
    cb[k] = Math.round(cbSum[k]! / 4);
    cr[k] = Math.round(crSum[k]! / 4);
  }
  return { y, cb, cr };
}

/** The Veraune TV clip: the town skyline at dusk with the sun crossing the sky. */
export function verauneClip(): Buffer {
  // 12 by 7 macroblocks; both sizes must stay multiples of 16.
  const W = 192;
  const H = 112;
  const FPS = 8;
  const N = 32;
  const houses: [number, number, number][] = [];
  for (let x = 0, k = 0; x < W; k++) {
    const w = 10 + ((k * 7) % 9);
    houses.push([x, w, 20 + ((k * 13) % 18)]);
    x += w + 2;
  }
  const frames: Frame[] = [];
  for (let n = 0; n < N; n++) {
    // The sun goes from x = 12 to x = 180, rising from y = 40 to about 16 and back.
    const sunX = 12 + (n * (W - 24)) / (N - 1);
    const sunY = 40 - Math.sin((n / (N - 1)) * Math.PI) * 24;
    frames.push(
      frameFromRgb(W, H, (x, y) => {
        const ground = 86;
        if (y >= ground) return [60, 140, 80];
        for (const [hx, hw, hh] of houses) {
          if (x >= hx && x < hx + hw && y >= ground - hh) return [31, 78, 121];
          // roofs
          const mid = hx + hw / 2;
          // The roof widens by one pixel per row on each side, from its ridge down to the wall.
          if (
            y < ground - hh &&
            y >= ground - hh - hw / 2 &&
            Math.abs(x - mid) <= y - (ground - hh - hw / 2)
          )
            return [31, 78, 121];
        }
        if (x > 90 && x < 98 && y >= ground - 62) return [31, 78, 121]; // church tower
        // Tested after the houses and the tower, so the sun passes behind them. The rest of the
        // scene is the same in all frames, which keeps the changed macroblocks few.
        if ((x - sunX) ** 2 + (y - sunY) ** 2 <= 49) return [250, 214, 120];
        const t = y / ground;
        return [Math.round(120 + 100 * t), Math.round(160 + 60 * t), 230];
      }),
    );
  }
  return encodeMp4(W, H, FPS, frames);
}
