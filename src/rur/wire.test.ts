/*
 * Pins the wire format in both directions: how fields become a form body, how a raw response
 * becomes a `WireResult`, and how a reply's code is read. The encoding is checked by a round trip
 * through `parseForm` over generated fields, then by exact bodies. The `postFields` cases run
 * against the fake platform of `setup`, where time moves only through `clock.advance`, so the
 * order of loop tasks can be asserted to the millisecond.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FieldValue, Fields } from './types';
import { setup, parseForm } from './test-kit';
import { readCode } from '../core/reply';
import { classifyResponse, encodeFields } from './wire';

/**
 * No brackets can occur in a name, so none is mistaken for the `data[name][]` syntax around it.
 */
const fieldName = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,12}$/);
/**
 * The `binary` unit yields any code point but no lone surrogate; that case has its own test below.
 */
const text = fc.string({ unit: 'binary', maxLength: 40 });
const fieldValue: fc.Arbitrary<FieldValue> = fc.oneof(
  text,
  fc.array(text, { maxLength: 4 }),
  fc.integer(),
  fc.constantFrom('', null, undefined, [] as string[]),
);

/** What the server should read back for each field. */
function expected(fields: Fields): Record<string, string | string[]> {
  // A Map keeps a generated name such as `__proto__` as an ordinary entry, where assigning it on a
  // plain object would set the prototype.
  const out = new Map<string, string | string[]>();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) {
      // An empty list leaves no trace in the body, so it reads back as an absent field, while null
      // and undefined read back as ''.
      if (value.length > 0) out.set(name, value.map(String));
    } else out.set(name, value === null || value === undefined ? '' : String(value));
  }
  return Object.fromEntries(out);
}

describe('encodeFields', () => {
  it('parses back to exactly the fields sent, for any Unicode texts and lists', () => {
    // Names are unique because `Object.fromEntries` would keep only the last of two equal ones.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fieldName, fieldValue), { selector: ([n]) => n, maxLength: 8 }),
        (entries) => {
          const fields = Object.fromEntries(entries) as Fields;
          expect(parseForm(encodeFields(fields))).toEqual(expected(fields));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('writes one entry per list element, drops empty lists, keeps empty values and uses "+" for spaces', () => {
    const body = encodeFields({
      photos: ['a', 'b', 'c'],
      vide: [],
      rien: null,
      nom: 'Le Gall',
      x: undefined,
    });
    expect(body).toBe(
      'data%5Bphotos%5D%5B%5D=a&data%5Bphotos%5D%5B%5D=b&data%5Bphotos%5D%5B%5D=c&data%5Brien%5D=&data%5Bnom%5D=Le+Gall&data%5Bx%5D=',
    );
    expect(encodeFields({})).toBe('');
  });

  it('sends UTF-8 and survives a lone surrogate instead of throwing', () => {
    expect(encodeFields({ v: 'é€' })).toBe('data%5Bv%5D=%C3%A9%E2%82%AC');
    // `encodeURIComponent` throws a URIError on such text. Only the absence of a throw is
    // asserted, not what is sent in its place.
    expect(() => encodeFields({ v: 'a\uD800b' })).not.toThrow();
  });
});

describe('classifyResponse', () => {
  // The status is judged before the body: 404 fails as `status` even with `code_erreur` 0 inside.
  // 304 passes like a 2xx, and then the text decides: 'null' is a reply, '' is `not-json`.
  it.each([
    [200, '{"a":1}', { kind: 'reply', status: 200, json: { a: 1 } }],
    [204, '[1,2]', { kind: 'reply', status: 204, json: [1, 2] }],
    [299, '"texte"', { kind: 'reply', status: 299, json: 'texte' }],
    [304, 'null', { kind: 'reply', status: 304, json: null }],
    [200, '', { kind: 'failure', status: 200, reason: 'not-json' }],
    [200, '  ', { kind: 'failure', status: 200, reason: 'not-json' }],
    [200, '<html>', { kind: 'failure', status: 200, reason: 'not-json' }],
    [304, '', { kind: 'failure', status: 304, reason: 'not-json' }],
    [301, '{}', { kind: 'failure', status: 301, reason: 'status' }],
    [404, '{"code_erreur":0}', { kind: 'failure', status: 404, reason: 'status' }],
    [500, '{}', { kind: 'failure', status: 500, reason: 'status' }],
  ])('status %i with body %j', (status, text, result) => {
    expect(classifyResponse({ ok: true, status, text })).toEqual(result);
  });

  it.each(['timeout', 'network', 'aborted'] as const)(
    'transport failure %s has no status',
    (kind) => {
      expect(classifyResponse({ ok: false, kind })).toEqual({ kind: 'failure', reason: kind });
    },
  );
});

describe('readCode', () => {
  // A plain `Number()` would turn '' and null into 0, the success code, and [20] into 20; these
  // must read as no code.
  it.each([
    [0, 0],
    ['0', 0],
    [20, 20],
    ['20', 20],
    [' 20 ', 20],
    ['10', 10],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[20], null],
    [{ code: 20 }, null],
    [Number.NaN, null],
  ])('%j reads as %j', (value, code) => {
    expect(readCode(value)).toBe(code);
  });
});

describe('postFields', () => {
  it('blocks the loop until the answer and gives the parsed JSON', async () => {
    const k = setup();
    k.http.on('svc', { json: ['x'], delayMs: 800 });
    const seen: string[] = [];
    let result: unknown;
    k.loop.post(async () => {
      result = await k.rur.postFields('https://ville.test/svc', { a: 'b' }, { blocking: true });
      seen.push('reply');
    });
    k.loop.post(() => void seen.push('held task'));
    // One millisecond short of the reply, the second task is still held too.
    await k.clock.advance(799);
    expect(seen).toEqual([]);
    await k.clock.advance(1);
    expect(seen).toEqual(['reply', 'held task']);
    expect(result).toEqual({ kind: 'reply', status: 200, json: ['x'] });
    // The call names no time-out, so 3000 is the default.
    expect(k.http.requests[0]!.options).toMatchObject({
      timeoutMs: 3000,
      contentType: expect.stringContaining('x-www-form-urlencoded'),
    });
  });

  it('completes an asynchronous call as a loop task, after tasks queued before the reply', async () => {
    const k = setup();
    k.http.on('svc', { json: { ok: 1 }, delayMs: 100 });
    const seen: string[] = [];
    void k.rur
      .postFields('https://ville.test/svc', {}, { blocking: false })
      .then(() => seen.push('reply'));
    // Queued after the call but ahead of its reply at 100 ms, so it runs first.
    k.loop.post(() => void seen.push('task'));
    await k.clock.advance(100);
    expect(seen).toEqual(['task', 'reply']);
  });

  it('honours per-call time-outs, and none when asked', async () => {
    const k = setup();
    k.http.on('svc', { hang: true });
    const quick = k.rur.postFields(
      'https://ville.test/svc',
      {},
      { blocking: false, timeoutMs: 500 },
    );
    const never = k.rur.postFields(
      'https://ville.test/svc',
      {},
      { blocking: false, timeoutMs: null },
    );
    let neverDone = false;
    // A flag stands in for awaiting `never`, which would hang the test.
    void never.then(() => (neverDone = true));
    await k.clock.advance(500);
    expect(await quick).toEqual({ kind: 'failure', reason: 'timeout' });
    await k.clock.advance(60_000);
    expect(neverDone).toBe(false);
    // An explicit null arrives as undefined, not as the default.
    expect(k.http.requests[1]!.options).toMatchObject({ timeoutMs: undefined });
  });
});
