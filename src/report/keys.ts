/** The store key of the reports being written; the start's script keeps it through sign-outs. */
export const KEY_DRAFT = 'demande_brouillon';
