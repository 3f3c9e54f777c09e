import crypto from 'node:crypto';
import type { Call } from '../context';
import { text } from '../lib/form';
import { arrayCivilite } from '../../src/account/civilite';
import { isEmail, isLandline, isMobile, isName, isPostalCode } from '../../src/account/rules';
import type { Profile } from './account-store';

// The app's own field rules: pure modules, so the server judges a form as the app does.
const CIVILITES = arrayCivilite.getArray().availableOptions.map((option) => option.value);

/** Longest text kept of a profile field, a login or a password. */
export const MAX_TEXT = 200;

/** Checks the profile fields with the same rules as the app's forms; returns the first problem in French. */
export function readProfile(call: Call): Profile | string {
  const f = (n: string): string => text(call.fields, n).trim();
  const p: Profile = {
    civilite: f('civilite'),
    nom: f('nom'),
    prenom: f('prenom'),
    adresse: f('adresse'),
    code_postal: f('code_postal'),
    ville: f('ville'),
    email: f('email'),
    telephone: f('telephone'),
    mobile: f('mobile'),
  };
  for (const [k, v] of Object.entries(p))
    if (v.length > MAX_TEXT) return `Le champ « ${k} » est trop long.`;
  if (!CIVILITES.includes(p.civilite)) return 'La civilité est obligatoire.';
  if (!p.nom) return 'Le nom est obligatoire.';
  if (!isName(p.nom)) return "Le nom n'est pas au bon format.";
  if (!p.prenom) return 'Le prénom est obligatoire.';
  if (!isName(p.prenom)) return "Le prénom n'est pas au bon format.";
  if (!p.adresse) return "L'adresse est obligatoire.";
  if (!p.code_postal) return 'Le code postal est obligatoire.';
  if (!isPostalCode(p.code_postal)) return "Le code postal n'est pas au bon format.";
  if (!p.ville) return 'La ville est obligatoire.';
  if (!p.email) return "L'email est obligatoire.";
  if (!isEmail(p.email)) return "L'email n'est pas au bon format.";
  if (p.telephone && !isLandline(p.telephone))
    return "Le numéro de téléphone n'est pas au bon format.";
  if (p.mobile && !isMobile(p.mobile))
    return "Le numéro de téléphone mobile n'est pas au bon format.";
  return p;
}

export function newPassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  while (out.length < 10) out += alphabet[crypto.randomInt(alphabet.length)];
  return /\d/.test(out) ? out : out.slice(0, 9) + String(crypto.randomInt(10));
}

export function initial(nom: string): string {
  const c = nom
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .charAt(0)
    .toLowerCase();
  return c || 'c';
}
