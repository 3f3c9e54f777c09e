/**
 * Reading tile records as the server sends them. Records are kept as received; every member is
 * read through these helpers so that a value of an unexpected type never breaks the screen.
 */
import type { TileRecord } from '../core/state';
import { isRecord } from '../core/reply';
// From the wire module itself: the client's index would bring the form binding along, which the
// home hub, on the start's path, does not use.
import { isSet, readText } from '../rur/wire';

export { isRecord, isSet };

/** `actif` passes when it is true, the number 1, or a text whose numeric value is 1 ("1", " 1.0 "). */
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
export function textOf(record: TileRecord, member: string): string | null {
  const value = record[member];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A member shown as text (a caption, a description): set, and a text or a number; a record, a
 * list or anything else shows as nothing. Never throws, whatever the server sent.
 */
export function shownText(record: TileRecord, member: string): string | null {
  const value = record[member];
  if (!isSet(value)) return null;
  const text = readText(value);
  return text === '' ? null : text;
}

/** The identifier as it is written in a tile name and sent back to the server. */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  if (id === undefined || id === null) return '';
  try {
    return JSON.stringify(id) ?? '';
  } catch {
    return '';
  }
}

/** The tile's name on the screen: "item_" followed by its id. */
export function tileName(record: TileRecord): string {
  return 'item_' + idText(record.id);
}

/** A tile is drawn when its picture address is a text and it is active. */
export function isShown(record: TileRecord): boolean {
  return textOf(record, 'image') !== null && isSet(record.actif);
}

export type WidthClass = 'w50' | 'w100';

/** "w100" or "w50"; any other value (a typo, a number, nothing) falls back to the half-width rule. */
export function widthClass(record: TileRecord): WidthClass {
  return record.css_tuile === 'w100' ? 'w100' : 'w50';
}

/** The third route segment: `datas.id` when `datas` is an object and its `id` is set. */
export function datasId(record: TileRecord): unknown {
  const datas = record.datas;
  if (!isRecord(datas)) return undefined;
  return isSet(datas.id) ? datas.id : undefined;
}

export type UserTile =
  | { kind: 'section'; location: string }
  | { kind: 'record'; location: string }
  | { kind: 'outside'; url: string; target: string };

/** Which of the three kinds a user tile is, and where it leads. */
export function userTileKind(record: TileRecord): UserTile {
  if (isSet(record.redirection)) {
    const target = typeof record.target === 'string' ? record.target : '';
    return { kind: 'outside', url: idText(record.redirection), target };
  }
  const base = '#/' + idText(record.type ?? '') + '/' + idText(record.controller ?? '');
  const id = datasId(record);
  if (id === undefined) return { kind: 'section', location: base };
  return { kind: 'record', location: base + '/' + idText(id) };
}

/** A CSS property name; custom properties included. */
const PROPERTY = /^(--[A-Za-z0-9_-]+|-?[A-Za-z][A-Za-z0-9-]*)$/;

/**
 * Reads `css_libelle` as CSS declarations ("color: #fff; background: rgba(0,0,0,.5)") into
 * property/value pairs. Semicolons inside quotes or brackets stay in their value; anything that is
 * not a declaration is dropped. The result is applied through the element's style object, so no
 * text of it can reach a style sheet or another element.
 */
export function parseDeclarations(css: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof css !== 'string') return out;
  const parts: string[] = [];
  let current = '';
  let quote: string | null = null;
  let depth = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i]!;
    if (quote) {
      current += c;
      if (c === '\\' && i + 1 < css.length) current += css[++i];
      else if (c === quote) quote = null;
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      parts.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  parts.push(current);
  for (const part of parts) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim();
    const value = part
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (!PROPERTY.test(name) || value === '' || /[<>{}]/.test(value)) continue;
    out[name.startsWith('--') ? name : name.toLowerCase()] = value;
  }
  return out;
}
