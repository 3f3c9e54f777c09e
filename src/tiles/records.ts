/**
 * The tile rules over records as the server sends them. Records are kept as received; every member
 * is read through the reply readers so that a value of an unexpected type never breaks the screen.
 */
import type { TileRecord } from '../core/state';
import { idText, isRecord, isSet, textOf } from '../core/reply';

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
