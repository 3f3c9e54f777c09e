// PNG and baseline JPEG writers for the app's pictures, with nothing beyond node:zlib.
import { crc32, deflateSync } from 'node:zlib';

/**
 * A PNG chunk is length, type, data and CRC, so 12 bytes surround the data. The length counts the
 * data alone, while the CRC covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)) >>> 0, 8 + data.length);
  return out;
}

/**
 * RGBA bytes (width * height * 4) to a PNG file. By default rows are filtered with Paeth and
 * deflated at level 9, for the smallest file; `{ filter: 'none', level: 1 }` costs a fraction of
 * a millisecond for a picture made on demand.
 */
export function encodePng(width, height, rgba, { filter = 'paeth', level = 9 } = {}) {
  const stride = width * 4;
  // Each row takes one byte more than its pixels, for the filter type that PNG puts in front of
  // it.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    if (filter === 'none') {
      raw[y * (stride + 1)] = 0;
      raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
      continue;
    }
    // Filter type 4 is Paeth. Neighbours are read from the unfiltered pixels, four bytes back for
    // the same channel, and count as 0 beyond the left or top edge.
    raw[y * (stride + 1)] = 4;
    for (let x = 0; x < stride; x++) {
      const i = y * stride + x;
      const a = x >= 4 ? rgba[i - 4] : 0;
      const b = y > 0 ? rgba[i - stride] : 0;
      const c = x >= 4 && y > 0 ? rgba[i - stride - 4] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Ties must go to left, then above, then upper left, as a decoder repeats the same choice.
      // With a=10, b=20, c=12, p is 18 and b is nearest, so a byte of 18 is stored as -2 & 0xff =
      // 254.
      const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      raw[y * (stride + 1) + 1 + x] = (rgba[i] - pred) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGBA). The last three bytes stay 0: deflate, the
  // standard filters, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Maps a place in the scan to a row-major index in the 8x8 block, low frequencies first, so that
 * zeros gather at the end.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Quantisation steps in row-major order, as fdct lays out its coefficients; they are put in zigzag
 * order only when written to the file.
 */
const Q_LUM = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const Q_CHR = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];

/**
 * bits[i] is the number of codes of length i + 1, and vals lists the symbols in code order. The
 * same object builds the codes and is written to the file, so the two agree.
 */
const DC_LUM = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHR = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol holds the count of zeros skipped in its high four bits and the value's bit length
 * in its low four.
 */
const AC_LUM = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHR = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/**
 * Codes count up within a length and are doubled on moving to the next. DC_LUM gives symbol 0 the
 * code 00, then symbols 1 to 5 the codes 010 to 110.
 */
function huffmanCodes({ bits, vals }) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], { code: code++, len });
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 50 keeps the base table; 85 gives a scale of 30, so a step of 16 becomes 5. The floor of
 * 1 avoids dividing by zero, and 255 keeps a step in one byte.
 */
function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  write(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    // In scan data a 0xff would read as the start of a marker, so a zero byte follows it.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  end() {
    // Fills the last partial byte with 1 bits; flushByte resets n, which ends the loop.
    while (this.n !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

const COS = Array.from({ length: 64 }, (_, i) =>
  Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16),
);

/**
 * Overwrites all of out, so the caller can reuse one buffer. A flat block of value v gives 8v in
 * out[0] and about 0 elsewhere.
 */
function fdct(block, out) {
  // Separable 2-D DCT-II: rows then columns. COS[u * 8 + x] = cos((2x + 1) u pi / 16).
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[u * 8 + x];
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[v * 8 + y];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
}

/**
 * Bits needed for the magnitude of an integer: 0 gives 0, and both 5 and -5 give 3.
 */
function category(v) {
  let a = Math.abs(v);
  let n = 0;
  while (a) {
    n++;
    a >>= 1;
  }
  return n;
}

/** RGB(A) bytes to a baseline JPEG (4:4:4); transparent parts must have been flattened before. */
export function encodeJpeg(width, height, rgba, quality = 85) {
  const qt = [scaledTable(Q_LUM, quality), scaledTable(Q_CHR, quality)];
  const dc = [huffmanCodes(DC_LUM), huffmanCodes(DC_CHR)];
  const ac = [huffmanCodes(AC_LUM), huffmanCodes(AC_CHR)];
  const planes = [
    new Float64Array(width * height),
    new Float64Array(width * height),
    new Float64Array(width * height),
  ];
  for (let i = 0; i < width * height; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    // Luma and two colour differences; grey lands on 128 in both of the latter. Alpha is not read.
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }
  const w = new BitWriter();
  // DC values are coded as differences from the previous block of the same component, so this must
  // outlive the block loops.
  const prevDc = [0, 0, 0];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c++) {
        const t = c === 0 ? 0 : 1;
        for (let y = 0; y < 8; y++) {
          // Blocks past the right or bottom edge repeat the last pixel: at width 10, the second
          // block's columns 2 to 7 all read column 9.
          const sy = Math.min(height - 1, by + y);
          for (let x = 0; x < 8; x++) {
            const sx = Math.min(width - 1, bx + x);
            block[y * 8 + x] = planes[c][sy * width + sx] - 128;
          }
        }
        fdct(block, coef);
        const zz = ZIGZAG.map((n) => Math.round(coef[n] / qt[t][n]));
        const diff = zz[0] - prevDc[c];
        prevDc[c] = zz[0];
        const dcat = category(diff);
        const dcode = dc[t].get(dcat);
        w.write(dcode.code, dcode.len);
        // A negative value is sent as value + 2^bits - 1, so its first bit is 0: 5 goes out as
        // 101, -5 as 010. A zero difference needs no extra bits.
        if (dcat) w.write(diff > 0 ? diff : diff + (1 << dcat) - 1, dcat);
        let run = 0;
        let last = 63;
        while (last > 0 && zz[last] === 0) last--;
        for (let k = 1; k <= last; k++) {
          const v = zz[k];
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol has room for a run of 15 at most, so 0xf0 stands for 16 zeros: a run of 20
          // becomes one 0xf0, then a run of 4.
          while (run > 15) {
            const zrl = ac[t].get(0xf0);
            w.write(zrl.code, zrl.len);
            run -= 16;
          }
          const cat = category(v);
          const sym = ac[t].get((run << 4) | cat);
          w.write(sym.code, sym.len);
          w.write(v > 0 ? v : v + (1 << cat) - 1, cat);
          run = 0;
        }
        // Ends the block early when zeros trail; a block whose last coefficient is non-zero is
        // already complete.
        if (last < 63) {
          const eob = ac[t].get(0x00);
          w.write(eob.code, eob.len);
        }
      }
    }
  }
  const scan = w.end();

  // The segment length counts its own two bytes but not the marker.
  const seg = (marker, body) => {
    const head = Buffer.from([
      0xff,
      marker,
      ((body.length + 2) >> 8) & 0xff,
      (body.length + 2) & 0xff,
    ]);
    return Buffer.concat([head, Buffer.from(body)]);
  };
  const dqt = [0, ...ZIGZAG.map((n) => qt[0][n]), 1, ...ZIGZAG.map((n) => qt[1][n])];
  const dht = [];
  for (const [id, table] of [
    [0x00, DC_LUM],
    [0x10, AC_LUM],
    [0x01, DC_CHR],
    [0x11, AC_CHR],
  ]) {
    // The id's high four bits tell DC (0) from AC (1), the low four the table number that the scan
    // header refers to.
    dht.push(id, ...table.bits, ...table.vals);
  }
  // Sample depth, height before width, then for each of three components its id, 1x1 sampling and
  // quantisation table.
  const sof = [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  // Component 1 uses Huffman tables 0, the other two tables 1; one pass covers coefficients 0 to
  // 63.
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    seg(0xdb, dqt),
    seg(0xc0, sof),
    seg(0xc4, dht),
    seg(0xda, sos),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}
