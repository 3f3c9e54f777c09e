/** The callers' rows of the table of outcomes: what each does with the sign-in state. */
import type { OutcomeRow, OutcomeRows } from './types';

/**
 * Holds what the data call rows share; `name`, `storeToken`, `failure` and `offline` are left for
 * each row that spreads it. `as const` keeps the values as literal types, since a plain `string`
 * would not fit `OutcomeRow`.
 */
const dataCall = {
  envelope: 'full',
  check: 'silent',
  code20: 'renewal',
  storeUsager: 'never',
  otherCode: 'nothing',
} as const;

/**
 * With `notCode20`, a reply of code 3 still replaces the stored token, while code 20 opens the
 * renewal and leaves the token as it was.
 */
const formPost: OutcomeRow = {
  name: 'formPost',
  envelope: 'full',
  check: 'messages',
  code20: 'renewal',
  storeToken: 'notCode20',
  storeUsager: 'code0',
  otherCode: 'nothing',
  failure: 'alert',
  offline: 'nothing',
};

export const rows: OutcomeRows = freezeRows({
  formPost,
  formPostIdentity: { ...formPost, name: 'formPostIdentity', envelope: 'identity' },
  listingListe: {
    ...dataCall,
    name: 'listingListe',
    storeToken: 'notCode20',
    failure: 'nothing',
    offline: 'clearThenHome',
  },
  listingDetail: {
    ...dataCall,
    name: 'listingDetail',
    storeToken: 'code0',
    failure: 'clear',
    offline: 'clear',
  },
  infoDemandesUsager: {
    ...dataCall,
    name: 'infoDemandesUsager',
    storeToken: 'notCode20',
    failure: 'nothing',
    offline: 'clearThenHome',
  },
  infoDemandeDetails: {
    ...dataCall,
    name: 'infoDemandeDetails',
    storeToken: 'notCode20',
    failure: 'clear',
    offline: 'clear',
  },
  // Never blocks (no ping first) and never opens anything: code 20 is left to the next screen
  // that needs the session, a failure or a missing connection says nothing.
  suiviDemandes: {
    ...dataCall,
    name: 'suiviDemandes',
    check: 'none',
    code20: 'code',
    storeToken: 'notCode20',
    failure: 'nothing',
    offline: 'nothing',
  },
  autoConnect: {
    name: 'autoConnect',
    envelope: 'full',
    check: 'silent',
    code20: 'code',
    storeToken: 'always',
    storeUsager: 'code0',
    otherCode: 'clear',
    failure: 'clear',
    offline: 'clear',
  },
  renewal: {
    name: 'renewal',
    envelope: 'identity',
    check: 'messages',
    code20: 'code',
    storeToken: 'always',
    storeUsager: 'code0',
    otherCode: 'nothing',
    failure: 'nothing',
    offline: 'nothing',
  },
});

function freezeRows(table: OutcomeRows): OutcomeRows {
  // `Object.freeze` is shallow, so freezing only the table would leave the shared rows writable.
  for (const row of Object.values(table)) Object.freeze(row);
  return Object.freeze(table);
}

/** The form post row for a binding that asks for the token or not. */
export function formPostRow(verification_token: boolean): OutcomeRow {
  // Both rows treat the reply alike; the identity one just sends no `usager` or `authent_key`.
  return verification_token ? rows.formPost : rows.formPostIdentity;
}
