/**
 * HTTP from a chosen loopback address (all of 127/8 is this machine), for the load bench: the
 * server tells its clients apart by address, so each role of the bench has its own.
 */
import http from 'node:http';

export const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
/** No request of the bench waits longer than this. */
export const CAP_MS = 30_000;

export interface Answer {
  status: number;
  code: unknown;
  texte: string;
  json: Record<string, unknown>;
}

/** A keep-alive agent whose connections leave from `localAddress`. */
export function agentFrom(localAddress: string, maxSockets = 8): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets, localAddress } as http.AgentOptions);
}

/** Posts a form body; a failure of the transfer answers status 0 with its error's name. */
export function post(url: string, body: string, agent: http.Agent): Promise<Answer> {
  return request(url, 'POST', body, agent);
}

export function get(url: string, agent: http.Agent): Promise<Answer> {
  return request(url, 'GET', '', agent);
}

function request(url: string, method: string, body: string, agent: http.Agent): Promise<Answer> {
  return new Promise((resolve) => {
    const failed = (name: string): void =>
      resolve({ status: 0, code: undefined, texte: name, json: {} });
    const req = http.request(url, { method, agent, headers: FORM }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('error', () => failed('aborted'));
      res.on('end', () => {
        let json: Record<string, unknown> = {};
        try {
          json = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
        } catch {
          // a picture, or an empty answer
        }
        resolve({
          status: res.statusCode ?? 0,
          code: json.code_erreur,
          texte: String(json.texte_usager ?? ''),
          json,
        });
      });
    });
    req.setTimeout(CAP_MS, () => req.destroy(new Error('timeout')));
    req.on('error', (err: NodeJS.ErrnoException) => failed(err.code ?? err.name));
    req.end(body);
  });
}

/** Form body the way the app encodes it. */
export function form(fields: Record<string, string>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) p.append(`data[${k}]`, v);
  return p.toString();
}

/** One outcome of an answer, to count alike ones together. */
export function outcome(a: Answer): string {
  if (a.status === 0) return `failed (${a.texte})`;
  // numbers aside (a request's number), alike answers count together
  const text =
    a.texte
      .split(/[.\r\n]/)[0]
      ?.slice(0, 48)
      .replace(/\d+/g, 'n') ?? '';
  return `${a.status} ${String(a.code)}${text ? ` « ${text} »` : ''}`;
}

export function tally(outcomes: string[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(o, (counts.get(o) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${n} × ${k}`).join(', ');
}
