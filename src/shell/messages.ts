/** Texts of the navigation shell, as the citizen reads them. */

/** Left for the sign-in screen when the guard refuses a screen that needs a signed-in resident. */
export const MSG_AUTHENT = 'La page que vous souhaitez afficher requiert une authentification';

export const MSG_SCREEN_FAILED =
  "La page demandée n'a pas pu être affichée.\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.";
