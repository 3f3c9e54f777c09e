/** Texts of the report screen. */
export const TITRE_SIGNALER = 'Une question ? Un signalement ?';

export const INTRO_TITRE = 'Vous souhaitez signaler un incident sur la ville ?';
export const INTRO =
  "Il vous suffit de remplir le formulaire ci-dessous en décrivant l'incident, en le localisant et en joignant une photo si vous le souhaitez.";
/**
 * The star named here is the one that ends the texts in PLACEHOLDERS, so a change of mark has to
 * be made in both places.
 */
export const NOTICE_OBLIGATOIRES = "Les champs obligatoires sont marqués d'un *.";

export const TITRE_LOCALISATION = 'Localisation de votre signalement';
export const LOCALISATION_HORS_CONNEXION =
  'Vous devez être connecté(e) pour géolocaliser votre signalement';
export const SWITCH_LOCALISATION =
  'Votre signalement nécessite-t-elle une localisation (ex: intervention des services techniques)';
/**
 * Turning the GPS switch on starts a position lookup in location.ts; turning it off resets the
 * location.
 */
export const SWITCH_GPS = 'Je souhaite être géolocalisé';
export const CORRIGER = 'Corriger';
/**
 * The action behind it, retourneMap, also accepts an address without coordinates: no map is drawn
 * then, and the district area opens so that the user picks one.
 */
export const VALIDER = 'Valider';
/** The district list could not be had at "Valider". */
export const QUARTIERS_INDISPONIBLES = "La liste des quartiers n'a pas pu être chargée.";
/**
 * The retry asks for the districts again only while the form's list state is 'failed' and a map
 * point is set; otherwise it does nothing.
 */
export const QUARTIERS_REESSAYER = 'Réessayer';

export const TITRE_SIGNALEMENT = 'Votre signalement';
export const PHOTO_1 = 'Photo N°1';
export const PHOTO_2 = 'Photo N°2';
export const ENVOYER = 'Envoyer votre demande';

/**
 * The keys are the form's field names and match those of LABELS, so a field added to one needs its
 * entry in the other.
 */
export const PLACEHOLDERS = {
  commune_id: 'Choisir une commune *',
  adresse_gps: "Saisissez l'adresse du signalement *",
  quartier_id: 'Choisir un quartier *',
  canal_souhaite_id: 'Choisir le canal de réponse souhaité *',
  objet: 'Objet de votre demande *',
  message: 'Description *',
} as const;

/** The fields' names for assistive technologies (the placeholders go once a value is there). */
export const LABELS = {
  commune_id: 'Commune',
  adresse_gps: 'Adresse du signalement',
  quartier_id: 'Quartier',
  canal_souhaite_id: 'Canal de réponse souhaité',
  objet: 'Objet de votre demande',
  message: 'Description',
} as const;

/** The report came back from the draft. */
export const BROUILLON_REPRIS =
  'Votre demande en cours de rédaction a été reprise là où vous l’aviez laissée.';
export const BROUILLON_RECOMMENCER = 'Recommencer une nouvelle demande';
