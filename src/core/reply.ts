/** Readers of server reply members, shared by every layer that reads a RUR reply. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A result code as a number, whether sent as a number or as its decimal text; null when the
 * member is missing or holds anything else. Comparing these numbers compares codes by value.
 */
export function readCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[-+]?\d+(\.\d+)?$/.test(text)) return null;
    return Number(text);
  }
  return null;
}

/** A reply member meant as a text for the citizen; anything else reads as empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The set test of server records: a member is set when present and not null, false, the number 0
 * or the empty text; the text "0" is set.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A flag passes when it is true, the number 1, or a text whose numeric value is 1 ("1", " 1.0 "). */
export function isActif(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value !== 'string') return false;
  return /^\s*\d+(\.\d+)?\s*$/.test(value) && Number(value) === 1;
}

/**
 * A reply member meant as a list: an array as it is; an object as its member values, members whose
 * names are whole numbers first by rising number, then the others in the order of the text;
 * anything else is no list at all.
 */
export function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'object' || value === null) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  const numbered = entries.filter(([name]) => /^\d+$/.test(name));
  const others = entries.filter(([name]) => !/^\d+$/.test(name));
  // Names of the same number ("1", "01") keep the parsed object's order, which puts "1" first.
  numbered.sort(([a], [b]) => compareWhole(a, b));
  return [...numbered, ...others].map(([, v]) => v);
}

function compareWhole(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The record's member as a text, or null when it is not a non-empty text. */
export function textOf(record: Record<string, unknown>, member: string): string | null {
  const value = record[member];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A member shown as text (a caption, a description): set, and a text or a number; a record, a
 * list or anything else shows as nothing. Never throws, whatever the server sent.
 */
export function shownText(record: Record<string, unknown>, member: string): string | null {
  const value = record[member];
  if (!isSet(value)) return null;
  const text = readText(value);
  return text === '' ? null : text;
}

/**
 * A value as it is written back to the server (an identifier, a form field): missing or null as
 * the empty text, a scalar as its text, and anything else as readable JSON rather than
 * "[object Object]".
 */
export function idText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A caller's text argument: missing or null reads as `fallback`, anything else as its text. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}
