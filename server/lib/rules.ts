/** Field rules shared with the app's registration and account forms. */
const NAME = /^[ '\-a-zA-Záàâäãåçéèêëíìîïñóòôöõúùûüýÿ]+$/;
/**
 * Dots may only separate non-empty runs, so a leading, trailing or doubled dot fails.
 */
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_{}~`|-]+(\.[A-Za-z0-9!#$%&'*+/=?^_{}~`|-]+)*$/;
/**
 * One to 63 characters, with no hyphen at either end.
 */
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isName(v: string): boolean {
  return NAME.test(v.trim());
}

export function isPostalCode(v: string): boolean {
  const t = v.trim();
  if (!/^\d{5}$/.test(t)) return false;
  // The first two digits must give 1 to 98 and not be in the excluded list: 00123 and 20000
  // differ, the first failing and the second passing.
  const dep = Number(t.slice(0, 2));
  return dep >= 1 && dep <= 98 && ![10, 30, 40, 50, 60, 70, 80].includes(dep);
}

export function isEmail(v: string): boolean {
  const t = v.trim();
  if (t.length === 0 || t.length > 254 || /\s/.test(t)) return false;
  const parts = t.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  if (local.length === 0 || local.length > 64 || !LOCAL.test(local)) return false;
  if (!domain.split('.').every((l) => LABEL.test(l))) return false;
  const dot = domain.indexOf('.', 1);
  // Counts what follows the first dot: "a.b" leaves 1 and fails, "a.fr" leaves 2 and passes.
  return dot > 0 && domain.length - dot - 1 >= 2;
}

export function isLandline(v: string): boolean {
  return /^0[1-589]\d{8}$/.test(v.trim());
}

export function isMobile(v: string): boolean {
  return /^0[67]\d{8}$/.test(v.trim());
}

export function isNewPassword(v: string): boolean {
  // Not trimmed, unlike the other fields, so a surrounding space makes it fail.
  return /^[A-Za-z0-9]{8,}$/.test(v);
}

export const CIVILITES = ['M.', 'Mme'];
