/*
 * Pins down which texts the account form rules accept, with tables that pair a text with its
 * expected verdict. Many rows sit just on either side of a limit, such as a length or a digit
 * range. The rules are pure functions, so rows share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isLandline, isMobile, isName, isNewPassword, isPostalCode } from './rules';

/**
 * Four labels of 60 letters, three points between them and ".fr" make 246 characters. Each label
 * stays under its own limit of 63, so only the total length can decide.
 */
const LONG_DOMAIN = ['b', 'c', 'd', 'e'].map((c) => c.repeat(60)).join('.') + '.fr';

describe('field rules', () => {
  // The first two digits decide once the form is right: 01 and 98 pass, 00 and 99 are out of
  // range, 10, 30 and 80 are refused within it.
  it.each([
    ['20000', true],
    ['90100', true],
    ['01960', true],
    ['98000', true],
    ['10000', false],
    ['30000', false],
    ['80100', false],
    ['99000', false],
    ['00100', false],
    ['0196', false],
    ['019600', false],
    ['0196a', false],
    ['٠١٩٦٠', false],
  ])('postal code %j: %s', (code, ok) => expect(isPostalCode(code)).toBe(ok));

  it.each([
    ["Le Gall-d'Arc", true],
    ['élodie', true],
    ['Élodie', false],
    ['ÿves àçñõ', true],
    ['Noël', true],
    ['NOËL', false],
    ['Jean2', false],
    ['Łukasz', false],
    ['<b>', false],
    ['ß', false],
  ])('name %j: %s', (name, ok) => expect(isName(name)).toBe(ok));

  it('accepts exactly the 27 lower-case accented letters beside ASCII', () => {
    const accepted = [...'áàâäãåçéèêëíìîïñóòôöõúùûüýÿ'];
    expect(accepted).toHaveLength(27);
    for (const c of accepted) expect(isName(c)).toBe(true);
    // The pattern ignores no case, so only ASCII letters pass in both.
    for (const c of accepted.map((a) => a.toUpperCase())) expect(isName(c)).toBe(false);
  });

  it.each([
    ['0474123456', true, false],
    ['0912345678', true, false],
    ['0612345678', false, true],
    ['0712345678', false, true],
    ['0612 345 67', false, false],
    ['061234567', false, false],
    ['06123456789', false, false],
    ['0012345678', false, false],
    ['0612345a78', false, false],
  ])('phone %j: landline %s, mobile %s', (phone, landline, mobile) => {
    expect(isLandline(phone)).toBe(landline);
    expect(isMobile(phone)).toBe(mobile);
  });

  it.each([
    ['abcdefgh', true],
    ['abcd1234', true],
    ['abcdefg', false],
    ['abcd123!', false],
    ['abcd 1234', false],
    ['àbcd1234', false],
  ])('new password %j: %s', (p, ok) => expect(isNewPassword(p)).toBe(ok));

  it.each([
    ['claire.martin@example.org', true],
    ['a@b.fr', true],
    ['a@b.f', false],
    ['a@b.cd.e', true],
    ['a@bc', false],
    ['a@.bc', false],
    ["!#$%&'*+/=?^_`{|}~-@veraune.fr", true],
    ['a..b@veraune.fr', false],
    ['.a@veraune.fr', false],
    ['a.@veraune.fr', false],
    ['a@b@veraune.fr', false],
    ['a b@veraune.fr', false],
    ['a@-veraune.fr', false],
    ['a@veraune-.fr', false],
    ['a@ver-aune.fr', true],
    ['a@veraune..fr', false],
    ['a@veraune.fr.', false],
    ['é@veraune.fr', false],
    ['a@véraune.fr', false],
    ['  a@veraune.fr \n', true],
    ['a@veraune.fr\u00a0', false],
    ['"a"@veraune.fr', false],
    ['a@[127.0.0.1]', false],
    ['', false],
    ['x'.repeat(64) + '@veraune.fr', true],
    ['x'.repeat(65) + '@veraune.fr', false],
    ['a@' + 'b'.repeat(63) + '.fr', true],
    ['a@' + 'b'.repeat(64) + '.fr', false],
    // 254 characters in all, then 255.
    [`${'x'.repeat(7)}@${LONG_DOMAIN}`, true],
    [`${'x'.repeat(8)}@${LONG_DOMAIN}`, false],
  ])('e-mail %j: %s', (address, ok) => expect(isEmail(address)).toBe(ok));
});
