import { frameImg } from './frame-images';

/** The app's fixed pictures, resolved by the bundler so their names stay as written. */
export const img = {
  ...frameImg,
  header_home: new URL('../img/header_home.jpg', import.meta.url).href,
  header_home_tab: new URL('../img/header_home_tab.jpg', import.meta.url).href,
  header_rubrique: new URL('../img/header_rubrique.jpg', import.meta.url).href,
  header_rubrique_tab: new URL('../img/header_rubrique_tab.jpg', import.meta.url).href,
  logo_store1: new URL('../img/logo_store1.jpg', import.meta.url).href,
  logo_store2: new URL('../img/logo_store2.jpg', import.meta.url).href,
  hub_modules: new URL('../img/hub_modules.jpg', import.meta.url).href,
  icon_directions: new URL('../img/icon_directions.png', import.meta.url).href,
  mon_compte: new URL('../img/mon_compte.png', import.meta.url).href,
} as const;
