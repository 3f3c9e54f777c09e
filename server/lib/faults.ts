import { HOSTILE_HTML } from './hostile';
import { LONG_WORDS_TEXT } from './long-words';

/** A fault armed for this service applies to every service, beneath each one's own fault. */
export const EVERY_SERVICE = '*';

/** Armed faults of the test mode, keyed by the service path after /rur/ or /api/. */
export interface Fault {
  service: string;
  delayMs?: number;
  status?: number;
  rawBody?: string;
  code_erreur?: number | string;
  gate?: number;
  /** Top-level members taken out of the service's own reply. */
  omit?: string[];
  /** The connection is closed without any answer. */
  drop?: boolean;
  /** Members, at any depth, whose text gets the hostile corpus appended. */
  hostile?: string[];
  /** Members, at any depth, whose text gets the long-word corpus appended. */
  longWords?: string[];
  once?: boolean;
}

function key(service: string): string {
  return service.replace(/^\/+/, '').replace(/\/+$/, '');
}

export function validateFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'un objet JSON est attendu';
  const o = input as Record<string, unknown>;
  if (typeof o.service !== 'string' || o.service === '') return '"service" est obligatoire';
  const f: Fault = { service: o.service };
  if (o.delayMs !== undefined) {
    if (typeof o.delayMs !== 'number' || !(o.delayMs >= 0) || o.delayMs > 120000)
      return '"delayMs" invalide';
    f.delayMs = o.delayMs;
  }
  if (o.status !== undefined) {
    if (
      typeof o.status !== 'number' ||
      !Number.isInteger(o.status) ||
      o.status < 200 ||
      o.status > 599
    ) {
      return '"status" invalide';
    }
    f.status = o.status;
  }
  if (o.rawBody !== undefined) {
    if (typeof o.rawBody !== 'string') return '"rawBody" doit être un texte';
    f.rawBody = o.rawBody;
  }
  if (o.code_erreur !== undefined) {
    if (typeof o.code_erreur !== 'number' && typeof o.code_erreur !== 'string')
      return '"code_erreur" invalide';
    f.code_erreur = o.code_erreur;
  }
  if (o.gate !== undefined) {
    if (typeof o.gate !== 'number') return '"gate" doit être un nombre';
    f.gate = o.gate;
  }
  for (const name of ['omit', 'hostile', 'longWords'] as const) {
    const list = o[name];
    if (list === undefined) continue;
    if (!Array.isArray(list) || !list.every((m) => typeof m === 'string' && m !== ''))
      return `"${name}" doit être une liste de noms`;
    f[name] = list as string[];
  }
  if (o.drop !== undefined) f.drop = o.drop === true;
  if (o.once !== undefined) f.once = o.once === true;
  return f;
}

export class FaultBoard {
  private faults = new Map<string, Fault>();

  arm(f: Fault): void {
    this.faults.set(key(f.service), f);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault for a service path, over the one for every service; consumed when armed once. */
  take(service: string): Fault | undefined {
    const k = key(service);
    const every = this.faults.get(EVERY_SERVICE);
    if (every?.once) this.faults.delete(EVERY_SERVICE);
    const f = this.faults.get(k);
    if (f?.once) this.faults.delete(k);
    return every && f ? { ...every, ...f } : (f ?? every);
  }
}

/** Appends `corpus` to every text member named in `names`, at any depth. */
function poison(value: unknown, names: ReadonlySet<string>, corpus: string): unknown {
  if (Array.isArray(value)) return value.map((v) => poison(v, names, corpus));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = typeof v === 'string' && names.has(k) ? `${v} ${corpus}` : poison(v, names, corpus);
  }
  return out;
}

/** The named texts of a reply with the hostile and long-word corpora appended. */
function poisoned<T>(value: T, f: Fault): T {
  let out: unknown = value;
  if (f.hostile) out = poison(out, new Set(f.hostile), HOSTILE_HTML);
  if (f.longWords) out = poison(out, new Set(f.longWords), LONG_WORDS_TEXT);
  return out as T;
}

/** The service's reply as the armed fault alters it: forced code, members left out, corpora appended. */
export function alterReply(
  result: Record<string, unknown> | readonly unknown[],
  f: Fault,
): Record<string, unknown> | readonly unknown[] {
  if (Array.isArray(result)) return poisoned(result, f);
  const omitted = new Set(f.omit);
  const out = Object.fromEntries(
    Object.entries(result as Record<string, unknown>).filter(([k]) => !omitted.has(k)),
  );
  if (f.code_erreur !== undefined) out.code_erreur = f.code_erreur;
  return poisoned(out, f);
}
