/** Texts of the citizen account, as the citizen reads them. */

export const ALERT_BUTTON = 'OK';

export const LOGIN_REQUIRED = '* Le login est obligatoire';
export const PASS_REQUIRED = '* Le mot de passe est obligatoire';

export const RENEWED_TITLE = 'Connexion';
export const RENEWED_MESSAGE = 'Vous êtes désormais connectés';
export const RENEWAL_FAILED = "Une erreur s'est produite lors de l'authentification";

export const SIGN_OUT_TITLE = 'Déconnexion';
export const SIGN_OUT_QUESTION = 'Etes-vous sur de vouloir vous déconnecter ?';
export const SIGN_OUT_BUTTONS = ['Oui', 'Non'];
