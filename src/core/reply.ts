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
