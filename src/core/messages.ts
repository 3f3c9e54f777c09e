/** Texts of the application core, as the citizen reads them. */

export const ALERT_BUTTON = 'OK';
export const UPDATE_TITLE = 'Mise à jour';
/** Followed by the code the version gate sent. */
export const ERROR_TITLE_PREFIX = 'Erreur ';
export const STORE_LOGO_ALT = 'Logo store';
