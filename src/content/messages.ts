/** Texts of the content screens, as the resident reads them. */
export const INFORMATION = 'Information';
export const OK = 'OK';
export const SEARCH = 'RECHERCHE';
export const SEARCH_PLACEHOLDER = 'Saisissez votre recherche';
export const ALL_CATEGORIES = 'Toutes les catégories';
export const ORDER_DESC = 'Trier par date (décroissant)';
export const ORDER_ASC = 'Trier par date (croissant)';
/**
 * The number is part of the text, so it stays true only while a tap on the paging button adds ten
 * results; change the two together.
 */
export const MORE = 'Afficher les 10 résultats suivants';
export const NO_VIDEO = 'Votre navigateur ne supporte pas les vidéos HTML5';
export const DIRECTIONS = 'Itinéraire';
