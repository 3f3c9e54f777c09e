import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const BUILD_MISSING_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>My Veraune : serveur de démonstration</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em">
<h1>My Veraune</h1>
<p>Le serveur de démonstration fonctionne, mais l'application n'a pas encore été construite.</p>
<p>Lancez <code>npm run build</code> puis redémarrez le serveur.</p>
</body></html>
`;

/** The built app at "/", or a page that says how to build it. */
export async function registerStaticFiles(app: FastifyInstance, appDir: string): Promise<void> {
  if (fs.existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(BUILD_MISSING_PAGE),
    );
  }
}
