/**
 * Words too long for any line of a phone's screen, which the test mode appends to server texts:
 * a place name, a web address and an e-mail address with no break opportunity a browser would
 * take on its own. Every screen must wrap them inside the viewport.
 */
export const LONG_WORDS: readonly string[] = [
  'Communautédecommunesdeveraunesaintaubinsurveraunemontclarlarivièreetenvirons',
  'https://www.veraune.fr/actualites/2026/travaux_de_la_place_du_marche_couvert_avenant_numero_2_deliberation_du_conseil_municipal.html',
  'secretariat.general.des.services.techniques.municipaux@mairie-de-saint-aubin-sur-veraune.fr',
];

/** The corpus as one text, appended to a server text. */
export const LONG_WORDS_TEXT = LONG_WORDS.join(' ');
