/*
 * Pins down how tile records with loose or malformed members are read: where a user tile leads,
 * how wide it is drawn, whether it shows, its caption and name, and its caption styles. The
 * functions are called directly on plain records, with no kit or host. Bad input is expected to
 * give a fallback, null or an empty result, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from '../core/reply';
import { isShown, parseDeclarations, tileName, userTileKind, widthClass } from './records';

describe('user tile kinds', () => {
  // A redirection wins over datas.id. Otherwise the id decides between record and section: the
  // number 0 counts as no id, while the text "0" is a real one and ends the route.
  it.each([
    [
      'a section route',
      { type: 'listing', controller: 'agenda' },
      { kind: 'section', location: '#/listing/agenda' },
    ],
    [
      'a section route when datas is missing',
      { type: 'signaler', controller: '', datas: null },
      { kind: 'section', location: '#/signaler/' },
    ],
    [
      'a section route when datas.id is 0',
      { type: 'listing', controller: 'a', datas: { id: 0 } },
      { kind: 'section', location: '#/listing/a' },
    ],
    [
      'a record route',
      { type: 'view', controller: 'pages', datas: { id: 3 } },
      { kind: 'record', location: '#/view/pages/3' },
    ],
    [
      'a record route for the text "0"',
      { type: 'view', controller: 'pages', datas: { id: '0' } },
      { kind: 'record', location: '#/view/pages/0' },
    ],
    [
      'an outside link, even with datas.id',
      { redirection: 'https://x.test/', target: '_blank', datas: { id: 3 } },
      { kind: 'outside', url: 'https://x.test/', target: '_blank' },
    ],
    [
      'an outside link without target',
      { redirection: 'https://x.test/', target: null },
      { kind: 'outside', url: 'https://x.test/', target: '' },
    ],
  ])('%s', (_label, record, kind) => {
    expect(userTileKind(record)).toEqual(kind);
  });
});

describe('bad tile members', () => {
  // Only the exact text w100 gives the full width; another case, another width or the number 100
  // falls back to w50.
  it.each([
    ['w50', 'w50'],
    ['w100', 'w100'],
    ['w33', 'w50'],
    ['W100', 'w50'],
    [undefined, 'w50'],
    [100, 'w50'],
  ])('css_tuile %j is drawn with %s widths', (css, cls) => {
    expect(widthClass({ css_tuile: css })).toBe(cls);
  });

  // Both conditions must hold: image has to be non-empty text, so a number or an object hides the
  // tile, and actif has to be set.
  it.each([
    [{ image: 'a.svg', actif: true }, true],
    [{ image: 'a.svg', actif: '1' }, true],
    [{ image: '', actif: true }, false],
    [{ actif: true }, false],
    [{ image: 42, actif: true }, false],
    [{ image: { src: 'a' }, actif: true }, false],
    [{ image: 'a.svg', actif: 0 }, false],
  ])('%j is shown: %s', (record, shown) => {
    expect(isShown(record)).toBe(shown);
  });

  // Numbers are shown as text except 0, which counts as empty although the text "0" does not. The
  // record whose toString is not a function would throw if it were simply converted to a string.
  it.each([
    ['Marché', 'Marché'],
    [12, '12'],
    ['0', '0'],
    [0, null],
    ['', null],
    [true, null],
    [{ toString: 1 }, null],
    [{ fr: 'Marché' }, null],
    [['Marché'], null],
    [undefined, null],
  ])('libelle %j shows as %j', (libelle, shown) => {
    expect(shownText({ libelle }, 'libelle')).toBe(shown);
  });

  // An object id is written as JSON, so two different objects do not share one name; a missing id
  // leaves just the prefix.
  it('names a tile by its id, an object id included', () => {
    expect([
      tileName({ id: 5 }),
      tileName({ id: 'a' }),
      tileName({ id: { x: 1 } }),
      tileName({}),
    ]).toEqual(['item_5', 'item_a', 'item_{"x":1}', 'item_']);
  });
});

describe('caption declarations', () => {
  it('reads declarations, keeping semicolons inside quotes and brackets', () => {
    // The sample also covers a space before a semicolon, a missing space after one, a custom
    // property and a last declaration with no semicolon.
    expect(
      parseDeclarations(
        'background-color: rgba(20, 48, 82, 0.78); color:#fff ;font-family: "A;B", serif; background-image: url("x;y.png") ; --band: 1px',
      ),
    ).toEqual({
      'background-color': 'rgba(20, 48, 82, 0.78)',
      color: '#fff',
      'font-family': '"A;B", serif',
      'background-image': 'url("x;y.png")',
      '--band': '1px',
    });
  });

  // A declaration with a brace or angle bracket in it is dropped whole, not trimmed to its valid
  // start: "color: red}" leaves no color behind.
  it.each([
    [null],
    [42],
    ['just text'],
    ['color: red}</style><script>alert(1)</script>'],
    ['}body{display:none'],
    ['color:'],
    ['1color: red'],
    ['co lor: red'],
  ])('drops what is not a declaration: %j', (css) => {
    const parsed = parseDeclarations(css);
    // These two checks also pass on an empty result; the exact comparison below is what requires
    // that nothing was kept.
    expect(Object.values(parsed).some((v) => /[<>{}]/.test(v))).toBe(false);
    expect(Object.keys(parsed).every((name) => /^-?-?[a-z][a-z0-9-]*$/i.test(name))).toBe(true);
    expect(parsed).toEqual({});
  });

  // The property name is lower-cased as well, so COLOR and color end up under the same key.
  it('drops an !important suffix, keeping the value', () => {
    expect(parseDeclarations('COLOR: red !important')).toEqual({ color: 'red' });
  });
});
