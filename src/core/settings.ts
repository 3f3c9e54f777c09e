/**
 * Settings of a deployment. They are read at start from `settings.json` beside index.html so one
 * build serves any server; the compiled-in defaults below hold the same values as the shipped file.
 */
export interface LatLngSetting {
  latitude: number;
  longitude: number;
}

export interface Settings {
  /** RUR base address, ending in "/". */
  url_ws: string;
  /** REST API base address, ending in "/". */
  url_api_rest: string;
  app_id: string;
  /** Appended to the stored token before Base64; never sent by itself. */
  app_key: string;
  /** Default request time-out in milliseconds. */
  timeout_ajax: number;
  position_centre_ville: LatLngSetting;
  /** Street base map tiles for the map kit ({z}/{x}/{y} template). */
  url_map_tiles: string;
  map_attribution: string;
  /** Path fragments for which the back action defers to the platform's own back navigation. */
  back_platform_paths: string[];
}

/** The shortest `timeout_ajax` taken from settings.json, ms. */
const MIN_TIMEOUT_MS = 100;

export const defaultSettings: Readonly<Settings> = Object.freeze({
  url_ws: '/rur/',
  url_api_rest: '/api/',
  app_id: 'fr.veraune.myveraune',
  app_key: 'mv-veraune-demo-app-key-001',
  timeout_ajax: 3000,
  position_centre_ville: { latitude: 46.205, longitude: 5.225 },
  url_map_tiles: '/tiles/{z}/{x}/{y}.png',
  map_attribution: 'Fond de plan de démonstration, Ville de Veraune',
  back_platform_paths: ['radoduvav', 'veraunetv'],
});

export interface ServiceAddresses {
  url_listing: string;
  url_view: string;
  url_listing_map: string;
  url_ajax: string;
  url_packages_images: string;
  grc_url_connexion: string;
  grc_url_citoyens: string;
  grc_url_demandes: string;
  grc_url_uploads: string;
  grc_url_ajax: string;
  url_ajax_rur: string;
  url_ping_rur: string;
}

/** Joins the RUR base and each fixed path with no separator added, as deployments expect. */
export function serviceAddresses(url_ws: string): ServiceAddresses {
  return {
    url_listing: url_ws + 'm_veraune_appli/listings/',
    url_view: url_ws + 'm_veraune_appli/views/',
    url_listing_map: url_ws + 'm_veraune_appli/listings_map/',
    url_ajax: url_ws + 'm_veraune_appli/ajax/',
    url_packages_images: url_ws + '_packages/m_veraune_appli/_web/_img/',
    grc_url_connexion: url_ws + 'm_grc_citoyen/connexion/',
    grc_url_citoyens: url_ws + 'm_grc_citoyen/citoyens/',
    grc_url_demandes: url_ws + 'm_grc_citoyen/demandes/',
    grc_url_uploads: url_ws + 'm_grc_citoyen/uploads/',
    grc_url_ajax: url_ws + 'm_grc_citoyen/ajax/',
    url_ajax_rur: url_ws + 'ajax/',
    url_ping_rur: url_ws + 'ping/',
  };
}

export type Config = Readonly<Settings> & Readonly<ServiceAddresses>;

export type SettingsWarning = (message: string) => void;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function isPoint(value: unknown): value is LatLngSetting {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/**
 * Merges a parsed `settings.json` over the defaults, key by key; a value of the wrong type keeps
 * the default. Relative base addresses resolve against `baseHref` (the page's address).
 */
export function mergeSettings(raw: unknown, baseHref: string, warn: SettingsWarning): Config {
  const merged: Settings = {
    ...defaultSettings,
    back_platform_paths: [...defaultSettings.back_platform_paths],
  };
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    if (raw !== undefined) warn('settings.json is not an object; using the built-in settings');
  } else {
    const r = raw as Record<string, unknown>;
    const textKeys = [
      'url_ws',
      'url_api_rest',
      'app_id',
      'app_key',
      'url_map_tiles',
      'map_attribution',
    ] as const;
    for (const key of textKeys) {
      if (key in r) {
        if (isText(r[key])) merged[key] = r[key];
        else warn(`settings.json: "${key}" is not a text; using the built-in value`);
      }
    }
    if ('timeout_ajax' in r) {
      const t = r.timeout_ajax;
      // Below this every request would time out before any server could answer.
      if (typeof t === 'number' && Number.isFinite(t) && t >= MIN_TIMEOUT_MS)
        merged.timeout_ajax = t;
      else
        warn(
          `settings.json: "timeout_ajax" is not a number of at least ${MIN_TIMEOUT_MS} ms; using the built-in value`,
        );
    }
    if ('position_centre_ville' in r) {
      if (isPoint(r.position_centre_ville)) {
        merged.position_centre_ville = {
          latitude: r.position_centre_ville.latitude,
          longitude: r.position_centre_ville.longitude,
        };
      } else
        warn('settings.json: "position_centre_ville" is not a point; using the built-in value');
    }
    if ('back_platform_paths' in r) {
      const list = r.back_platform_paths;
      if (Array.isArray(list) && list.every(isText)) merged.back_platform_paths = [...list];
      else
        warn(
          'settings.json: "back_platform_paths" is not a list of texts; using the built-in value',
        );
    }
  }
  merged.url_ws = resolveBase(merged.url_ws, baseHref);
  merged.url_api_rest = resolveBase(merged.url_api_rest, baseHref);
  merged.url_map_tiles = resolveUrl(merged.url_map_tiles, baseHref);
  return Object.freeze({ ...merged, ...serviceAddresses(merged.url_ws) });
}

function resolveUrl(url: string, baseHref: string): string {
  try {
    // Keep {z}/{x}/{y} placeholders readable after URL resolution escapes them.
    return decodeURI(new URL(url, baseHref).href);
  } catch {
    return url;
  }
}

function resolveBase(url: string, baseHref: string): string {
  const resolved = resolveUrl(url, baseHref);
  return resolved.endsWith('/') ? resolved : resolved + '/';
}

/** Reads settings.json; a missing, unreadable or corrupt file falls back to the defaults. */
export async function loadSettings(
  fetchText: () => Promise<string | null>,
  baseHref: string,
  warn: SettingsWarning,
): Promise<Config> {
  let raw: unknown;
  try {
    const text = await fetchText();
    if (text === null) warn('settings.json is missing; using the built-in settings');
    else raw = JSON.parse(text);
  } catch {
    warn('settings.json could not be read; using the built-in settings');
  }
  return mergeSettings(raw, baseHref, warn);
}
