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

/** Parses a form-encoded body; anything that is not a `data[...]` key is ignored. Never throws. */
export function parseForm(body: unknown): Fields {
  const out: Fields = {};
  if (typeof body !== 'string' || body.length === 0) return out;
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(body);
  } catch {
    return out;
  }
  for (const [key, value] of params) {
    const m = KEY.exec(key);
    if (!m) continue;
    const name = m[1]!;
    if (m[2]) {
      const prev = Object.prototype.hasOwnProperty.call(out, name) ? out[name] : undefined;
      put(out, name, Array.isArray(prev) ? [...prev, value] : [value]);
    } else {
      put(out, name, value);
    }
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
