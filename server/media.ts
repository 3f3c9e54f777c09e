/*
 * Registers the routes that answer with pictures, map tiles and a static HTML page. Pictures and
 * tiles are looked up or rendered on request and may be cached by clients for a day. One
 * TileRenderer serves the tile route, is closed along with the app, and is also returned to the
 * caller.
 */
import type { FastifyInstance } from 'fastify';
import { IMG_PREFIX } from './context';
import { picture } from './lib/picture-store';
import { TileRenderer } from './lib/tiles';

const STORE_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>My Veraune dans le store</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em">
<h1>My Veraune</h1>
<p>Page du store de démonstration : la dernière version de l'application My Veraune de la ville de Veraune
serait proposée ici au téléchargement.</p>
</body></html>
`;

/** Generated pictures, base-map tiles and the stand-in store page. */
export function registerMedia(app: FastifyInstance): TileRenderer {
  app.get(`/${IMG_PREFIX}*`, async (req, reply) => {
    const rest = (req.params as Record<string, string>)['*'] ?? '';
    const pic = picture(rest);
    // An unknown name takes the app's ordinary not-found path.
    if (!pic) return reply.callNotFound();
    return reply.type(pic.type).header('cache-control', 'public, max-age=86400').send(pic.body);
  });

  // Stand-in for the store page that a forced update sends the citizen to.
  app.get('/store/my-veraune', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(STORE_PAGE),
  );

  const tiles = new TileRenderer();
  // Ties the renderer's life to the app, so closing the server also closes it.
  app.addHook('onClose', () => tiles.close());
  app.get('/tiles/:z/:x/:y', async (req, reply) => {
    const { z, x, y } = req.params as Record<string, string>;
    const yy = (y ?? '').replace(/\.png$/, '');
    const [zi, xi, yi] = [Number(z), Number(x), Number(yy)];
    const ints = [zi, xi, yi].every((n) => Number.isInteger(n) && n >= 0);
    // At zoom z the map is 2^z tiles wide and high, so zoom 3 allows x and y from 0 to 7 and
    // /tiles/3/8/0.png is not found. Number turns other text into NaN, which fails the integer
    // test.
    if (!ints || !/\.png$/.test(y ?? '') || zi > 20 || xi >= 2 ** zi || yi >= 2 ** zi)
      return reply.callNotFound();
    let png: Buffer;
    try {
      png = await tiles.tile(zi, xi, yi);
    } catch {
      // the map asks again for a tile it lacks
      return reply
        .status(503)
        .header('retry-after', '1')
        .type('text/plain; charset=utf-8')
        .send('Réessayez.');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  return tiles;
}
