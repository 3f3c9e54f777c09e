import { isIP } from 'node:net';

/** The shells' own origins: iOS, older shells, Android (http and https). */
export const NATIVE_ORIGINS = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

/** The name of a Host header, without its port or an IPv6 address's brackets. */
function hostName(host: string): string {
  const m = /^\[([^\]]*)\](?::\d+)?$/.exec(host);
  if (m) return m[1] ?? '';
  return host.replace(/:\d+$/, '');
}

function nameOf(address: string): string | undefined {
  try {
    return new URL(address).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return undefined;
  }
}

export interface OriginRules {
  /** Whether a Host header names this server: an address, `localhost`, or a configured name. */
  knownHost(host: string | undefined): boolean;
  /** Whether a page of this origin may call the server, given the request's Host header. */
  allowedOrigin(origin: string, host: string | undefined): boolean;
}

/**
 * Which names and pages the server answers. A site whose name was pointed at this server (DNS
 * rebinding) sends its own name as Host: only addresses, `localhost`, the public address's name and
 * the configured origins' names are this server's. Pages may call it from the shells, from the
 * configured origins, and from the server's own origin under a name it knows.
 */
export function originRules(corsOrigins: readonly string[], publicBase: () => string): OriginRules {
  const allowed = new Set([...NATIVE_ORIGINS, ...corsOrigins]);
  const names = new Set(['localhost', ...corsOrigins.map(nameOf)]);
  const knownHost = (host: string | undefined): boolean => {
    // without a Host (HTTP/1.0) no browser is involved
    if (host === undefined) return true;
    const name = hostName(host.toLowerCase());
    return isIP(name) !== 0 || names.has(name) || name === nameOf(publicBase());
  };
  return {
    knownHost,
    allowedOrigin: (origin, host) =>
      allowed.has(origin) ||
      origin === new URL(publicBase()).origin ||
      (host !== undefined &&
        knownHost(host) &&
        (origin === `http://${host}` || origin === `https://${host}`)),
  };
}
