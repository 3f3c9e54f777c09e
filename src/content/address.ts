/** Addresses in server content. */

/**
 * An address of server content read against the server's own address: a relative one (no scheme)
 * points at the server, not at the app's page. A fragment alone, or an address with a scheme,
 * stays as it is; null when it cannot be read.
 */
export function resolveAddress(address: string, base: string): string | null {
  const text = address.trim();
  if (text === '' || text.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return address;
  try {
    return new URL(text, base).href;
  } catch {
    return null;
  }
}
