/**
 * Which outside addresses may be opened: web pages, mail, phone and text messages, and the map and
 * navigation links the app builds itself. Anything else (javascript:, data:, file:, a relative
 * address, ...) is refused without a word, so that a server-sent link cannot run code in the app.
 */
const ALLOWED_SCHEMES = new Set([
  'http',
  'https',
  'mailto',
  'tel',
  'sms',
  'geo',
  'maps',
  'google.navigation',
]);

/** The address to open, cleaned the way browsers read it, or null when it must not be opened. */
export function safeOutsideUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  // Browsers drop tabs and line breaks anywhere in an address and control characters around it.
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  if (!ALLOWED_SCHEMES.has(scheme)) return null;
  if ((scheme === 'http' || scheme === 'https') && !/^https?:\/\/[^/\s]/i.test(cleaned))
    return null;
  return cleaned;
}
