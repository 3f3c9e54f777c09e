/** Fields of a `data[name]` / `data[name][]` form body. */
export type Fields = Record<string, string | string[]>;

const KEY = /^data\[([^[\]]*)\](\[\])?$/;

function put(target: Fields, name: string, value: string | string[]): void {
  // defineProperty keeps a field named "__proto__" an ordinary own member
  Object.defineProperty(target, name, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** Most entries one form body may hold, and most elements of one list field. */
export const MAX_FORM_ENTRIES = 1000;
export const MAX_LIST_ITEMS = 1000;

/**
 * Parses a form-encoded body in one pass; anything that is not a `data[...]` key is ignored.
 * Null when the body holds more entries than the caps allow. Never throws.
 */
export function parseForm(body: unknown): Fields | null {
  const out: Fields = {};
  if (typeof body !== 'string' || body.length === 0) return out;
  let entries = 0;
  // one scan that stops at the cap, rather than decoding a hostile body whole first
  for (let at = 0; at <= body.length;) {
    const end = body.indexOf('&', at) === -1 ? body.length : body.indexOf('&', at);
    const pair = body.slice(at, end);
    at = end + 1;
    if (pair === '') continue;
    if (++entries > MAX_FORM_ENTRIES) return null;
    const eq = pair.indexOf('=');
    const key = decode(eq === -1 ? pair : pair.slice(0, eq));
    const m = key === null ? null : KEY.exec(key);
    if (!m) continue;
    const value = decode(eq === -1 ? '' : pair.slice(eq + 1));
    if (value === null) continue;
    const name = m[1] ?? '';
    const prev = Object.prototype.hasOwnProperty.call(out, name) ? out[name] : undefined;
    if (!m[2]) put(out, name, value);
    else if (!Array.isArray(prev)) put(out, name, [value]);
    else if (prev.length >= MAX_LIST_ITEMS) return null;
    else prev.push(value);
  }
  return out;
}

/** Form decoding of one key or value; null when its percent-encoding is broken. */
function decode(part: string): string | null {
  const plus = part.replace(/\+/g, ' ');
  if (!plus.includes('%')) return plus;
  try {
    return decodeURIComponent(plus);
  } catch {
    return null;
  }
}

/** A scalar field as trimmed-or-raw text; lists and missing fields give ''. */
export function text(fields: Fields, name: string): string {
  const v = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
  return typeof v === 'string' ? v : '';
}

export function list(fields: Fields, name: string): string[] {
  const v = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
  if (Array.isArray(v)) return v;
  return [];
}
