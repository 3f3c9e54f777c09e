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
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(body);
  } catch {
    return out;
  }
  let entries = 0;
  for (const [key, value] of params) {
    if (++entries > MAX_FORM_ENTRIES) return null;
    const m = KEY.exec(key);
    if (!m) continue;
    const name = m[1] ?? '';
    const prev = Object.prototype.hasOwnProperty.call(out, name) ? out[name] : undefined;
    if (!m[2]) put(out, name, value);
    else if (!Array.isArray(prev)) put(out, name, [value]);
    else if (prev.length >= MAX_LIST_ITEMS) return null;
    else prev.push(value);
  }
  return out;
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
