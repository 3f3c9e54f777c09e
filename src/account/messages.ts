/** Texts of the citizen account, as the citizen reads them. */

export const ALERT_BUTTON = 'OK';

/**
 * The account texts also leave the subsystem as the `accountTexts` namespace, so renaming a
 * constant here reaches beyond this folder.
 */
export const LOGIN_REQUIRED = '* Le login est obligatoire';
export const PASS_REQUIRED = '* Le mot de passe est obligatoire';

export const RENEWED_TITLE = 'Connexion';
export const RENEWED_MESSAGE = 'Vous êtes désormais connectés';
export const RENEWAL_FAILED = "Une erreur s'est produite lors de l'authentification";

export const SIGN_OUT_TITLE = 'Déconnexion';
export const SIGN_OUT_QUESTION = 'Etes-vous sur de vouloir vous déconnecter ?';
/**
 * The affirmative label stands first. Code that reads the answer by button position depends on
 * this order. The array has no `as const`, so it is a shared, mutable `string[]`: changing it in
 * place would change it for every later reader.
 */
export const SIGN_OUT_BUTTONS = ['Oui', 'Non'];

/**
 * Shown in the toolbar on both the terms and the registration screen, since one controller serves
 * them.
 */
export const TITRE_INSCRIPTION = 'Inscription';
export const TITRE_MOT_DE_PASSE_OUBLIE = 'Mot de passe oublié';
/**
 * One title for the profile, the account edit and the password change alike.
 */
export const TITRE_MON_COMPTE = 'Mon compte';
export const TITRE_DEMANDES = 'Historique de vos demandes';
export const TITRE_DEMANDE = 'Votre demande';

/**
 * The keys are the field names of the profile and password forms. A final `*` marks a field whose
 * spec has a `required` message; `telephone` and `mobile` have neither, so they may stay empty.
 * Making a field required or optional means changing both its spec and its text here.
 */
export const PLACEHOLDERS = {
  civilite: 'Votre civilité *',
  nom: 'Votre nom *',
  prenom: 'Votre prénom *',
  adresse: 'Votre adresse *',
  code_postal: 'Votre code postal *',
  ville: 'Votre ville *',
  email: 'Votre email *',
  telephone: 'Votre numéro de téléphone',
  mobile: 'Votre numéro de téléphone mobile',
  password: 'Votre ancien mot de passe *',
  password_new: 'Votre nouveau mot de passe *',
  password_confirm: 'Confirmer votre nouveau mot de passe *',
} as const;

/**
 * The form specs take their messages from here: the plain field name serves as the `required`
 * message, and a `_format` or `_compare` key goes with a further rule. The name and e-mail rules
 * give no message of their own. The password text states its conditions in words, so it has to
 * change together with `isNewPassword`, which does the actual test.
 */
export const ERREURS = {
  civilite: '* La civilité est obligatoire',
  nom: '* Le nom est obligatoire',
  prenom: '* Le prénom est obligatoire',
  adresse: "* L'adresse est obligatoire",
  code_postal: '* Le code postal est obligatoire',
  code_postal_format: "* Le code postal n'est pas au bon format/",
  ville: '* La ville est obligatoire',
  email: "* L'email est obligatoire",
  telephone_format: "* Le numéro de téléphone n'est pas au bon format",
  mobile_format: "* Le numéro de téléphone mobile n'est pas au bon format",
  password: "* L'ancien mot de passe est obligatoire",
  password_new: '* Le nouveau mot de passe est obligatoire',
  password_new_format:
    '* Le mot de passe doit faire au moins 8 caractères et être composé de chiffres et de lettres',
  password_confirm: '* Le nouveau mot de passe est obligatoire',
  password_confirm_compare: "* Le mot de passe n'est pas identique",
} as const;

/**
 * The keys name groups, not form fields, so a `ProfileField` can't be used to look up a heading
 * here.
 */
export const GROUPES = {
  identite: 'Votre identité',
  coordonnees: 'Vos coordonnées',
  contact: 'Comment vous contacter ?',
  identifiant: 'Votre identifiant',
  mot_de_passe: 'Votre mot de passe',
} as const;

/**
 * Explains the `*` that ends the required entries of `PLACEHOLDERS`; changing the mark there means
 * changing this sentence too.
 */
export const NOTICE_OBLIGATOIRES = "Les champs obligatoires sont marqués d'un *.";
export const NOTICE_AUTRES =
  "Les autres renseignements, s'ils ne sont pas impératifs pour le moment, pourront vous être réclamés ultérieurement.";

/**
 * `as const` fixes the literal types and makes the members read-only for the type checker; it
 * doesn't freeze the object at run time.
 */
export const DISCLAIMER = {
  intro:
    "La création de votre compte citoyen est gratuite. Elle vous donne accès aux rubriques réservées de l'application et vous évite de saisir à nouveau vos informations personnelles (nom, prénom, coordonnées) chaque fois que l'application en a besoin, par exemple pour effectuer un signalement.",
  accept: "J'accepte les conditions d'utilisation ci-dessus et continue mon inscription",
  button: "S'inscrire",
  notice:
    "Le responsable du traitement des données collectées est le maire de Veraune. Ces données font l'objet d'un traitement informatique destiné à la prise en charge de votre demande et sont destinées au service de la mairie concerné par celle-ci. Conformément à la loi « Informatique et Libertés » du 6 janvier 1978 modifiée en 2004, vous bénéficiez d'un droit d'accès et de rectification aux informations qui vous concernent, que vous pouvez exercer au moyen du formulaire de contact unique du site internet de la ville ou en écrivant au correspondant Informatique et Libertés de la mairie, Hôtel de ville, place de la Mairie, 01960 Veraune. Vous pouvez également, pour des motifs légitimes, vous opposer au traitement des données vous concernant.",
} as const;

export const INSCRIPTION_SUBMIT = 'Créer mon compte';

export const MOT_DE_PASSE_OUBLIE = {
  intro:
    "Pour recevoir vos identifiants, il vous suffit de renseigner ci-dessous l'adresse email associée à votre compte.",
  submit: 'Envoyer',
} as const;

export const MON_COMPTE = {
  modifier: 'Modifier mes coordonnées',
  mot_de_passe: 'Modifier mon mot de passe',
  tutoriel: 'Revoir le tutoriel',
  demandes: 'Historique de mes demandes',
  picture_alt: 'Mon compte',
  edit_intro:
    'Pour modifier vos informations personnelles, il vous suffit de remplir le formulaire ci-dessous.',
  password_intro:
    'Pour modifier votre mot de passe, il vous suffit de remplir le formulaire ci-dessous saisissant votre mot de passe actuel et le nouveau.',
  submit: 'Enregistrer',
} as const;

/**
 * `creee_le`, `objet` and `quartier` end in a blank, so a value can follow directly; `numero` has
 * none, and whoever joins the number to it decides the spacing. `suivants` has its count of 10
 * written into the text, so a different page size needs a new text as well.
 */
export const DEMANDES = {
  intro: 'Retrouvez ci-dessous la liste de vos demandes et leur état de suivi.',
  intro_next: 'Sélectionnez une demande pour en voir le détail',
  recherche: 'RECHERCHE',
  recherche_placeholder: 'Saisissez votre recherche',
  vide: 'Aucune demande associée à votre compte citoyen.',
  suivants: 'Afficher les 10 résultats suivants',
  detail_intro: 'Retrouvez ci-dessous le détail de votre demande et son état de suivi.',
  numero: 'Demande N°',
  creee_le: 'Créée le ',
  objet: 'Objet de la demande : ',
  localisation: 'Localisation',
  quartier: 'Quartier : ',
} as const;

/** The order selector's entries, in their order; the first is chosen at first. */
export const ORDRES = [
  { name: 'Trier par date (décroissant)', value: '-(Demande.datetime_creation)' },
  { name: 'Trier par date (croissant)', value: 'Demande.datetime_creation' },
  { name: 'Trier par objet', value: 'Demande.objet' },
  { name: 'Trier par état', value: 'EtatDemande.libelle' },
] as const;

/** What the resident reads of requests whose state changed since they last saw it. */
export const MISES_A_JOUR = {
  /** Beside a changed request's state badge in the history. */
  marque: 'Mise à jour',
  notification_titre: 'Mes demandes',
  /** The count as a screen reader says it. */
  compte: (n: number) => (n === 1 ? '1 demande mise à jour' : `${n} demandes mises à jour`),
  // Both values go in unchanged: `une('Voirie', 'Clos')` gives "Votre demande « Voirie » est
  // désormais : Clos". An empty subject would leave the quotation marks with nothing between them,
  // as nothing here replaces it.
  une: (objet: string, etat: string) => `Votre demande « ${objet} » est désormais : ${etat}`,
  // Worded in the plural only, so it suits two requests or more: 3 gives "3 de vos demandes ont
  // changé d'état". Unlike `compte`, it has no branch for 1; the wording for a single request is
  // `une`.
  plusieurs: (n: number) => `${n} de vos demandes ont changé d'état`,
} as const;
