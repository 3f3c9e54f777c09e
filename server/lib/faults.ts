import { HOSTILE_HTML } from './hostile';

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
  for (const name of ['omit', 'hostile'] as const) {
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

  /** The fault for a service path, consumed when armed once. */
  take(service: string): Fault | undefined {
    const k = key(service);
    const f = this.faults.get(k);
    if (f?.once) this.faults.delete(k);
    return f;
  }
}

/** Appends the corpus to every text member named in `names`, at any depth. */
function poison(value: unknown, names: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => poison(v, names));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = typeof v === 'string' && names.has(k) ? `${v} ${HOSTILE_HTML}` : poison(v, names);
  }
  return out;
}

/** The service's reply as the armed fault alters it: forced code, members left out, hostile texts. */
export function alterReply(
  result: Record<string, unknown> | readonly unknown[],
  f: Fault,
): Record<string, unknown> | readonly unknown[] {
  if (Array.isArray(result))
    return f.hostile ? (poison(result, new Set(f.hostile)) as unknown[]) : result;
  const omitted = new Set(f.omit);
  let out = Object.fromEntries(
    Object.entries(result as Record<string, unknown>).filter(([k]) => !omitted.has(k)),
  );
  if (f.code_erreur !== undefined) out.code_erreur = f.code_erreur;
  if (f.hostile) out = poison(out, new Set(f.hostile)) as Record<string, unknown>;
  return out;
}
