import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import {
  type Call,
  type Ctx,
  type Handler,
  IMG_PREFIX,
  type ServerOptions,
  type Settings,
} from './context';
import { type Fault, FaultBoard, validateFault } from './lib/faults';
import { type Fields, parseForm } from './lib/form';
import { mapTilePng } from './lib/pictures';
import { picture } from './lib/picture-store';
import { openDatabase } from './db';
import { COMMUNES } from './content/geo';
import { registerServices } from './services/index';
import { registerProgress } from './services/progress';

export type { ServerOptions } from './context';

declare module 'fastify' {
  interface FastifyRequest {
    fault: Fault | null;
  }
}

const DEFAULT_APP_KEY = 'mv-veraune-demo-app-key-001';
const DEFAULT_APP_ID = 'fr.veraune.myveraune';
const BODY_LIMIT = 256 * 1024;
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'cross-origin',
};

const MSG_UNKNOWN = "Ce service n'existe pas.";
const MSG_BAD_REQUEST = 'La requête envoyée est invalide.';
const MSG_TOO_LARGE = 'La requête envoyée est trop volumineuse.';
const MSG_INTERNAL = 'Une erreur est survenue sur le serveur. Veuillez réessayer plus tard.';
const MSG_SIMULATED = 'Erreur simulée par le serveur de démonstration.';
const MSG_EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter.';

/** Service path after /rur/ or /api/ (query removed), or null for other addresses. */
function servicePath(url: string): { root: 'rur' | 'api'; path: string } | null {
  const pathOnly = url.split('?')[0] ?? '';
  const m = /^\/(rur|api)\/(.*)$/.exec(pathOnly);
  if (!m) return null;
  let decoded = m[2]!;
  try {
    decoded = decodeURIComponent(decoded);
  } catch {
    // keep it encoded; it will simply match no service
  }
  return { root: m[1] as 'rur' | 'api', path: decoded };
}

function normalise(p: string): string {
  return p.replace(/\/+$/, '');
}

function safeHost(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host) ? host : 'localhost';
}

/** Only communes the seed knows; Veraune (4) alone when none is left. */
function knownCommunes(ids: number[] | undefined): number[] {
  const known = (ids ?? []).filter(
    (id, i, all) => COMMUNES.some((c) => c.id === id) && all.indexOf(id) === i,
  );
  return known.length > 0 ? known : [4];
}

function resolveSettings(opts: ServerOptions): Settings {
  return {
    appKey: opts.appKey ?? DEFAULT_APP_KEY,
    appId: opts.appId ?? DEFAULT_APP_ID,
    tokenLifetimeSec: opts.tokenLifetimeSec ?? 3600,
    communes: knownCommunes(opts.communes),
    gateCode: opts.gateCode ?? 0,
    storeUrl: opts.storeUrl ?? '',
    maxUploadBytes: opts.maxUploadBytes ?? 8 * 1024 * 1024,
    uploadsDir: path.join(opts.dataDir, 'uploads'),
    now: opts.now ?? Date.now,
  };
}

const BUILD_MISSING_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>My Veraune : serveur de démonstration</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em">
<h1>My Veraune</h1>
<p>Le serveur de démonstration fonctionne, mais l'application n'a pas encore été construite.</p>
<p>Lancez <code>npm run build</code> puis redémarrez le serveur.</p>
</body></html>
`;

const STORE_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>My Veraune dans le store</title></head>
<body style="font-family: sans-serif; max-width: 36em; margin: 3em auto; padding: 0 1em">
<h1>My Veraune</h1>
<p>Page du store de démonstration : la dernière version de l'application My Veraune de la ville de Veraune
serait proposée ici au téléchargement.</p>
</body></html>
`;

export interface BuiltServer {
  app: FastifyInstance;
  ctx: Ctx;
}

/** Builds the whole server without listening (tests use `inject`). */
export async function buildServer(opts: ServerOptions): Promise<BuiltServer> {
  const settings = resolveSettings(opts);
  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  const db = openDatabase(path.join(opts.dataDir, 'veraune.db'), settings);
  const ctx: Ctx = { db, settings };
  const faults = new FaultBoard();
  const pendingDelays = new Set<() => void>();

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  app.decorateRequest('fault', null);
  app.addHook('onClose', async () => {
    for (const release of pendingDelays) release();
    db.close();
  });

  // Bodies: form encoding is read by hand; any other type is kept as text and read the same way.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch {
      done(null, { __invalidJson: true });
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024 },
  });

  const allowed = new Set([
    'capacitor://localhost',
    'ionic://localhost',
    'http://localhost',
    ...(opts.corsOrigins ?? []),
  ]);
  await app.register(fastifyCors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, false);
      if (allowed.has(origin) || /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin))
        return cb(null, true);
      cb(null, false);
    },
    methods: ['GET', 'POST', 'OPTIONS'],
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS))
      if (!reply.hasHeader(k)) reply.header(k, v);
    return payload;
  });

  app.setErrorHandler(
    (err: { statusCode?: number; message?: string; code?: string }, req, reply) => {
      let status =
        typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600
          ? err.statusCode
          : 500;
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') status = 413;
      if (status >= 500)
        console.error(
          `[serveur] ${req.method} ${req.url.split('?')[0]}: ${err.message ?? 'erreur'}`,
        );
      const texte = status === 413 ? MSG_TOO_LARGE : status < 500 ? MSG_BAD_REQUEST : MSG_INTERNAL;
      void reply
        .status(status)
        .type('application/json; charset=utf-8')
        .send({ code_erreur: status === 413 ? 13 : status < 500 ? 1 : 99, texte_usager: texte });
    },
  );

  app.setNotFoundHandler((req, reply) => {
    if (servicePath(req.url) || req.url.startsWith('/__test/')) {
      void reply.status(404).send({ code_erreur: 404, texte_usager: MSG_UNKNOWN });
      return;
    }
    void reply.status(404).type('text/plain; charset=utf-8').send('Page introuvable.');
  });

  // Fault switch: runs before the body is read so delays and raw answers apply to every service.
  if (opts.testMode) {
    app.post('/__test/faults', async (req, reply) => {
      const f = validateFault(req.body);
      if (typeof f === 'string') return reply.status(400).send({ ok: false, error: f });
      faults.arm(f);
      return { ok: true };
    });
    app.delete('/__test/faults', async () => {
      faults.clear();
      return { ok: true };
    });
    // The mails the server would have sent (registration, recovery), newest last.
    app.get('/__test/outbox', async () => ({
      messages: db
        .prepare('SELECT recipient, subject, body, created_at FROM outbox ORDER BY id')
        .all(),
    }));
    const wait = (ms: number): Promise<void> =>
      new Promise<void>((resolve) => {
        const release = (): void => {
          clearTimeout(timer);
          pendingDelays.delete(release);
          resolve();
        };
        const timer = setTimeout(release, ms);
        pendingDelays.add(release);
      });
    app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      const sp = servicePath(req.url);
      if (!sp) return;
      const f = faults.take(sp.path);
      if (!f) return;
      if (f.rawBody !== undefined || f.status !== undefined) {
        if (f.delayMs) await wait(f.delayMs);
        reply.status(f.status ?? 200).header('content-type', 'application/json; charset=utf-8');
        return reply.send(
          f.rawBody ?? JSON.stringify({ code_erreur: 1, texte_usager: MSG_SIMULATED }),
        );
      }
      req.fault = f;
    });
    // A plain delay holds the answer back after the service has done its work, like a slow network.
    app.addHook('onSend', async (req, _reply, payload) => {
      if (req.fault?.delayMs) await wait(req.fault.delayMs);
      return payload;
    });
  }

  registerProgress(app, ctx, !!opts.testMode);
  const services = new Map<string, Handler>();
  registerServices(ctx, (root, name, handler) =>
    services.set(`${root}/${normalise(name)}`, handler),
  );

  const dispatch = async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const sp = servicePath(req.url)!;
    const handler = services.get(`${sp.root}/${normalise(sp.path)}`);
    if (!handler) return reply.status(404).send({ code_erreur: 404, texte_usager: MSG_UNKNOWN });
    const fields: Fields = req.isMultipart() ? {} : parseForm(req.body);
    const base = `${req.protocol}://${safeHost(req)}/`;
    const call: Call = { fields, base, req, reply, img: (p) => base + IMG_PREFIX + p };
    const f = req.fault;
    const forced = f?.code_erreur;
    if (forced !== undefined && Number(forced) !== 0) {
      const short: Record<string, unknown> = {
        code_erreur: forced,
        texte_usager: Number(forced) === 20 ? MSG_EXPIRED : MSG_SIMULATED,
      };
      if (sp.path.startsWith('ajax/verif_version'))
        short.lien_store = settings.storeUrl || `${base}store/my-veraune`;
      return reply.send(short);
    }
    const result = await handler(call);
    if (reply.sent) return reply;
    return reply.send(forced !== undefined ? { ...result, code_erreur: forced } : result);
  };
  app.post('/rur/*', dispatch);
  app.post('/api/*', dispatch);

  app.get(`/${IMG_PREFIX}*`, async (req, reply) => {
    const rest = (req.params as Record<string, string>)['*'] ?? '';
    const pic = picture(rest);
    if (!pic) return reply.callNotFound();
    return reply.type(pic.type).header('cache-control', 'public, max-age=86400').send(pic.body);
  });
  // GeoJSON layers and other read-only resources answered by the services on GET too.
  app.get('/rur/*', async (req, reply) => {
    const sp = servicePath(req.url)!;
    const p = normalise(sp.path);
    const handler =
      services.get(`get:rur/${p}`) ??
      services.get(`get:rur/${p.slice(0, Math.max(0, p.lastIndexOf('/')))}`);
    if (!handler) return reply.callNotFound();
    const base = `${req.protocol}://${safeHost(req)}/`;
    const result = await handler({
      fields: {},
      base,
      req,
      reply,
      img: (p) => base + IMG_PREFIX + p,
    });
    if (reply.sent) return reply;
    return reply.send(result);
  });

  // Stand-in for the store page that a forced update sends the citizen to.
  app.get('/store/my-veraune', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(STORE_PAGE),
  );

  const tileCache = new Map<string, Buffer>();
  app.get('/tiles/:z/:x/:y', async (req, reply) => {
    const { z, x, y } = req.params as Record<string, string>;
    const yy = (y ?? '').replace(/\.png$/, '');
    const [zi, xi, yi] = [Number(z), Number(x), Number(yy)];
    const ints = [zi, xi, yi].every((n) => Number.isInteger(n) && n >= 0);
    if (!ints || !/\.png$/.test(y ?? '') || zi > 20 || xi >= 2 ** zi || yi >= 2 ** zi)
      return reply.callNotFound();
    const k = `${zi}/${xi}/${yi}`;
    let png = tileCache.get(k);
    if (!png) {
      png = mapTilePng(zi, xi, yi);
      if (tileCache.size >= 2000) tileCache.delete(tileCache.keys().next().value!);
      tileCache.set(k, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  const appDir = path.resolve(opts.appDir ?? 'dist');
  if (fs.existsSync(path.join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(BUILD_MISSING_PAGE),
    );
  }

  return { app, ctx };
}

/** Starts the demo server; resolves once it listens. */
export async function startServer(
  opts: ServerOptions,
): Promise<{ url: string; close(): Promise<void> }> {
  const { app } = await buildServer(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0);
  const shown =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}/`,
    close: async () => {
      await app.close();
    },
  };
}
