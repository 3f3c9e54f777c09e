/** Armed faults of the test mode, keyed by the service path after /rur/ or /api/. */
export interface Fault {
  service: string;
  delayMs?: number;
  status?: number;
  rawBody?: string;
  code_erreur?: number | string;
  gate?: number;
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
