/**
 * Dates as the server writes them and as the screens show them. Server date-times are local
 * times without a zone ("2026-12-23 18:05:00"); screens show dd/MM/yyyy or dd/MM/yyyy à HH:mm.
 */

export type DatePattern = 'dd/MM/yyyy' | 'dd/MM/yyyy à HH:mm';

const SERVER_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** The local date-time of these parts, or null when they name no real moment (31 June, 25 h). */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // The constructor rolls 31 June over to 1 July; such a text is no date at all.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * The server's "YYYY-MM-DD HH:MM:SS" (local time) as a date-time; null for anything else, a
 * malformed or impossible text included, so that such an item counts as having no date.
 */
export function serverDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = SERVER_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return localDate(y, mo, d, h, mi, s);
}

const pad = (n: number): string => String(n).padStart(2, '0');

function format(date: Date, pattern: DatePattern): string {
  const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
  if (pattern === 'dd/MM/yyyy') return day;
  return `${day} à ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function isoDate(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  const local = localDate(y, mo, d, h, mi, s, ms);
  if (!local) return null;
  const zone = m[8];
  if (zone === undefined) return local;
  // With a zone the text names one instant; the screen shows it in local time.
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (zone === 'Z') return new Date(utc);
  const z = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!;
  const offset = (Number(z[2]) * 60 + Number(z[3])) * (z[1] === '-' ? -1 : 1);
  return new Date(utc - offset * 60_000);
}

/**
 * The date display: a date-time value in local time with the pattern. A text of digits only is
 * milliseconds since 1970 (UTC); an ISO 8601 text is read in local time unless it names its zone;
 * any other text is shown as it is; null, empty or an unusable value shows nothing.
 */
export function dateDisplay(value: unknown, pattern: DatePattern): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : format(value, pattern);
  if (typeof value === 'number')
    return Number.isFinite(value) ? dateDisplay(new Date(value), pattern) : '';
  if (typeof value !== 'string' || value === '') return '';
  if (/^\d+$/.test(value)) return dateDisplay(new Date(Number(value)), pattern);
  const iso = isoDate(value);
  return iso ? format(iso, pattern) : value;
}

/** How a converted date takes part in the free-text search: as the screens write it. */
export function searchText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${format(date, 'dd/MM/yyyy')} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
