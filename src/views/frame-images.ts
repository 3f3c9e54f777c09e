/**
 * The pictures of the frame and of the preload screen, apart from the others: they are in the
 * entry chunk, the others come with the screens that show them.
 */
export const frameImg = {
  logo: new URL('../img/logo.png', import.meta.url).href,
  menu_retour: new URL('../img/menu_retour.png', import.meta.url).href,
  menu_hamburger: new URL('../img/menu_hamburger.png', import.meta.url).href,
  menu_close: new URL('../img/menu_close.png', import.meta.url).href,
  icone_connexion: new URL('../img/icone_connexion.png', import.meta.url).href,
  icone_moncompte: new URL('../img/icone_moncompte.png', import.meta.url).href,
} as const;
