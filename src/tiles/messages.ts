/** Texts of the home tiles, as the citizen reads them. */

/** The home hub's toolbar title (the banner shows no title there). */
export const HOME_TITLE = 'Home';

export const CONFIGURATION_TITLE = "Configuration de la page d'accueil";

/** How to move a user tile without a pointer, read with the tile's link. */
export const MOVE_HELP =
  'Pour déplacer ce raccourci, appuyez sur Alt et une flèche : gauche ou haut pour le placer avant son voisin, droite ou bas pour le placer après.';

/** Read once a keyboard move has put the tile at `place` of `count` shown user tiles. */
export function movedText(name: string, place: number, count: number): string {
  return `${name} déplacé en position ${place} sur ${count}.`;
}

/** Read when the tile has no neighbour on that side. */
export function notMovedText(name: string, first: boolean): string {
  return `${name} est déjà en ${first ? 'première' : 'dernière'} position.`;
}
