import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { FaultBoard, validateFault } from './lib/faults';
import { servicePath } from './dispatch';

const MSG_SIMULATED = 'Erreur simulée par le serveur de démonstration.';

/**
 * The fault switch and the outbox, for the end-to-end tests. Its hooks run before the body is read
 * so delays and raw answers apply to every service.
 */
export function registerTestMode(app: FastifyInstance, ctx: Ctx): void {
  const faults = new FaultBoard();
  const pendingDelays = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const release of pendingDelays) release();
  });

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
  app.get('/__test/outbox', async () => ({ messages: ctx.mailer.sent }));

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
    if (f.drop) {
      // As a connection lost mid-call: no status, no body.
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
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
