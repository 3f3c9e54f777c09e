/** Texts of the photo slots, as the citizen reads them. */

export const ERROR_TITLE = 'Erreur';
export const ALERT_BUTTON = 'OK';
/**
 * Also covers an upload that times out, a picked file that is no picture, and a success reply
 * without an id. A refusal by the server shows the server's own text instead.
 */
export const UPLOAD_FAILED = "Une erreur s'est produite lors du téléchargement de l'image.";
/**
 * Kept apart from DELETE_FAILED, which covers the other failed deletes. The doubled line break
 * leaves an empty line between the two sentences.
 */
export const DELETE_TIMED_OUT =
  "Une erreur s'est produite.\r\n\r\nLe délai d'enregistrement est trop long. Veuillez vérifier votre connexion et retenter votre action.";
export const DELETE_FAILED = "Une erreur s'est produite pendant la suppression de l'image.";

export const TAKE_PHOTO = 'Prendre une photo';
export const CHOOSE_PHOTO = 'Choisir une photo';
export const DELETE_PHOTO = 'Supprimer la photo';
export const OFFLINE_ADD = 'Vous devez être connecté(e) à Internet pour ajouter une photo';
/** The two slots word their offline delete line differently. */
export const OFFLINE_DELETE = {
  image1: 'Vous devez être connecté à Internet pour supprimer une photo',
  image2: 'Vous devez être connecté(e) à Internet pour supprimer une photo',
} as const;
/** Between the pick and the upload, while the picture is made ready. */
export const PREPARING = 'Préparation de la photo en cours';
export const UPLOAD_PROGRESS = 'Envoi de la photo';
export const DELETING = 'Suppression de la photo';
export const ATTACHED_PHOTO = 'Photo jointe';
