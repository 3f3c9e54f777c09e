/** Texts of the web-service client, as the citizen reads them. */

export const ALERT_BUTTON = 'OK';

export const LOST_CONNECTION_TITLE = 'Connexion perdue';
export const LOST_CONNECTION_MESSAGE =
  "Attention, vous n'êtes pas connecté(e).\r\n\r\nVous devez être connecté(e) à Internet pour que l'application puisse fonctionner correctement.";

export const INFORMATION_TITLE = 'Information';
export const UNAVAILABLE_MESSAGE =
  "L'application est momentanément indisponible ou vous n'êtes pas connecté(e) à Internet.\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.";

export const ERROR_TITLE = 'Erreur';

/**
 * Closes each of the four error texts below, after a blank line. It must stay declared above them,
 * because they are concatenated while the module loads.
 */
const RETRY = '\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.';
/**
 * Also the text for a request that times out, not just for a missing connection.
 */
export const ERROR_NO_CONNECTION = "Vous n'êtes pas connecté à Internet." + RETRY;
export const ERROR_NOT_FOUND = 'La page est introuvable.' + RETRY;
/**
 * Shown for a status such as 500.
 */
export const ERROR_UNAVAILABLE = 'Le service est actuellement indisponible.' + RETRY;
/**
 * Also covers a reply that is not JSON.
 */
export const ERROR_OTHER = "Une erreur s'est produite." + RETRY;

/** The renewal dialog's text; also what a screen says whose data call met a refused token. */
export const SESSION_EXPIRED = 'Votre session a expiré. Veuillez vous ré-authentifier.';

export const CONFIRMATION_TITLE = 'Confirmation';
