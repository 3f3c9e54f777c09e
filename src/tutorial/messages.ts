/** The tutorial's texts, as the screen shows them. */
export const TUTORIEL_TEXTS = {
  titreMenu: "Guide d'utilisation",
  titrePremiere: '1ère utilisation ?',
  intro:
    "En quelques minutes, parcourez les différentes fonctionnalités de l'application My Veraune.",
  commencer: 'Cliquez sur la flèche en bas à droite pour commencer le tutoriel',
  quitterPlusTard:
    "Vous pouvez quitter le tutoriel à tout moment et le consulter ultérieurement par l'intermédiarie du menu principal",
  quitter: 'Quitter le tutoriel',
} as const;
