import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import { type Ctx, type ServerOptions, type Settings, noRoom } from './context';
import type { Fault } from './lib/faults';
import { HashingBusy } from './lib/auth';
import { answerAndDrop, capPerAddress } from './lib/connections';
import { originRules } from './lib/origins';
import { consoleMailer, memoryMailer } from './lib/mailer';
import { openDatabase } from './db';
import { freeBytes } from './lib/uploads';
import { COMMUNES } from './content/geo';
import { MSG_UNKNOWN, registerDispatch, servicePath } from './dispatch';
import { registerMedia } from './media';
import { nextStepLine, registerProgress } from './services/progress';
import { registerStaticFiles } from './static-files';
import { registerTestMode } from './test-mode';

export type { ServerOptions } from './context';

/**
 * Adds the property to Fastify's request type; decorateRequest in buildServer supplies its null
 * starting value, and the two must stay in step.
 */
declare module 'fastify' {
  interface FastifyRequest {
    fault: Fault | null;
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const DEFAULT_APP_KEY = 'mv-veraune-demo-app-key-001';
const DEFAULT_APP_ID = 'fr.veraune.myveraune';
/**
 * 256 KiB for ordinary bodies; uploaded files have their own limit, maxUploadBytes, set on the
 * multipart plugin.
 */
const BODY_LIMIT = 256 * 1024;
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'cross-origin',
};

const MSG_BAD_REQUEST = 'La requête envoyée est invalide.';
const MSG_TOO_LARGE = 'La requête envoyée est trop volumineuse.';
const MSG_BUSY = 'Le service est très sollicité. Veuillez réessayer dans un instant.';
const MSG_TIMEOUT = 'La requête a mis trop de temps à arriver.';
const MSG_FOREIGN_ORIGIN = "Cette requête vient d'un site qui n'est pas autorisé.";
const MSG_UNKNOWN_HOST =
  'Ce serveur ne répond pas sous ce nom. Son nom public se donne avec --public-url ou --cors.';
const MSG_INTERNAL = 'Une erreur est survenue sur le serveur. Veuillez réessayer plus tard.';

/** Only communes the seed knows; Veraune (4) alone when none is left. */
function knownCommunes(ids: number[] | undefined): number[] {
  // Comparing with the first index drops repeats and keeps the order given: [4, 4] becomes [4].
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
    publicBase: publicBase(opts.publicUrl) ?? 'http://localhost/',
    uploadsDir: path.join(opts.dataDir, 'uploads'),
    now: opts.now ?? Date.now,
    uploadsAtOnce: opts.uploadsAtOnce ?? 8,
    // the app's two photo slots
    uploadsPerClient: opts.uploadsPerClient ?? 2,
    uploadQuotaBytes: opts.uploadQuotaBytes ?? 2 * 1024 ** 3,
    accountQuotaBytes: opts.accountQuotaBytes ?? 200 * 1024 ** 2,
    diskReserveBytes: opts.diskReserveBytes ?? 64 * 1024 ** 2,
    databaseBudgetBytes: opts.databaseBudgetBytes ?? 256 * 1024 ** 2,
    pendingPerClient: opts.pendingPerClient ?? 20,
    openUpload: opts.openUpload,
    freeBytes: opts.freeBytes ?? freeBytes,
  };
}

/** The configured public address as a base ending with "/", or undefined when unset. */
function publicBase(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`adresse publique invalide : ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error(`adresse publique invalide : ${url}`);
  // Drops the query and fragment and ends the path with exactly one slash, so "/app//?x=1" becomes
  // "/app/" and relative paths can be appended.
  return parsed.origin + parsed.pathname.replace(/\/*$/, '/');
}

/** A bare HTTP answer for a connection Fastify could not parse into a request. */
function rawAnswer(status: number, reason: string, texte: string): string {
  // The length is counted in bytes, not characters: an accented letter takes two bytes in UTF-8,
  // and a short count would cut the JSON.
  const body = JSON.stringify({ code_erreur: 1, texte_usager: texte });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: Ctx;
}

/** Builds the whole server without listening (tests use `inject`). */
export async function buildServer(opts: ServerOptions): Promise<BuiltServer> {
  const settings = resolveSettings(opts);
  const db = openDatabase(
    path.join(opts.dataDir, 'veraune.db'),
    settings,
    opts.openDatabaseFile,
    settings.freeBytes,
  );
  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  const ctx: Ctx = { db, settings, mailer: opts.testMode ? memoryMailer() : consoleMailer() };

  const timeout = opts.requestTimeoutMs ?? 30_000;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // a client that trickles its request is dropped, whatever it sends
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: 5_000,
    http: { connectionsCheckingInterval: opts.timeoutCheckMs ?? 1_000, headersTimeout: timeout },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      answerAndDrop(
        socket,
        timedOut
          ? rawAnswer(408, 'Request Timeout', MSG_TIMEOUT)
          : rawAnswer(400, 'Bad Request', MSG_BAD_REQUEST),
      );
    },
    // addresses the router cannot read answer in the same JSON form as the services
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      void reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ code_erreur: 1, texte_usager: MSG_BAD_REQUEST }));
    },
  });
  app.server.maxConnections = opts.maxConnections ?? 1_000;
  capPerAddress(app.server, opts.connectionsPerAddress ?? 64);
  app.decorateRequest('fault', null);
  app.addHook('onClose', async () => {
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

  const rules = originRules(opts.corsOrigins ?? [], () => settings.publicBase);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, !!origin && rules.allowedOrigin(origin, undefined)),
    methods: ['GET', 'POST', 'OPTIONS'],
  });
  app.addHook('onRequest', async (req, reply) => {
    // a site whose name points at this server must get nothing from it, not even a page
    if (!rules.knownHost(req.headers.host))
      return reply.status(403).send({ code_erreur: 1, texte_usager: MSG_UNKNOWN_HOST });
    // a page of a foreign site must not make a resident's browser post on their behalf, nor
    // reach the test switch and the mails kept in test mode by any method
    const origin = req.headers.origin;
    if (origin === undefined || (req.method !== 'POST' && !req.url.startsWith('/__test/'))) return;
    if (rules.allowedOrigin(origin, req.headers.host)) return;
    return reply.status(403).send({ code_erreur: 1, texte_usager: MSG_FOREIGN_ORIGIN });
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
      if (err instanceof HashingBusy) {
        void reply.status(503).send({ code_erreur: 1, texte_usager: MSG_BUSY });
        return;
      }
      if (err.code === 'SQLITE_FULL' || err.code === 'ENOSPC') {
        console.error(`[serveur] disque plein : ${req.method} ${req.url.split('?')[0]}`);
        // an answer, not an HTTP failure: the app shows its text rather than a lost connection
        void reply.status(200).send(noRoom());
        return;
      }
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

  if (opts.testMode) registerTestMode(app, ctx);
  registerProgress(app, ctx, !!opts.testMode);
  registerDispatch(app, ctx, () => ctx.settings.publicBase);
  registerMedia(app);
  await registerStaticFiles(app, path.resolve(opts.appDir ?? 'dist'), !!opts.sourceMaps);
  return { app, ctx };
}

/** Starts the demo server; resolves once it listens. */
export async function startServer(
  opts: ServerOptions,
): Promise<{ url: string; close(): Promise<void>; nextStep(): string }> {
  const host = opts.host ?? '127.0.0.1';
  // the fault switch and the kept mails must never be reachable from the network
  if (opts.testMode && !LOOPBACK.has(host))
    throw new Error(
      `le mode test n'écoute que sur cet ordinateur (127.0.0.1, ::1 ou localhost), pas sur ${host}`,
    );
  const { app, ctx } = await buildServer(opts);
  await app.listen({ port: opts.port ?? 0, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 0);
  const shown =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  // links in replies must work where the app runs: on the network, the first outside address
  if (!opts.publicUrl) {
    const outside = host === '0.0.0.0' || host === '::' ? lanAddress() : undefined;
    ctx.settings.publicBase = `http://${outside ?? shown}:${port}/`;
  }
  return {
    url: `http://${shown}:${port}/`,
    nextStep: () => nextStepLine(ctx.db, ctx.settings.now(), !!opts.testMode),
    close: async () => {
      await app.close();
    },
  };
}

/** The first IPv4 address of this machine on a network, as a phone on it would reach it. */
export function lanAddress(): string | undefined {
  // Internal addresses are skipped, since a phone could not reach them. With several networks the
  // result follows the order in which the system lists them.
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  return undefined;
}
