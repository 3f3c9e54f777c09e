/**
 * Lists that a screen searches, filters, orders and pages: the section listing, the map listing
 * and the request history. Items are server records, read as they came and never changed here;
 * the display list is computed again whenever the query, the category, the order or the limit
 * changes.
 */
import { isSet } from './reply';
import { searchText } from './dates';

export type ListItem = Record<string, unknown>;

/**
 * Lower-cased texts of every value an item holds, at any depth, joined by a character no query
 * holds; computed once per item, since the screens never change their items.
 */
const haystacks = new WeakMap<object, string>();
const SEPARATOR = '\u0000';

function collect(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || value === undefined) return;
  switch (typeof value) {
    case 'string':
      out.push(value.toLowerCase());
      return;
    case 'number':
    case 'boolean':
    case 'bigint':
      out.push(String(value).toLowerCase());
      return;
    case 'object':
      break;
    default:
      return;
  }
  if (value instanceof Date) {
    out.push(searchText(value).toLowerCase());
    return;
  }
  if (seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const v of value) collect(v, out, seen);
    return;
  }
  for (const [name, v] of Object.entries(value)) {
    // Members of the "$" family are bookkeeping, not content.
    if (!name.startsWith('$')) collect(v, out, seen);
  }
}

function texts(value: unknown): string[] {
  const out: string[] = [];
  collect(value, out, new Set());
  return out;
}

function haystack(item: object): string {
  let text = haystacks.get(item);
  if (text === undefined) {
    text = texts(item).join(SEPARATOR);
    haystacks.set(item, text);
  }
  return text;
}

/**
 * The free-text search: an empty query keeps every item; otherwise an item stays when one of its
 * values, written as text, contains the query, ignoring case. A leading "!" keeps the items that
 * do not match the rest.
 */
export function matchesQuery(item: unknown, query: string): boolean {
  if (query === '') return true;
  if (query.startsWith('!')) return !matchesQuery(item, query.slice(1));
  const q = query.toLowerCase();
  if (typeof item !== 'object' || item === null || q.includes(SEPARATOR))
    return texts(item).some((t) => t.includes(q));
  return haystack(item).includes(q);
}

function keyText(value: unknown): string | null {
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value).toLowerCase();
  return null;
}

/**
 * The category filter: with a chosen value that is set, an item stays when its key (or one member
 * of a list of keys), written as text, contains that value, ignoring case; so 1 also keeps 10
 * and 21. An item without a key is dropped. With no value chosen, every item stays.
 */
export function matchesCategory(item: unknown, field: string, value: unknown): boolean {
  if (!isSet(value)) return true;
  const wanted = keyText(value);
  if (wanted === null) return true;
  if (typeof item !== 'object' || item === null) return false;
  const key = (item as ListItem)[field];
  const keys = Array.isArray(key) ? key : [key];
  return keys.some((k) => keyText(k)?.includes(wanted) ?? false);
}

export interface Order {
  /** Dotted path of the field to sort on. */
  path: string[];
  descending: boolean;
}

/** "-(date)" -> date, descending; "+a.b" or "a.b" -> a.b, ascending; absent or empty -> null. */
export function parseOrder(orderProp: unknown): Order | null {
  if (typeof orderProp !== 'string') return null;
  let text = orderProp.trim();
  let descending = false;
  if (text.startsWith('-') || text.startsWith('+')) {
    descending = text.startsWith('-');
    text = text.slice(1).trim();
  }
  while (text.startsWith('(') && text.endsWith(')')) text = text.slice(1, -1).trim();
  if (text === '') return null;
  return { path: text.split('.'), descending };
}

function valueAt(item: unknown, path: string[]): unknown {
  let v = item;
  for (const name of path) {
    if (typeof v !== 'object' || v === null) return undefined;
    v = (v as Record<string, unknown>)[name];
  }
  return v;
}

/** Sort key: a rank that keeps kinds apart, and a value comparable within the rank. */
type Key = { rank: number; value: number | string };

const MISSING = 4;

function sortKey(value: unknown): Key {
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isNaN(t) ? { rank: MISSING, value: 0 } : { rank: 0, value: t };
  }
  if (typeof value === 'number')
    return Number.isNaN(value) ? { rank: MISSING, value: 0 } : { rank: 1, value };
  // Letters with and without accents sort together ("Écoles" beside "Ecoles"), case ignored.
  if (typeof value === 'string')
    return { rank: 2, value: value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() };
  if (typeof value === 'boolean') return { rank: 3, value: value ? 1 : 0 };
  // Missing, null, records and lists: no value to sort by.
  return { rank: MISSING, value: 0 };
}

/**
 * The items in the order: dates by instant, numbers by value, texts ignoring case; equal values
 * keep their order; items without the value come last ascending and first descending. Without an
 * order the items keep theirs. Returns a new list.
 */
export function orderItems<T>(items: readonly T[], orderProp: unknown): T[] {
  const order = parseOrder(orderProp);
  if (!order) return items.slice();
  const dir = order.descending ? -1 : 1;
  const keys = items.map((item) => sortKey(valueAt(item, order.path)));
  const index = items.map((_, i) => i);
  if (keys.every((k) => k.rank <= 1) || keys.every((k) => k.rank === 1 || k.rank === MISSING)) {
    // Only instants or only numbers (the common date order): plain numbers sort fastest.
    const n = keys.map((k) => (k.rank === MISSING ? Infinity : (k.value as number) * dir));
    if (dir < 0) keys.forEach((k, i) => k.rank === MISSING && (n[i] = -Infinity));
    // The sort is stable, so equal keys keep the items' order.
    index.sort((a, b) => (n[a] === n[b] ? 0 : n[a]! < n[b]! ? -1 : 1));
  } else {
    index.sort((a, b) => {
      const ka = keys[a]!;
      const kb = keys[b]!;
      let c = 0;
      if (ka.rank !== kb.rank) c = ka.rank - kb.rank;
      else if (ka.value < kb.value) c = -1;
      else if (ka.value > kb.value) c = 1;
      return c * dir;
    });
  }
  return index.map((i) => items[i]!);
}

/**
 * The paged list: `limit` starts at 10 and the last requested limit at 0. The paging button shows
 * while more than 10 items pass the search and the filter and the whole list is longer than the
 * last requested limit.
 */
export class Paging {
  limit = 10;
  lastRequested = 0;

  showsMore(passing: number, total: number): boolean {
    return passing > 10 && total > this.lastRequested;
  }

  /** The paging button's tap. */
  more(total: number): void {
    this.lastRequested = this.limit + 10;
    this.limit = Math.min(this.lastRequested, total);
  }
}

export interface Criteria {
  query: string;
  /** The field the category filter reads, and the chosen category's value (null: all). */
  category: { field: string; value: unknown } | null;
  /** The order value ("-(date)", "libelle"...); absent keeps the list's own order. */
  order?: unknown;
  limit: number;
}

export interface DisplayList<T> {
  /** The items to show, at most `limit`. */
  shown: T[];
  /** How many items pass the search and the filter. */
  passing: number;
}

/** Search, filter, order, then the first `limit` items. */
export function displayList<T>(items: readonly T[], criteria: Criteria): DisplayList<T> {
  const { query, category } = criteria;
  const passed = items.filter(
    (item) =>
      matchesQuery(item, query) &&
      (category === null || matchesCategory(item, category.field, category.value)),
  );
  const ordered = orderItems(passed, criteria.order);
  return { shown: ordered.slice(0, Math.max(0, criteria.limit)), passing: passed.length };
}
