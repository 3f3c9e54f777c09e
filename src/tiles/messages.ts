/** Texts of the home tiles, as the citizen reads them. */

/** The home hub's toolbar title (the banner shows no title there). */
export const HOME_TITLE = 'Home';

export const CONFIGURATION_TITLE = "Configuration de la page d'accueil";
