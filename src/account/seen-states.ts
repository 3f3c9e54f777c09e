/**
 * The states of the requests as last shown to the resident, per account, against the latest
 * ones: what makes the count, the history's marks and the notification. Loaded with the first
 * check or the first history screen, never at start.
 */
import type { Observable } from '../core/observable';
import type { LocalNotifications } from '../platform/notifications';
import type { LocalDatabase } from '../storage';
import { MISES_A_JOUR } from './messages';

/** One request as the comparison reads it. */
export interface Suivi {
  id: string;
  objet: string;
  etat: string;
}

export interface SeenStatesDeps {
  db: Pick<LocalDatabase, 'select_etats_demandes' | 'save_etats_demandes'>;
  notifications: LocalNotifications;
  count: Observable<number>;
}

export interface SeenStates {
  /**
   * A check's answer for the account `usager_id`: requests never shown before count as seen;
   * `notify` tells the changes it is the first to find.
   */
  checked(usager_id: string, suivis: readonly Suivi[], notify: boolean): void;
  /** Shown to the resident: `marked` gets those whose state differed from the one shown before. */
  shown(
    usager_id: string,
    suivis: readonly Suivi[],
    marked?: (ids: ReadonlySet<string>) => void,
  ): void;
  /** Signed out: nothing of the account stays in memory; its rows stay in the database. */
  forget(): void;
  /** The account the count is about, null before the first answer or after `forget`. */
  readonly usager_id: string | null;
}

type Etats = Map<string, string>;

interface AccountSeen {
  usager_id: string;
  /** Read from the database once per account; null until then. */
  seen: Etats | null;
  waiting: Array<(seen: Etats) => void>;
  /** The latest state known of each request. */
  latest: Etats;
}

export function createSeenStates(deps: SeenStatesDeps): SeenStates {
  const { db, count } = deps;
  let account: AccountSeen | null = null;

  /** The account's record, a fresh one (and no count) when the account changed. */
  function of(usager_id: string): AccountSeen {
    if (account?.usager_id !== usager_id) {
      account = { usager_id, seen: null, waiting: [], latest: new Map() };
      count.value = 0;
    }
    return account;
  }

  /** Runs `then` with the account's states as last shown, read from the database once. */
  function withSeen(a: AccountSeen, then: (seen: Etats) => void): void {
    if (a.seen) return then(a.seen);
    a.waiting.push(then);
    if (a.waiting.length > 1) return;
    db.select_etats_demandes(a.usager_id, (rows) => {
      if (account !== a) return;
      a.seen = rows;
      for (const waiting of a.waiting.splice(0)) waiting(rows);
    });
  }

  function recount(a: AccountSeen, seen: Etats): void {
    let changed = 0;
    for (const [id, etat] of a.latest) if (seen.get(id) !== etat) changed += 1;
    count.value = changed;
  }

  /** Records states as shown; returns the ids whose state differed from the one shown before. */
  function markSeen(a: AccountSeen, seen: Etats, suivis: readonly Suivi[]): Set<string> {
    const differed = new Set<string>();
    const writes: Array<[string, string]> = [];
    for (const { id, etat } of suivis) {
      a.latest.set(id, etat);
      const before = seen.get(id);
      if (before === etat) continue;
      if (before !== undefined) differed.add(id);
      seen.set(id, etat);
      writes.push([id, etat]);
    }
    db.save_etats_demandes(a.usager_id, writes);
    recount(a, seen);
    return differed;
  }

  function tell(fresh: readonly Suivi[]): void {
    const body =
      fresh.length === 1
        ? MISES_A_JOUR.une(fresh[0]!.objet, fresh[0]!.etat)
        : MISES_A_JOUR.plusieurs(fresh.length);
    void deps.notifications.notify(MISES_A_JOUR.notification_titre, body).catch(() => false);
  }

  return {
    checked(usager_id, suivis, notify) {
      const a = of(usager_id);
      withSeen(a, (seen) => {
        if (account !== a) return;
        // What was known before this answer: a request the answer leaves out keeps its state.
        const known = new Map(a.latest);
        const firstSeen: Suivi[] = [];
        const fresh: Suivi[] = [];
        for (const s of suivis) {
          a.latest.set(s.id, s.etat);
          // Never shown before (a first launch, a reinstall, a new request): it counts as seen.
          if (!seen.has(s.id)) firstSeen.push(s);
          else if (seen.get(s.id) !== s.etat && known.get(s.id) !== s.etat) fresh.push(s);
        }
        markSeen(a, seen, firstSeen);
        if (notify && fresh.length > 0) tell(fresh);
      });
    },
    shown(usager_id, suivis, marked) {
      if (suivis.length === 0) return;
      const a = of(usager_id);
      withSeen(a, (seen) => {
        if (account !== a) return;
        const differed = markSeen(a, seen, suivis);
        marked?.(differed);
      });
    },
    forget() {
      account = null;
      count.value = 0;
    },
    get usager_id() {
      return account?.usager_id ?? null;
    },
  };
}
