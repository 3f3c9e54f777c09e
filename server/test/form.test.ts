/*
 * Covers the decoding of urlencoded bodies by parseForm, first on its own and then through the
 * server. Small bodies are compared field by field, and generated ones sit exactly on or one above
 * the two caps. Over a cap parseForm returns null, and the server test expects status 413 with
 * code 13.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FORM_ENTRIES, MAX_LIST_ITEMS, parseForm } from '../lib/form';
import { testServer } from './helpers';

describe('form bodies', () => {
  // A repeated scalar keeps its last value, data[] yields the empty name, and names outside a
  // closed data[...] are dropped. A malformed percent escape costs only its own pair.
  it.each([
    ['data[a]=1&data[b][]=x&data[b][]=y', { a: '1', b: ['x', 'y'] }],
    ['data[a]=1&data[a]=2', { a: '2' }],
    ['data[t]=caf%C3%A9+cr%C3%A8me', { t: 'café crème' }],
    ['other=1&data[x=2&data[]=3', { '': '3' }],
    ['%E0%A4%A=broken&data[ok]=1', { ok: '1' }],
    ['', {}],
  ])('%s', (body, expected) => {
    expect(parseForm(body)).toEqual(expected);
  });

  it('keeps a "__proto__" field an ordinary member', () => {
    const f = parseForm('data[__proto__]=x') ?? {};
    // On a plain object, assigning a string to __proto__ does nothing, so the field would vanish.
    // Both the untouched prototype and the stored value are therefore checked.
    expect(Object.getPrototypeOf(f)).toBe(Object.prototype);
    expect(
      f.__proto__ === 'x' || Object.getOwnPropertyDescriptor(f, '__proto__')?.value === 'x',
    ).toBe(true);
  });

  const many = (n: number, entry: (i: number) => string): string =>
    Array.from({ length: n }, (_, i) => entry(i)).join('&');

  it.each([
    ['entries at the cap', many(MAX_FORM_ENTRIES, (i) => `x${i}=1`), true],
    ['one entry over the cap', many(MAX_FORM_ENTRIES + 1, (i) => `x${i}=1`), false],
    ['a list at the cap', many(MAX_LIST_ITEMS, () => 'data[l][]=1'), true],
    ['a list over the cap', many(MAX_LIST_ITEMS + 1, () => 'data[l][]=1'), false],
  ])('%s', (_name, body, accepted) => {
    const f = parseForm(body);
    expect(f !== null).toBe(accepted);
    // Only the list at the cap gets this far: x0, x1 and so on leave no field l.
    if (f?.l) expect(f.l).toHaveLength(MAX_LIST_ITEMS);
  });

  it('answers a body of 26,000 list entries, on any address and signed out, with the cap code', async () => {
    const s = await testServer();
    try {
      for (const url of ['/rur/ping/', '/rur/m_grc_citoyen/connexion/login']) {
        // Odd indexes give a list entry and even ones a plain b, so 13,000 of each are sent.
        const r = await s.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: many(26_000, (i) => (i % 2 ? 'data[a][]=' : 'b=')),
        });
        expect(r.statusCode).toBe(413);
        expect(r.json()).toMatchObject({
          code_erreur: 13,
          texte_usager: expect.stringMatching(/trop de champs/),
        });
      }
    } finally {
      await s.close();
    }
  });
});
