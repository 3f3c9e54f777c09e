/*
 * Encodes three small frames to MP4 and reads the bytes back, checking the box order, the type and
 * size of each picture and the offset that leads a player to the first one.
 */
import { describe, expect, it } from 'vitest';
import { encodeMp4, frameFromRgb } from '../lib/video';

function boxes(buf: Buffer, from = 0, to = buf.length): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (let at = from; at < to;) {
    // The size counts the 8 header bytes too, so a box's body runs from at + 8 to at + size and
    // the next box follows at once.
    const size = buf.readUInt32BE(at);
    out.set(buf.toString('latin1', at + 4, at + 8), buf.subarray(at + 8, at + size));
    at += size;
  }
  return out;
}

describe('generated video', () => {
  it('writes an MP4 with one IDR picture and small skipped pictures after it', () => {
    const still = frameFromRgb(32, 32, () => [200, 100, 50]);
    const moved = frameFromRgb(32, 32, (x, y) => (x < 16 && y < 16 ? [0, 0, 0] : [200, 100, 50]));
    const mp4 = encodeMp4(32, 32, 4, [still, still, moved]);
    const top = boxes(mp4);
    expect([...top.keys()]).toEqual(['ftyp', 'moov', 'mdat']);
    const mdat = top.get('mdat')!;
    const sizes: number[] = [];
    // Each picture is a 4-byte length followed by its data. The low five bits of the first data
    // byte give the H.264 unit type: 5 for an IDR picture, 1 for one that builds on earlier
    // pictures.
    for (let at = 0; at < mdat.length;) {
      const n = mdat.readUInt32BE(at);
      sizes.push(n);
      if (sizes.length === 1) expect(mdat[at + 4]! & 0x1f).toBe(5);
      else expect(mdat[at + 4]! & 0x1f).toBe(1);
      at += 4 + n;
    }
    expect(sizes).toHaveLength(3);
    // 32 × 32 pixels make four macroblocks. Raw 4:2:0 samples take 256 + 2 × 64 = 384 bytes for
    // each, so the first picture must exceed 1536 bytes.
    expect(sizes[0]).toBeGreaterThan(4 * 384);
    expect(sizes[1]).toBeLessThan(16); // nothing changed: all macroblocks skipped
    expect(sizes[2]).toBeGreaterThan(384); // one macroblock sent again
    expect(sizes[2]).toBeLessThan(2 * 384);
    // the chunk offset points at the first sample in the file
    const stco = mp4.indexOf('stco');
    // indexOf finds the box's type, not its start. After the 4 type bytes come 4 of version and
    // flags and 4 of entry count, which puts the first offset at + 12.
    const offset = mp4.readUInt32BE(stco + 12);
    expect(mp4.readUInt32BE(offset)).toBe(sizes[0]);
  });
});
