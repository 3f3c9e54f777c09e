/*
 * Checks the renderer that draws map tiles off the main thread: its pictures, its bounded cache
 * and its limit on waiting work. The tests read its counters of drawn and cached tiles to tell a
 * new drawing from a reused one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mapTilePng } from '../lib/pictures';
import { TileRenderer, TilesBusy } from '../lib/tiles';

describe('map tiles drawn in a worker', () => {
  let r: TileRenderer;
  afterEach(() => r.close());

  it('draws the same picture the server would draw itself, each new tile once', async () => {
    r = new TileRenderer();
    const keys = Array.from({ length: 25 }, (_, i) => [16, 33_500 + i, 23_000] as const);
    // Fifty requests for 25 different tiles go out together, so the second half must join drawings
    // still in progress.
    const burst = await Promise.all([...keys, ...keys].map(([z, x, y]) => r.tile(z, x, y)));
    expect(r.drawn).toBe(25);
    keys.forEach(([z, x, y], i) => expect(burst[i]).toEqual(mapTilePng(z, x, y)));
    // The very same buffer, not an equal copy.
    expect(burst[25]).toBe(burst[0]);
  });

  it('keeps the tiles used last within its bound', async () => {
    r = new TileRenderer(3);
    for (let x = 0; x < 5; x++) await r.tile(3, x, 1);
    // With room for three, tiles 2, 3 and 4 remain of the five. Asking for 4 draws nothing, while
    // 0 has been dropped and makes the sixth drawing.
    expect([r.cached, r.drawn]).toEqual([3, 5]);
    await r.tile(3, 4, 1);
    expect(r.drawn).toBe(5);
    await r.tile(3, 0, 1);
    expect(r.drawn).toBe(6);
  });

  it('refuses tiles past the number it lets wait, and draws again once they are done', async () => {
    r = new TileRenderer(100, 2);
    // A refusal is turned into a value, so that Promise.all waits for all four outcomes and does
    // not stop at the first rejection.
    const asked = [0, 1, 2, 3].map((x) =>
      r.tile(4, x, 2).then(
        () => 'drawn',
        (e: unknown) => e,
      ),
    );
    const outcomes = await Promise.all(asked);
    expect(outcomes.slice(0, 2)).toEqual(['drawn', 'drawn']);
    expect(outcomes.slice(2).every((o) => o instanceof TilesBusy)).toBe(true);
    await expect(r.tile(4, 3, 2)).resolves.toBeInstanceOf(Buffer);
  });
});
