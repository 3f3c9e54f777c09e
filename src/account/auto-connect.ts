/** `autoConnect`: at start, renews the stored sign-in with the stored record and token, no password. */
import type { Outcome, Rur } from '../rur';

export const AUTO_CONNECT_DELAY_MS = 500;

export interface AutoConnectDeps {
  rur: Pick<Rur, 'call' | 'rows' | 'checkConnection' | 'infoUsager' | 'clearLocalStorage'>;
  url: string;
  /** Commune list and street list of the report form, refreshed on every reply. */
  refreshLists: () => void;
}

/**
 * Ends with `done` (the first-route decision) right after the check, without waiting for the
 * post; resolves with the post's outcome, or null when nothing was posted.
 */
export async function autoConnect(
  deps: AutoConnectDeps,
  done: () => void,
): Promise<Outcome | null> {
  const { rur } = deps;
  if (rur.infoUsager() === null) {
    done();
    return null;
  }
  const online = await rur.checkConnection(false);
  if (!online) {
    rur.clearLocalStorage();
    done();
    return null;
  }
  // The row stores the token on every reply, the record on code 0 and clears on anything else;
  // the check was made above.
  const posted = rur.call(
    { ...rur.rows.autoConnect, check: 'none' },
    deps.url,
    {},
    {
      delayMs: AUTO_CONNECT_DELAY_MS,
    },
  );
  done();
  const outcome = await posted;
  if (outcome.kind === 'success' || outcome.kind === 'code') deps.refreshLists();
  return outcome;
}
