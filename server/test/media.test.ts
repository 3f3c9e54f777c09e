/*
 * Fetches the map marker and tiles from a fresh server and checks real image bytes, content type
 * and refusals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

describe('pictures and map tiles', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await testServer();
  });
  afterEach(() => s.close());

  it('serves a real PNG marker and map tiles, and refuses tiles out of range', async () => {
    const marker = await s.app.inject({
      url: '/rur/_packages/m_veraune_appli/_web/_img/icon_pointer.png',
    });
    // These eight bytes are the fixed signature that opens every PNG file.
    expect(marker.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const tile = await s.app.inject({ url: '/tiles/14/8400/5800.png' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    // Zoom 2 has four columns, 0 to 3, so column 9 does not exist.
    expect((await s.app.inject({ url: '/tiles/2/9/0.png' })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/tiles/a/b/c.png' })).statusCode).toBe(404);
  });
});
