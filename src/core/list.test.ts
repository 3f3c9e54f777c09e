/*
 * Exercises the path a screen's list takes: search and category filter, then order, then the cut
 * to the current limit, with the paging button decided from the counts. Tables of small lists fix
 * the exact outcome of each stage, given as the ids kept or their order. Random lists then check
 * what must hold for other data: a stable order, and a cut that loses or adds nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  displayList,
  matchesCategory,
  matchesQuery,
  orderItems,
  Paging,
  type Criteria,
} from './list';

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  libelle: `Article ${id}`,
  ...extra,
});
const ids = (list: Array<{ id?: unknown }>) => list.map((i) => i.id);

/** Drives a screen's paged list as the view does: display list, button, taps. */
function pager(items: Record<string, unknown>[], query = '') {
  // The paging state outlives each view, while the display list is computed afresh from it. The
  // button and the tap take the length of the whole list, not of the matches.
  const paging = new Paging();
  const view = () => {
    const criteria: Criteria = { query, category: null, limit: paging.limit };
    const { shown, passing } = displayList(items, criteria);
    return { shown: shown.length, button: paging.showsMore(passing, items.length) };
  };
  return { view, tap: () => paging.more(items.length) };
}

describe('paged list', () => {
  // Gives 15 items "parc", 8 "rue" and 2 "place", so one query passes the 10-item threshold of the
  // button and another stays under it.
  const items = Array.from({ length: 25 }, (_, i) =>
    item(i + 1, { theme: i < 15 ? 'parc' : i < 23 ? 'rue' : 'place' }),
  );

  // Each tap requests 10 more than the limit: 20, then 30, cut to the 25 items there are. With 15
  // matches the button is still there after the first tap, because 25 exceeds the 20 requested; it
  // goes once 30 is requested. With 8 matches it does not appear at all.
  it.each<[string, string, Array<{ shown: number; button: boolean }>]>([
    [
      '25 items, no query',
      '',
      [
        { shown: 10, button: true },
        { shown: 20, button: true },
        { shown: 25, button: false },
      ],
    ],
    [
      'a query matching 15',
      'parc',
      [
        { shown: 10, button: true },
        { shown: 15, button: true },
        { shown: 15, button: false },
      ],
    ],
    ['a query matching 8', 'rue', [{ shown: 8, button: false }]],
  ])('%s', (_name, query, walk) => {
    const p = pager(items, query);
    // The first step is the list as opened, so the tap comes before each later step.
    for (const [i, step] of walk.entries()) {
      if (i > 0) p.tap();
      expect(p.view()).toEqual(step);
    }
  });
});

describe('free-text search', () => {
  const list = [
    {
      id: 1,
      libelle: 'Travaux place du Marché',
      lieu: { rue: 'Rue de la Gare', tags: ['voirie'] },
    },
    { id: 2, libelle: 'Concert', prix: 47, gratuit: false, $hashKey: 'travaux' },
    { id: 3, libelle: 'Marché de Noël', note: null, date: new Date(2026, 11, 5, 18, 30) },
  ];
  // "null" finds nothing because null values give no text, and "travaux" misses item 2 because
  // members starting with "$" are skipped. A date is found by its displayed form. A lone "!"
  // negates the empty query, which matches everything, so no item is left.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['MARCHÉ', [1, 3]],
    ['gare', [1]],
    ['voirie', [1]],
    ['47', [2]],
    ['false', [2]],
    ['null', []],
    ['travaux', [1]],
    ['05/12/2026', [3]],
    ['!marché', [2]],
    ['!travaux', [2, 3]],
    ['!', []],
  ])('query %j keeps %j', (query, kept) => {
    expect(ids(list.filter((i) => matchesQuery(i, query)))).toEqual(kept);
  });
});

describe('category filter', () => {
  const list = [
    item(1, { categorie_id: '1' }),
    item(2, { categorie_id: 10 }),
    item(3, { categorie_id: '21' }),
    item(4, { categorie_id: '2' }),
    item(5, { categorie_id: ['3', '12'] }),
    item(6),
    item(7, { categorie_id: null }),
    item(8, { categorie_id: 'A1b' }),
  ];
  // Matching is by contained text: "1" is found in 10, 21, the 12 of a list and "A1b". The text
  // "0" is a real choice that just 10 contains, whereas the number 0 counts as no choice and keeps
  // even the items without a key.
  it.each<[unknown, number[]]>([
    ['1', [1, 2, 3, 5, 8]],
    [1, [1, 2, 3, 5, 8]],
    ['a1B', [8]],
    ['3', [5]],
    ['0', [2]],
    [0, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['', [1, 2, 3, 4, 5, 6, 7, 8]],
    [null, [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('value %j keeps %j', (value, kept) => {
    expect(ids(list.filter((i) => matchesCategory(i, 'categorie_id', value)))).toEqual(kept);
  });
});

describe('order', () => {
  const d = (day: number) => new Date(2026, 0, day);
  const list = [
    item(1, { date: d(3), titre: 'béta', n: 2, lieu: { nom: 'b' } }),
    item(2, { titre: 'Alpha', n: 10 }),
    item(3, { date: d(5), titre: 'alpha', n: 1, lieu: { nom: 'a' } }),
    item(4, { date: d(3), titre: 'Gamma', lieu: { nom: 'C' } }),
    item(5, { date: null, titre: 'Beta' }),
  ];
  // Items 1 and 4 share a date and stay in that order in both directions; descending does not
  // reverse ties. Items without the value, 2 and 5 for the date, move from last to first. "béta"
  // equals "Beta" once accents and case are ignored, and numbers compare by value, so 2 precedes
  // 10.
  it.each<[unknown, number[]]>([
    ['-(date)', [2, 5, 3, 1, 4]],
    ['date', [1, 4, 3, 2, 5]],
    ['+(date)', [1, 4, 3, 2, 5]],
    ['titre', [2, 3, 1, 5, 4]],
    ['-titre', [4, 1, 5, 2, 3]],
    ['n', [3, 1, 2, 4, 5]],
    ['lieu.nom', [3, 1, 4, 2, 5]],
    ['-(lieu.nom)', [2, 5, 4, 1, 3]],
    [undefined, [1, 2, 3, 4, 5]],
    ['', [1, 2, 3, 4, 5]],
    ['-', [1, 2, 3, 4, 5]],
  ])('%j', (order, expected) => {
    expect(ids(orderItems(list, order))).toEqual(expected);
  });
});

describe('display list properties', () => {
  const arbItem = fc.record({
    id: fc.nat(),
    libelle: fc.oneof(fc.string({ maxLength: 6 }), fc.constant(undefined)),
    date: fc.oneof(fc.date({ noInvalidDate: true }), fc.constant(null)),
    rang: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constant(undefined)),
    categorie_id: fc.oneof(fc.constantFrom('1', '2', '10', 21), fc.constant(undefined)),
  });

  it('orders stably: items of equal value keep their relative order', () => {
    fc.assert(
      fc.property(
        fc.array(arbItem, { maxLength: 40 }),
        fc.constantFrom('rang', '-rang', 'date', '-(date)', 'libelle'),
        (raw, order) => {
          // Records the original position, the one way to tell items of equal value apart after
          // sorting.
          const items = raw.map((r, i) => ({ ...r, pos: i }));
          const sorted = orderItems(items, order);
          expect(sorted).toHaveLength(items.length);
          const field = order.replace(/[-+()]/g, '') as 'rang' | 'date' | 'libelle';
          // Mirrors what the sort treats as equal: dates by instant, texts without case, undefined
          // and null together as missing.
          const key = (v: unknown) =>
            v instanceof Date ? v.getTime() : typeof v === 'string' ? v.toLowerCase() : (v ?? null);
          // Comparing neighbours is enough, since sorting puts equal values side by side.
          for (let i = 1; i < sorted.length; i++) {
            const a = sorted[i - 1]!;
            const b = sorted[i]!;
            if (key(a[field]) === key(b[field])) expect(a.pos).toBeLessThan(b.pos);
          }
        },
      ),
    );
  });

  it('never shows more than limit items, all of which pass the search and the filter', () => {
    fc.assert(
      fc.property(
        fc.array(arbItem, { maxLength: 60 }),
        fc.string({ maxLength: 3 }),
        fc.constantFrom(null, '1', '2', ''),
        fc.integer({ min: 0, max: 70 }),
        (items, query, value, limit) => {
          // Null leaves the filter out altogether, while an empty value passes through it and must
          // still keep every item.
          const category = value === null ? null : { field: 'categorie_id', value };
          const { shown, passing } = displayList(items, {
            query,
            category,
            order: '-(date)',
            limit,
          });
          expect(shown.length).toBeLessThanOrEqual(limit);
          // Limits run to 70 and lists to 60 items, so both sides of the minimum are reached; a
          // limit of 0 must show nothing.
          expect(shown.length).toBe(Math.min(limit, passing));
          for (const i of shown) {
            expect(matchesQuery(i, query)).toBe(true);
            if (category) expect(matchesCategory(i, 'categorie_id', value)).toBe(true);
          }
        },
      ),
    );
  });
});
