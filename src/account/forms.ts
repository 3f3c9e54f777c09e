/**
 * The four account forms: their fields' rules and messages, and their bindings to the citizen
 * account services.
 */
import type { Config } from '../core/settings';
import type { ActionAjaxParams, FieldSpec, UserRecord } from '../rur';
import { ERREURS } from './messages';
import {
  isEmail,
  isLandline,
  isMobile,
  isName,
  isNewPassword,
  isPostalCode,
  PHONE_LENGTH,
} from './rules';

export const PROFILE_FIELDS = [
  'civilite',
  'nom',
  'prenom',
  'adresse',
  'code_postal',
  'ville',
  'email',
  'telephone',
  'mobile',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export type EmailField = 'email';
export type PasswordField = 'password' | 'password_new' | 'password_confirm';

type Specs<N extends string> = Record<N, FieldSpec<N>>;

// The e-mail input hands over its value without outer blanks already; the rule strips the same
// blanks itself, so anything else around the address is refused as the field itself would.
const email = (): FieldSpec<never> => ({
  required: ERREURS.email,
  raw: true,
  rules: [{ test: isEmail }],
  marks: 'field',
});

/**
 * The identity and contact fields shared by the registration and the account edit. They differ
 * in the telephone fields: on the edit form both phone messages cover any wrong length and a
 * phone field shows its success state only once filled.
 */
function profileSpecs(edit: boolean, initial: Partial<Record<ProfileField, string>> = {}) {
  const specs: Specs<ProfileField> = {
    civilite: { required: ERREURS.civilite, marks: 'field' },
    nom: { required: ERREURS.nom, rules: [{ test: isName }], marks: 'field' },
    prenom: { required: ERREURS.prenom, rules: [{ test: isName }], marks: 'field' },
    adresse: { required: ERREURS.adresse, marks: 'field' },
    code_postal: {
      required: ERREURS.code_postal,
      rules: [
        { test: isPostalCode, message: ERREURS.code_postal_format, shows: 'submittedEdited' },
      ],
      marks: 'field',
    },
    ville: { required: ERREURS.ville, marks: 'field' },
    email: email(),
    telephone: {
      rules: [
        { test: isLandline },
        {
          test: (v) => v.length === PHONE_LENGTH,
          message: ERREURS.telephone_format,
          shows: 'submitted',
        },
      ],
      marks: edit ? 'filled' : 'edited',
    },
    mobile: {
      rules: [
        { test: isMobile },
        {
          // On the registration form only a short number has a message; a longer one cannot be
          // typed there, and the digit rule refuses it all the same.
          test: edit ? (v) => v.length === PHONE_LENGTH : (v) => v.length >= PHONE_LENGTH,
          message: ERREURS.mobile_format,
          shows: 'submitted',
        },
      ],
      marks: edit ? 'filled' : 'edited',
    },
  };
  for (const name of PROFILE_FIELDS) {
    const value = initial[name];
    if (typeof value === 'string') specs[name] = { ...specs[name], initial: value };
  }
  return specs;
}

export const inscriptionSpecs = (): Specs<ProfileField> => profileSpecs(false);

export const passwordOublieSpecs = (): Specs<EmailField> => ({ email: email() });

/** The account edit, filled with the stored record; a stored title that is no choice is left unchosen. */
export function accountSpecs(usager: UserRecord, titles: readonly string[]): Specs<ProfileField> {
  const initial: Partial<Record<ProfileField, string>> = {};
  for (const name of PROFILE_FIELDS) {
    const value = usager[name];
    if (typeof value === 'string' || typeof value === 'number') initial[name] = String(value);
  }
  if (!titles.includes(initial.civilite ?? '')) initial.civilite = '';
  return profileSpecs(true, initial);
}

/**
 * The password change. The confirmation is compared with the new password whenever either
 * changes, so a confirmation left different after the new password was edited keeps the form
 * from being sent; while the new password is empty, only its own rules speak.
 */
export const passwordSpecs = (): Specs<PasswordField> => ({
  password: { required: ERREURS.password, raw: true, marks: 'field' },
  password_new: {
    required: ERREURS.password_new,
    raw: true,
    rules: [{ test: isNewPassword, message: ERREURS.password_new_format }],
    marks: 'field',
  },
  password_confirm: {
    required: ERREURS.password_confirm,
    raw: true,
    rules: [
      {
        test: (v, all) => all.password_new === '' || v === all.password_new,
        message: ERREURS.password_confirm_compare,
      },
    ],
    marks: 'field',
  },
});

type Urls = Pick<Config, 'grc_url_citoyens'>;

export const bindings = {
  inscriptionForm: (c: Urls): ActionAjaxParams => ({
    formulaire_id: 'inscriptionForm',
    verification_token: false,
    url: c.grc_url_citoyens,
    action: 'inscription',
    redirection: 'index',
    redirection_effect: 'fade',
    display_confirmation: true,
  }),
  passwordOublie: (c: Urls): ActionAjaxParams => ({
    formulaire_id: 'passwordForm',
    verification_token: false,
    url: c.grc_url_citoyens,
    action: 'mot_de_passe_oublie',
    redirection: 'index',
    redirection_effect: 'fade',
    display_confirmation: true,
  }),
  accountForm: (c: Urls): ActionAjaxParams => ({
    formulaire_id: 'accountForm',
    verification_token: true,
    url: c.grc_url_citoyens,
    action: 'mon_compte',
    redirection: 'moncompte',
    redirection_effect: 'none',
    display_confirmation: true,
    expects_usager: true,
  }),
  passwordForm: (c: Urls): ActionAjaxParams => ({
    formulaire_id: 'passwordForm',
    verification_token: true,
    url: c.grc_url_citoyens,
    action: 'mot_de_passe',
    redirection: 'moncompte',
    redirection_effect: 'none',
    display_confirmation: true,
  }),
};
