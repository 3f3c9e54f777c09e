/**
 * The field rules of the citizen account forms, as pure functions of the field's text. Callers
 * pass texts without their outer blanks, passwords as typed.
 */

/** Blanks, apostrophes, hyphens, ASCII letters and 27 lower-case accented letters. */
const NAME = /^[ '\-a-zA-Záàâäãåçéèêëíìîïñóòôöõúùûüýÿ]+$/;

export function isName(text: string): boolean {
  return NAME.test(text);
}

const REFUSED_DEPARTMENTS: ReadonlySet<number> = new Set([10, 30, 40, 50, 60, 70, 80]);

/** Five digits; the department (first two) from 01 to 98, but none of 10, 30, 40 … 80. */
export function isPostalCode(text: string): boolean {
  if (!/^\d{5}$/.test(text)) return false;
  const department = Number(text.slice(0, 2));
  return department >= 1 && department <= 98 && !REFUSED_DEPARTMENTS.has(department);
}

export function isLandline(text: string): boolean {
  return /^0[1-589]\d{8}$/.test(text);
}

export function isMobile(text: string): boolean {
  return /^0[67]\d{8}$/.test(text);
}

/** The length a telephone number must have, a rule of its own beside the digit rules. */
export const PHONE_LENGTH = 10;

/** At least 8 characters, only ASCII letters and digits. */
export function isNewPassword(text: string): boolean {
  return /^[A-Za-z0-9]{8,}$/.test(text);
}

// The e-mail field's own syntax check: dot-separated runs of these before the "@", and labels of
// letters, digits and inner hyphens after it.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LOCAL_PART = new RegExp(`^${ATOM}(?:\\.${ATOM})*$`);
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
/** What an e-mail input strips from both ends of its value. */
const OUTER_SPACE = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;

/**
 * The e-mail rule: the syntax an e-mail input field accepts, within the lengths of an address
 * (254 in all, 64 before the "@"), and besides no blank and a domain with a point that is not
 * its first character and has at least two characters after it.
 */
export function isEmail(text: string): boolean {
  const address = text.replace(OUTER_SPACE, '');
  if (address.length === 0 || address.length > 254 || /\s/u.test(address)) return false;
  const at = address.indexOf('@');
  if (at < 0 || at !== address.lastIndexOf('@')) return false;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (local.length > 64 || !LOCAL_PART.test(local)) return false;
  if (!domain.split('.').every((label) => LABEL.test(label))) return false;
  const point = domain.indexOf('.', 1);
  return point > 0 && domain.length - point - 1 >= 2;
}
