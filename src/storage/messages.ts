/** Texts of the local database, as the citizen reads them. */

/** Shown when the file cannot be opened or the tile order cannot be read (LF CR LF CR on purpose). */
export const LOAD_ERROR_MESSAGE =
  "Une erreur de chargement a été rencontrée.\n\r\n\rVeuillez fermer l'application et la relancer.";
