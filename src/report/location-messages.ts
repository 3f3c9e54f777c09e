/** Texts of the report's location: the GPS lookup, the perimeter and the map. */

export const OK = 'OK';

export const LOCALISATION_IMPOSSIBLE = 'Localisation impossible';
export const GPS_HORS_CONNEXION =
  'Vous devez être connecté à Internet pour pouvoir associer une adresse à votre position GPS.';

/** By the position error's code; any other code shows nothing. */
export const GPS_ERRORS: Readonly<Partial<Record<number, string>>> = {
  1: "La recherche de votre position a échouée car vous n'avez pas autorisé la détection de votre position.",
  2: "La recherche de votre position a échouée car votre position n'est pas disponible.",
  3: "La recherche de votre position a échouée.\r\n\r\nVeuillez vérifier l'activation du GPS de votre appareil mobile.",
};

export const LOCALISATION_INCORRECTE = 'Localisation incorrecte';

export const HORS_PERIMETRE = 'Localisation hors périmètre';
export const HORS_PERIMETRE_MESSAGE =
  'Votre position GPS ne semble pas être dans le périmètre défini.';

export const ADRESSE_INTROUVABLE = 'Adresse introuvable';
export const ADRESSE_INTROUVABLE_MESSAGE =
  "Aucune adresse n'a pu être associée à votre position GPS.\r\n\r\nVous pouvez la saisir manuellement via le formulaire.";

export const CARTE_IMPOSSIBLE = 'Affichage de la carte impossible';
export const CARTE_HORS_CONNEXION =
  'Vous devez être connecté à Internet pour afficher la carte correspondant à votre localisation.';

/** The spinner's name for assistive technology while the position is looked up. */
export const GPS_RECHERCHE = 'Localisation en cours';
export const CARTE_LABEL = 'Carte de la localisation';
