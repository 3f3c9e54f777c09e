/**
 * The e-mail rule against Chromium's own e-mail field: on a generated corpus, the rule accepts
 * exactly what the field accepts and also meets the rule's further limits (lengths, single
 * points between runs, a point in the domain with two characters after it).
 */
import { isEmail } from '../src/account/rules';
import { expect, gotoApp, test } from './fixtures';

/** A small seeded generator, so that a failing case can be run again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LOCALS = [
  'a',
  'Z9',
  'claire.martin',
  '.a',
  'a.',
  'a..b',
  "!#$%&'*+/=?^_`{|}~-",
  'é',
  'a b',
  '"q"',
  '(c)',
  'a\\b',
  'a,b',
  '',
  'x'.repeat(64),
  'x'.repeat(65),
];
const DOMAINS = [
  'b.fr',
  'b.f',
  'bc',
  'b.c.de',
  'b.cd.e',
  '-b.fr',
  'b-.fr',
  'b--c.fr',
  'b..fr',
  '.b.fr',
  'b.fr.',
  '[1.2.3.4]',
  'xn--bcher-kva.de',
  'é.fr',
  'B.FR',
  '1.23',
  'b_c.fr',
  'b'.repeat(63) + '.fr',
  'b'.repeat(64) + '.fr',
  ['b', 'c', 'd', 'e'].map((c) => c.repeat(60)).join('.') + '.fr',
  ['b', 'c', 'd', 'e'].map((c) => c.repeat(61)).join('.') + '.fr',
];
const ALPHABET = [
  'a',
  'Z',
  '7',
  '@',
  '@',
  '.',
  '.',
  '-',
  '_',
  '+',
  ' ',
  '\t',
  '\n',
  'é',
  '!',
  '"',
  '\u00a0',
  '~',
  'ß',
];

function corpus(): string[] {
  const next = random(20261223);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const out = new Set<string>();
  for (const l of LOCALS) for (const d of DOMAINS) out.add(`${l}@${d}`);
  for (const l of LOCALS) out.add(l);
  for (let i = 0; i < 3000; i++) {
    const length = 1 + Math.floor(next() * 14);
    out.add(Array.from({ length }, () => pick(ALPHABET)).join(''));
  }
  // Small damage to addresses that are good.
  const good = ['claire.martin@example.org', 'a@b.fr', 'x-y@veraune-ville.fr'];
  for (let i = 0; i < 2000; i++) {
    const chars = [...pick(good)];
    const at = Math.floor(next() * (chars.length + 1));
    const kind = next();
    if (kind < 0.4) chars.splice(at, 0, pick(ALPHABET));
    else if (kind < 0.7) chars.splice(at, 1);
    else chars.splice(at, 1, pick(ALPHABET));
    out.add(chars.join(''));
  }
  out.add(' a@b.fr\t');
  return [...out];
}

/** The rule's limits beyond the field's own check, written out on their own. */
function furtherLimits(address: string): boolean {
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  return (
    address.length <= 254 &&
    local.length <= 64 &&
    !local.startsWith('.') &&
    !local.endsWith('.') &&
    !local.includes('..') &&
    !/\s/u.test(address) &&
    /^.+\..{2,}$/su.test(domain)
  );
}

test('the e-mail rule agrees with the e-mail field on every case of the corpus', async ({
  page,
}) => {
  await gotoApp(page);
  const cases = corpus();
  const field = await page.evaluate((texts) => {
    const input = document.createElement('input');
    input.type = 'email';
    return texts.map((text) => {
      input.value = text;
      return { value: input.value, accepted: input.value !== '' && input.validity.valid };
    });
  }, cases);

  const disagreements = cases.flatMap((text, i) => {
    const { value, accepted } = field[i]!;
    const expected = accepted && furtherLimits(value);
    return isEmail(value) === expected ? [] : [{ text, value, field: accepted, rule: !expected }];
  });
  expect(disagreements).toEqual([]);
  // The corpus holds both kinds in number.
  const accepted = field.filter((f) => f.accepted).length;
  expect(accepted).toBeGreaterThan(300);
  // …and cases the field accepts that the further limits refuse.
  expect(field.filter((f) => f.accepted && !furtherLimits(f.value)).length).toBeGreaterThan(50);
  expect(cases.length - accepted).toBeGreaterThan(3000);
});
