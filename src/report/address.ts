/**
 * The address search's text rules: accent folding, word matching, the reading of a typed query
 * and the local search over the stored street list.
 */
import { isRecord, readText } from '../rur';

/** Letters of U+00C0 to U+00FF; a blank keeps the character as typed (Ð, Ý, Þ, ß, ð, ý, þ, ÿ). */
const FOLDED_C0_FF =
  'AAAAAAACEEEEIIII' + // U+00C0 to U+00CF
  ' NOOOOOOOUUUU   ' + // U+00D0 to U+00DF (× folds to O)
  'aaaaaaaceeeeiiii' + // U+00E0 to U+00EF
  ' nooooooouuuu   '; //  U+00F0 to U+00FF (÷ folds to o)

/** Folds the accented Latin-1 letters to their base letter, one character for one. */
export function sansAccent(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const folded = code >= 0xc0 && code <= 0xff ? FOLDED_C0_FF[code - 0xc0]! : ' ';
    out += folded === ' ' ? text[i]! : folded;
  }
  return out;
}

/** True when every word occurs in `text`, ignoring letter case; words are plain text. */
export function multiSearchAnd(text: string, words: readonly string[]): boolean {
  const haystack = text.toLowerCase();
  return words.every((word) => haystack.includes(word.toLowerCase()));
}

// A decimal number as written: an optional sign, digits, an optional fraction.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The text before the first space, when it reads wholly as a finite decimal number; else null. */
export function houseNumber(text: string): string | null {
  const space = text.indexOf(' ');
  const first = space < 0 ? text : text.slice(0, space);
  return DECIMAL.test(first) && Number.isFinite(Number(first)) ? first : null;
}

export interface AddressQuery {
  /** The house number typed first, or null. */
  numero: string | null;
  /** The other non-empty tokens, to be found in the street's search label. */
  words: string[];
}

/** Reads a folded query: its first comma stands for a space, then tokens are cut at spaces. */
export function tokenize(query: string): AddressQuery {
  const text = query.replace(',', ' ');
  const numero = houseNumber(text);
  const tokens = text.split(' ').filter((token) => token !== '');
  return { numero, words: numero === null ? tokens : tokens.slice(1) };
}

/** One street of the stored list. */
export interface StreetRecord {
  id: string;
  /** What the typed words are matched against. */
  libelle: string;
  /** Shown in the result list, after the house number. */
  format_libelle: string;
  /** Sent to the geocoder. */
  format_libelle_full: string;
}

/** A selectable line of the result list. */
export interface AddressResult {
  /** What the list and then the address field show. */
  label: string;
  /** The street's identifier; may be empty. */
  voie_id: string;
  /** The full label sent to the geocoder. */
  full: string;
}

export const MAX_LOCAL_RESULTS = 15;

/** A reply member meant as a collection: an array, or an object whose values come in order. */
export function collection(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : [];
}

/** A street or suggestion record as sent; anything that is not a record gives null. */
export function readStreet(value: unknown): StreetRecord | null {
  if (!isRecord(value)) return null;
  return {
    id: readText(value.id),
    libelle: readText(value.libelle),
    format_libelle: readText(value.format_libelle),
    format_libelle_full: readText(value.format_libelle_full),
  };
}

/**
 * The stored street list when the local search can use it: a JSON array with at least one
 * element. Anything else (nothing stored, damaged text, another shape) gives null.
 */
export function parseListeVoie(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) && list.length > 0 ? list : null;
  } catch {
    return null;
  }
}

/** The streets of one commune: the list's element at the commune identifier, if it is an index. */
export function streetsOf(list: readonly unknown[], commune_id: string | null): unknown[] {
  if (commune_id === null || !/^\d+$/.test(commune_id)) return [];
  const index = Number(commune_id);
  return index < list.length ? collection(list[index]) : [];
}

/** Searches the commune's streets in stored order; at most 15 results. */
export function searchLocal(
  list: readonly unknown[],
  commune_id: string | null,
  query: string,
): AddressResult[] {
  const { numero, words } = tokenize(query);
  const results: AddressResult[] = [];
  for (const entry of streetsOf(list, commune_id)) {
    const street = readStreet(entry);
    if (!street || !multiSearchAnd(street.libelle, words)) continue;
    results.push({
      label: `${numero ?? ''} ${street.format_libelle}`,
      voie_id: street.id,
      full: street.format_libelle_full,
    });
    if (results.length >= MAX_LOCAL_RESULTS) break;
  }
  return results;
}
