/** A caller's text argument: missing or null reads as `fallback`, anything else as its text. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}
