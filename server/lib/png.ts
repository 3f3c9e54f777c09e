/*
 * Holds pixels in memory and blends colours into them, then hands them to encodePng. Both rect and
 * shape go through blend, which does the clipping and the mixing, whereas fill overwrites pixels
 * directly.
 */
import { encodePng } from '../../scripts/img/encode.mjs';

export { encodePng };

/** Small RGBA canvas with just what the generated pictures need. */
export class Canvas {
  /**
   * Rows from top to bottom, four bytes a pixel, with colour not multiplied by alpha. All zeros at
   * first, which is transparent.
   */
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  fill(r: number, g: number, b: number, a = 255): void {
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = r;
      this.data[i + 1] = g;
      this.data[i + 2] = b;
      this.data[i + 3] = a;
    }
  }

  /** Source-over blend of one pixel; coverage in 0..1. */
  blend(x: number, y: number, r: number, g: number, b: number, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, coverage);
    const da = this.data[i + 3]! / 255;
    const oa = a + da * (1 - a);
    if (oa === 0) return;
    // Dividing by the resulting alpha keeps the colour unmultiplied. Half coverage of 205 over an
    // opaque 150 gives 178; over a transparent pixel it stays 205, with alpha 128.
    this.data[i] = Math.round((r * a + this.data[i]! * da * (1 - a)) / oa);
    this.data[i + 1] = Math.round((g * a + this.data[i + 1]! * da * (1 - a)) / oa);
    this.data[i + 2] = Math.round((b * a + this.data[i + 2]! * da * (1 - a)) / oa);
    this.data[i + 3] = Math.round(oa * 255);
  }

  rect(x0: number, y0: number, w: number, h: number, r: number, g: number, b: number, a = 1): void {
    // Coordinates must be whole numbers, because they become array indexes; parts outside the
    // canvas are skipped.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++)
        this.blend(x, y, r, g, b, a);
    }
  }

  /** Fills the pixels inside a shape, 4x4 supersampled for smooth edges. */
  shape(inside: (x: number, y: number) => boolean, r: number, g: number, b: number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          // Samples sit at the centres of a 4x4 grid, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel, so 8 hits of 16 mean half coverage.
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        if (hits) this.blend(x, y, r, g, b, hits / 16);
      }
    }
  }

  png(options?: Parameters<typeof encodePng>[3]): Buffer {
    return encodePng(this.width, this.height, this.data, options);
  }
}
