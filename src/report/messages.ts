/** Texts of the report screen. */
export const TITRE_SIGNALER = 'Une question ? Un signalement ?';
