/*
 * Checks the PNG encoder by decoding its output with a small decoder written here, so the encoder
 * is not judged by its own code. The image data is cut out of the file and inflated, then the row
 * filters are undone to give back plain RGBA bytes. Those bytes are compared with the input, or
 * with what was drawn on a canvas.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { Canvas, encodePng } from '../lib/png';

/** Undoes the per-row filters (0 none, 1 sub, 2 up, 3 average, 4 Paeth) of an 8-bit RGBA image. */
function unfilter(raw: Buffer, width: number, height: number): number[] {
  // Each row in raw is one filter byte followed by stride samples. For width 3 the stride is 12,
  // so row 1 has its type at raw[13] and its first sample at raw[14].
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours come from out, the bytes already restored, so rows and columns must be walked
      // in order. Those outside the image count as 0.
      const a = x >= 4 ? out[y * stride + x - 4]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row's filter type picks the predictor by index. Paeth takes the neighbour nearest a +
      // b - c, ties going to a, then b: 10, 20 and 15 give p = 15, so c.
      const pred = [0, a, b, (a + b) >> 1, paeth][type!]!;
      out[y * stride + x] = (v + pred) & 0xff;
    }
  }
  return [...out];
}

function pixels(png: Buffer, width: number, height: number): number[] {
  // A chunk's big-endian length sits in the four bytes before its name. Only the first IDAT chunk
  // is read, so the encoder has to put all its data in one.
  const idat = png.indexOf('IDAT');
  const len = png.readUInt32BE(idat - 4);
  return unfilter(inflateSync(png.subarray(idat + 4, idat + 4 + len)), width, height);
}

describe('PNG encoder', () => {
  it.each([
    ['Paeth rows, the smallest file', undefined],
    ['plain rows, the fastest', { filter: 'none', level: 1 } as const],
  ])('writes pixels that read back, across rows and columns: %s', (_name, options) => {
    const rgba = new Uint8Array([
      255, 0, 0, 255, 0, 255, 0, 128, 7, 200, 13, 1, 0, 0, 255, 0, 9, 9, 9, 9, 250, 3, 128, 77,
    ]);
    const png = encodePng(3, 2, rgba, options);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(pixels(png, 3, 2)).toEqual([...rgba]);
  });

  it('encodes what the canvas draws', () => {
    const c = new Canvas(4, 3);
    c.fill(10, 20, 30);
    c.rect(1, 1, 2, 1, 200, 100, 0);
    const got = pixels(c.png(), 4, 3);
    expect(got.slice(0, 4)).toEqual([10, 20, 30, 255]);
    // Pixel (1, 1) of a canvas 4 wide is number 5, bytes 20 to 23.
    expect(got.slice((4 + 1) * 4, (4 + 1) * 4 + 4)).toEqual([200, 100, 0, 255]);
  });
});
