/**
 * The page's Content-Security-Policy. The build writes a broad one into index.html, so any host
 * serves the app under it; once settings.json is read the app adds the one narrowed to the
 * configured servers, and a page must satisfy both.
 */

/** Where the app's calls, pictures, videos and framed pages may come from. */
export interface PolicySources {
  /** Origins (or scheme sources such as "https:") of the RUR server and the REST API. */
  servers: readonly string[];
  /** Further picture sources: the street-map tiles. */
  pictures: readonly string[];
}

/** Sources for any deployment: the page's own origin, and anything over https. */
export const ANY_HTTPS: PolicySources = { servers: ['https:'], pictures: [] };

const unique = (list: readonly string[]): string => [...new Set(list)].join(' ');

/**
 * No inline or foreign script (the SQLite engine's WebAssembly compiles from the app's own file);
 * inline styles, which Lit and Leaflet set; frames only over https or from the app and the servers,
 * like pictures and calls (a server on a local network answers over http); no plugin content;
 * forms and base addresses kept to the app.
 */
export function contentSecurityPolicy({ servers, pictures }: PolicySources): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', ...servers, ...pictures])}`,
    `media-src ${unique(["'self'", 'data:', 'blob:', ...servers])}`,
    `frame-src ${unique(["'self'", 'https:', ...servers])}`,
    `connect-src ${unique(["'self'", ...servers])}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The origin an address (relative to the page or absolute) points at; null when unreadable. */
function originOf(address: string, pageUrl: string): string | null {
  try {
    const origin = new URL(address.replace(/\{[a-z]\}/g, '0'), pageUrl).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The sources of one deployment: the origins of its two servers and of its map tiles. */
export function configuredSources(
  settings: { url_ws: string; url_api_rest: string; url_map_tiles: string },
  pageUrl: string,
): PolicySources {
  const known = (list: Array<string | null>) => list.filter((o): o is string => o !== null);
  return {
    servers: known([originOf(settings.url_ws, pageUrl), originOf(settings.url_api_rest, pageUrl)]),
    pictures: known([originOf(settings.url_map_tiles, pageUrl)]),
  };
}
