import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { contentSecurityPolicy } from '../src/core/csp';

const BUILD_MISSING_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>My Veraune : serveur de démonstration</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em">
<h1>My Veraune</h1>
<p>Le serveur de démonstration fonctionne, mais l'application n'a pas encore été construite.</p>
<p>Lancez <code>npm run build</code> puis redémarrez le serveur.</p>
</body></html>
`;

/**
 * The page's policy with both servers on this one, and no one may frame the app itself. The
 * build's own page carries the broad policy for any host; this header is what the demo adds.
 */
export const APP_CSP = `${contentSecurityPolicy({ servers: ["'self'"], pictures: [] })}; frame-ancestors 'none'`;

/** Map tile servers ask for the site's origin; no more of the address leaves the app. */
const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** Vite names every file under assets/ by its content's hash: a new build means a new name. */
const HASHED_DIR = `${path.sep}assets${path.sep}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, settings.json, the service worker and the other fixed names are checked each time. */
const REVALIDATE = 'no-cache';

/** Headers of a built file, named by its path on disk (a .br or .gz copy names its original). */
export function staticHeaders(file: string): Record<string, string> {
  const original = file.replace(/\.(?:br|gz)$/, '');
  const headers: Record<string, string> = {
    'cache-control': original.includes(HASHED_DIR) ? IMMUTABLE : REVALIDATE,
  };
  if (original.endsWith('.html')) {
    headers['content-security-policy'] = APP_CSP;
    headers['referrer-policy'] = REFERRER_POLICY;
  }
  return headers;
}

/**
 * The built app at "/", or a page that says how to build it. The build writes brotli and gzip
 * copies of its text files and engine; each request gets the best one its browser accepts. Source
 * maps are served only when asked for.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  appDir: string,
  sourceMaps = false,
): Promise<void> {
  if (fs.existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      // the build's maps hold the whole source: for a developer's debugging, not for every visitor
      allowedPath: (file) => sourceMaps || !/\.map$/i.test(file),
      setHeaders: (res, file) => {
        for (const [name, value] of Object.entries(staticHeaders(file))) res.header(name, value);
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', APP_CSP)
        .header('referrer-policy', REFERRER_POLICY)
        .send(BUILD_MISSING_PAGE),
    );
  }
}
