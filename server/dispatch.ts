/*
 * Turns a request address into a key such as "rur/name", looks it up in a map filled once at
 * registration, and runs the handler found there. POST requests pass through form parsing and any
 * armed fault before the reply goes out, while GET requests reach only handlers registered under
 * "get:rur" and skip both steps. A handler may return data to be sent as JSON or answer on the
 * reply itself, so each route checks which happened before sending.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Answer, type Call, type Ctx, type Handler, IMG_PREFIX, type Reply } from './context';
import { alterReply } from './lib/faults';
import { MAX_FORM_ENTRIES, parseForm } from './lib/form';
import { registerServices } from './services/index';

export const MSG_UNKNOWN = "Ce service n'existe pas.";
const MSG_SIMULATED = 'Erreur simulée par le serveur de démonstration.';
const MSG_EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter.';
const MSG_TOO_MANY_FIELDS = `La requête envoyée contient trop de champs (${MAX_FORM_ENTRIES} au plus).`;

/** Service path after /rur/ or /api/ (query removed), or null for other addresses. */
export function servicePath(url: string): { root: 'rur' | 'api'; path: string } | null {
  const pathOnly = url.split('?')[0] ?? '';
  const m = /^\/(rur|api)\/(.*)$/.exec(pathOnly);
  if (!m) return null;
  let decoded = m[2] ?? '';
  try {
    // Decoding comes after the query is cut and the root matched, so "/rur/a%20b/?x=1" gives root
    // "rur" and path "a b/".
    decoded = decodeURIComponent(decoded);
  } catch {
    // keep it encoded; it will simply match no service
  }
  return { root: m[1] === 'api' ? 'api' : 'rur', path: decoded };
}

/**
 * Applied both when registering and when looking up; the keys stop matching if only one side
 * strips trailing slashes.
 */
function normalise(p: string): string {
  return p.replace(/\/+$/, '');
}

function sent(result: Answer, reply: FastifyReply): result is FastifyReply {
  return result === reply || reply.sent;
}

/** Routes every service of /rur/ and /api/; `base` gives the absolute address replies are built on. */
export function registerDispatch(
  app: FastifyInstance,
  ctx: Ctx,
  base: (req: FastifyRequest) => string,
): void {
  const services = new Map<string, Handler>();
  registerServices(ctx, (root, name, handler) =>
    services.set(`${root}/${normalise(name)}`, handler),
  );
  const callOf = (req: FastifyRequest, reply: FastifyReply, fields: Call['fields']): Call => {
    const b = base(req);
    return { fields, base: b, req, reply, img: (p) => b + IMG_PREFIX + p };
  };

  const dispatch = async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const sp = servicePath(req.url);
    const handler = sp && services.get(`${sp.root}/${normalise(sp.path)}`);
    if (!sp || !handler)
      return reply.status(404).send({ code_erreur: 404, texte_usager: MSG_UNKNOWN });
    // A multipart body is not parsed here: the handler gets empty fields and the raw request in
    // `call.req`.
    const fields = req.isMultipart() ? {} : parseForm(req.body);
    if (!fields)
      return reply.status(413).send({ code_erreur: 13, texte_usager: MSG_TOO_MANY_FIELDS });
    const call = callOf(req, reply, fields);
    const forced = req.fault?.code_erreur;
    // A forced code other than 0 answers without running the handler, so the service has no
    // effect; 0 or "0" lets it run, and `alterReply` then overwrites its code.
    if (forced !== undefined && Number(forced) !== 0) {
      const short: Reply = {
        code_erreur: forced,
        texte_usager: Number(forced) === 20 ? MSG_EXPIRED : MSG_SIMULATED,
      };
      if (sp.path.startsWith('ajax/verif_version'))
        short.lien_store = ctx.settings.storeUrl || `${call.base}store/my-veraune`;
      return reply.send(req.fault ? alterReply(short, req.fault) : short);
    }
    const result = await handler(call);
    // Sending again after the handler has answered would be a second reply to one request.
    if (sent(result, reply)) return reply;
    return reply.send(req.fault ? alterReply(result, req.fault) : result);
  };
  app.post('/rur/*', dispatch);
  app.post('/api/*', dispatch);

  // GeoJSON layers and other read-only resources answered by the services on GET too.
  app.get('/rur/*', async (req, reply) => {
    const p = normalise(servicePath(req.url)?.path ?? '');
    // Tries the full path, then the path without its last segment, so "a/b/12" can reach a handler
    // registered as "a/b".
    const handler =
      services.get(`get:rur/${p}`) ??
      services.get(`get:rur/${p.slice(0, Math.max(0, p.lastIndexOf('/')))}`);
    if (!handler) return reply.callNotFound();
    const result = await handler(callOf(req, reply, {}));
    if (sent(result, reply)) return reply;
    return reply.send(result);
  });
}
