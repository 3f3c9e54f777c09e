/*
 * Checks the address text rules bottom up: folding, word matching, reading a query, then the local
 * search that combines the last two. Folding is compared on random strings with a second
 * description of the same mapping, while the other rules are pinned by tables of input and
 * expected result. The search cases run on a small stored list whose outer index is the commune
 * identifier. Neither matching nor searching folds accents itself, so a caller has to pass text
 * that is already folded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { houseNumber, multiSearchAnd, sansAccent, searchLocal, tokenize } from './address';

/** The folding written as ranges, independently of the lookup the code uses. */
const RANGES: Array<[number, number, string]> = [
  [0xc0, 0xc6, 'A'],
  [0xe0, 0xe6, 'a'],
  [0xc8, 0xcb, 'E'],
  [0xe8, 0xeb, 'e'],
  [0xcc, 0xcf, 'I'],
  [0xec, 0xef, 'i'],
  [0xd2, 0xd8, 'O'],
  [0xf2, 0xf8, 'o'],
  [0xd9, 0xdc, 'U'],
  [0xf9, 0xfc, 'u'],
  [0xd1, 0xd1, 'N'],
  [0xf1, 0xf1, 'n'],
  [0xc7, 0xc7, 'C'],
  [0xe7, 0xe7, 'c'],
];
/**
 * Takes the first range holding the character's code, else the character itself: É (0xC9) lies in
 * 0xC8 to 0xCB and gives E, while Ý (0xDD) lies in no range and stays.
 */
const reference = (ch: string): string => {
  const code = ch.charCodeAt(0);
  return RANGES.find(([from, to]) => code >= from && code <= to)?.[2] ?? ch;
};

describe('sansAccent', () => {
  const latin1 = fc.integer({ min: 0xc0, max: 0xff }).map((c) => String.fromCharCode(c));
  // Mixes in the 64 Latin-1 codes on purpose, since characters drawn from the whole of Unicode
  // would seldom hit them.
  const anyChar = fc.oneof(latin1, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }));

  it('folds each character of U+00C0 to U+00FF as its table says and leaves the rest', () => {
    fc.assert(
      fc.property(fc.array(anyChar), (chars) => {
        const text = chars.join('');
        const folded = sansAccent(text);
        expect(folded).toHaveLength(text.length);
        // Spreading walks code points while sansAccent walks UTF-16 units. They still agree on a
        // surrogate pair, because neither half falls in the folded range.
        expect(folded).toBe([...text].map(reference).join(''));
      }),
    );
  });

  it('folds the signs × and ÷ and keeps Œ œ Ý ý ÿ', () => {
    expect(sansAccent('×÷ÆæÉcoleÇà')).toBe('OoAaEcoleCa');
    expect(sansAccent('ŒœÝýÿÐðÞþß')).toBe('ŒœÝýÿÐðÞþß');
  });
});

describe('multiSearchAnd', () => {
  // Words are matched as substrings, not patterns: "s." would match "sa" as a regular expression,
  // and "(rue" would not even compile. An empty word list matches every text.
  it.each<[string, string[], boolean]>([
    ['rue victor hugo', ['HUGO', 'Victor'], true],
    ['rue victor hugo', ['hugo', 'gare'], false],
    ['avenue des tilleuls', ['tille'], true],
    ['rue st. pierre', ['st.'], true],
    ['rue saint pierre', ['st.'], false],
    ['rue saint pierre', ['s.'], false],
    ['8 mai 1945 (rue du)', ['(rue'], true],
    ['rue du four', ['fo*'], false],
    ['rue du fo*', ['fo*'], true],
    ['place de la gare', [], true],
    ['rue des écoles', ['ecoles'], false],
  ])('%s with %j: %s', (text, words, expected) => {
    expect(multiSearchAnd(text, words)).toBe(expected);
  });
});

describe('reading a query', () => {
  // Just the first comma becomes a space, so "X," keeps its own. A leading space makes the text
  // before the first space empty, hence no number, yet 12 survives as a word.
  it.each<[string, string | null, string[]]>([
    ['12 victor hugo', '12', ['victor', 'hugo']],
    ['12, rue', '12', ['rue']],
    ['12,rue', '12', ['rue']],
    ['12, rue X, Y', '12', ['rue', 'X,', 'Y']],
    ['123', '123', []],
    ['12b rue', null, ['12b', 'rue']],
    ['12.5 rue', '12.5', ['rue']],
    ['-3 rue', '-3', ['rue']],
    [' 12 rue', null, ['12', 'rue']],
    ['1e3 rue', null, ['1e3', 'rue']],
    ['0x1A rue', null, ['0x1A', 'rue']],
    ['Infinity rue', null, ['Infinity', 'rue']],
    ['rue  des   lilas', null, ['rue', 'des', 'lilas']],
    [',gare', null, ['gare']],
  ])('%j: number %j, words %j', (query, numero, words) => {
    expect(tokenize(query)).toEqual({ numero, words });
  });

  it('takes the first token of a full label as its house number only when it is a number', () => {
    expect(houseNumber('8 Mai 1945 (Rue du), 01960 Veraune')).toBe('8');
    expect(houseNumber('Rue du Four, 01960 Veraune')).toBeNull();
    // The comma is replaced in tokenize, not here, so the first token is "12," and fails the
    // decimal test.
    expect(houseNumber('12, Rue du Four')).toBeNull();
    expect(houseNumber('')).toBeNull();
  });
});

describe('local street search', () => {
  const street = (id: number, libelle: string, format_libelle = libelle) => ({
    id: String(id),
    libelle,
    format_libelle,
    format_libelle_full: `${format_libelle}, 01960 Veraune`,
  });
  // The 23 streets exceed the limit of 15, and the first two hold the same words in opposite
  // order.
  const veraune = [
    street(1, 'rue victor hugo', 'Rue Victor Hugo'),
    street(2, 'hugo victor (allee)', 'Allée Victor Hugo'),
    street(3, 'rue de la gare', 'Rue de la Gare'),
    ...Array.from({ length: 20 }, (_, i) => street(10 + i, `impasse ${i}`)),
  ];
  const list = [[], [], [], [], veraune];

  it('lists the streets holding every word, in stored order, after the house number', () => {
    expect(searchLocal(list, '4', '12 VICTOR hugo')).toEqual([
      { label: '12 Rue Victor Hugo', voie_id: '1', full: 'Rue Victor Hugo, 01960 Veraune' },
      { label: '12 Allée Victor Hugo', voie_id: '2', full: 'Allée Victor Hugo, 01960 Veraune' },
    ]);
    // Without a house number the label still starts with the separating space.
    expect(searchLocal(list, '4', 'gare').map((r) => r.label)).toEqual([' Rue de la Gare']);
  });

  it('with only a number, lists the first 15 streets of the commune', () => {
    const results = searchLocal(list, '4', '123');
    expect(results).toHaveLength(15);
    // No words means every street matches, so the cut alone decides: identifiers 1, 2, 3, then 10
    // to 21.
    expect(results.map((r) => r.voie_id)).toEqual(veraune.slice(0, 15).map((s) => s.id));
    expect(results[0]!.label).toBe('123 Rue Victor Hugo');
  });

  it.each<[string, unknown[], string | null]>([
    ['no commune selected', list, null],
    ['a commune without streets', list, '2'],
    ['a commune beyond the list', list, '9'],
    ['an identifier that is not an index', list, 'length'],
    ['streets kept as an object', [null, { a: street(7, 'rue du four') }], '1'],
  ])('%s', (_, stored, commune) => {
    // "length" is refused by the digits-only check before the list is indexed, and 9 fails the
    // bounds check against five elements.
    const found = searchLocal(stored, commune, 'four');
    expect(found.map((r) => r.voie_id)).toEqual(commune === '1' ? ['7'] : []);
  });

  it('passes over entries that are not street records', () => {
    // The unusable entries come first, so the search must skip them and go on rather than stop.
    const damaged = [[null, 'rue', 3, street(5, 'rue du four')]];
    expect(searchLocal(damaged, '0', 'rue').map((r) => r.voie_id)).toEqual(['5']);
  });
});
