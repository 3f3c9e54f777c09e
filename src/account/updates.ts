/**
 * Requests that moved on since the resident last saw them. A quiet check of the history runs
 * once per launch, once the home hub has shown, and again on a return to the foreground after a
 * long absence; it compares each request's state with the one last shown to the resident, kept
 * per account in the local database. The changed ones make a count on "Mes demandes" and the
 * account icon, a mark in the history, and on devices a local notification.
 */
import type { Loop } from '../core/loop';
import { Observable } from '../core/observable';
import type { Config } from '../core/settings';
import type { Bridge } from '../platform/bridge';
import type { LocalNotifications } from '../platform/notifications';
import type { Rur } from '../rur/api';
import type { ChromeState, ScreenState } from '../shell/api';
import type { LocalDatabase } from '../storage/api';
import { listOfRecords, suiviOf, type DemandeRecord } from './demandes';
import { MISES_A_JOUR } from './messages';

/** A return to the foreground checks again after at least this long in the background. */
export const BACKGROUND_CHECK_MS = 15 * 60_000;

export const HISTORY_ROUTE = '#/demandes';

type Watched<T> = Pick<Observable<T>, 'value' | 'subscribe'>;

export interface UpdatesDeps {
  loop: Pick<Loop, 'post'>;
  now: () => number;
  bridge: Pick<Bridge, 'on'>;
  rur: Pick<Rur, 'call' | 'rows' | 'infoUsager'>;
  config: Pick<Config, 'grc_url_demandes'>;
  db: Pick<LocalDatabase, 'select_etats_demandes' | 'save_etats_demandes'>;
  notifications: LocalNotifications;
  chrome: Watched<Pick<ChromeState, 'isRouteLoading' | 'loader'>>;
  screen: Watched<Pick<ScreenState, 'template'> | null>;
  /** false whenever the sign-in state is cleared (sign-out included). */
  signedInLook: Watched<boolean>;
  /** A wait of its own that the check stays out of: the automatic sign-in, the renewal dialog. */
  busy: () => boolean;
  transition: (location: string, effect: string) => void;
}

export interface RequestUpdates {
  /** How many of the signed-in resident's requests changed state since last shown. */
  readonly count: Observable<number>;
  /**
   * The history shows these requests: `marked` gets, on a later task or at once, those whose
   * state changed since last shown; every one of them counts as seen from now on.
   */
  historyShown(records: readonly DemandeRecord[], marked: (ids: ReadonlySet<string>) => void): void;
  /** A request's detail shows: that one counts as seen. */
  detailShown(record: DemandeRecord): void;
  /** Looks again whether a check is due and may start (a wait it stayed out of has ended). */
  poke(): void;
}

type Etats = Map<string, string>;

/** What is known of the signed-in account: the states last shown and the latest ones. */
interface AccountSeen {
  usager_id: string;
  /** Read from the database once per account; null until then. */
  seen: Etats | null;
  waiting: Array<(seen: Etats) => void>;
  latest: Etats;
}

type Trigger = 'launch' | 'resume';

/** (id, state) of the requests that have both. */
function etatsOf(records: readonly DemandeRecord[]) {
  return records.map(suiviOf).filter((s) => s.id !== '');
}

export function createRequestUpdates(deps: UpdatesDeps): RequestUpdates {
  const { loop, rur, db, chrome, screen } = deps;
  const count = new Observable(0);
  let account: AccountSeen | null = null;
  let due: Trigger | null = 'launch';
  let inFlight = false;
  let posted = false;
  let homeRevealed = false;
  let pendingTap = false;
  let background = false;
  let pausedAt: number | null = null;

  const usagerId = (): string | null => {
    const id = rur.infoUsager()?.id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  };

  /** The signed-in account's record, a fresh one when the account changed. */
  function current(): AccountSeen | null {
    const id = usagerId();
    if (id === null) return null;
    if (account?.usager_id !== id) {
      account = { usager_id: id, seen: null, waiting: [], latest: new Map() };
      count.value = 0;
    }
    return account;
  }

  /** Runs `then` with the account's states as last shown, read from the database once. */
  function withSeen(of: AccountSeen, then: (seen: Etats) => void): void {
    if (of.seen) return then(of.seen);
    of.waiting.push(then);
    if (of.waiting.length > 1) return;
    db.select_etats_demandes(of.usager_id, (rows) => {
      if (account !== of) return;
      of.seen = rows;
      for (const waiting of of.waiting.splice(0)) waiting(rows);
    });
  }

  function recount(of: AccountSeen): void {
    if (account !== of || !of.seen) return;
    let changed = 0;
    for (const [id, etat] of of.latest) if (of.seen.get(id) !== etat) changed += 1;
    count.value = changed;
  }

  /** Records states as shown; returns the ids whose state differed from the one shown before. */
  function markSeen(of: AccountSeen, seen: Etats, etats: Array<{ id: string; etat: string }>) {
    const differed = new Set<string>();
    const writes: Array<[string, string]> = [];
    for (const { id, etat } of etats) {
      of.latest.set(id, etat);
      const before = seen.get(id);
      if (before === etat) continue;
      if (before !== undefined) differed.add(id);
      seen.set(id, etat);
      writes.push([id, etat]);
    }
    db.save_etats_demandes(of.usager_id, writes);
    recount(of);
    return differed;
  }

  const idle = (): boolean => !chrome.value.isRouteLoading && !chrome.value.loader && !deps.busy();
  const onHomeHub = (): boolean => idle() && screen.value?.template === 'index';

  function schedule(): void {
    if (posted || (!due && !pendingTap)) return;
    posted = true;
    loop.post(() => {
      posted = false;
      tryStart();
    });
  }

  function tryStart(): void {
    if (!homeRevealed && onHomeHub()) homeRevealed = true;
    if (homeRevealed && pendingTap && idle()) {
      pendingTap = false;
      deps.transition(HISTORY_ROUTE, 'none');
      return;
    }
    if (!due || inFlight || !idle() || !homeRevealed) return;
    // The launch's check waits for a signed-in resident on the home hub.
    if (due === 'launch' && !onHomeHub()) return;
    const of = current();
    if (!of) return;
    const trigger = due;
    due = null;
    inFlight = true;
    void rur
      .call(rur.rows.suiviDemandes, deps.config.grc_url_demandes + 'index', {})
      .then((outcome) => {
        inFlight = false;
        // A failure, code 20 or another code changes nothing; nor does a reply for an account
        // that is no longer the signed-in one.
        if (outcome.kind !== 'success' || current() !== of) return;
        const etats = etatsOf(listOfRecords(outcome.datas));
        withSeen(of, (seen) => compare(of, seen, etats, trigger));
      });
  }

  function compare(
    of: AccountSeen,
    seen: Etats,
    etats: ReturnType<typeof etatsOf>,
    trigger: Trigger,
  ): void {
    if (account !== of) return;
    // A request the reply leaves out keeps its last known state.
    const known = new Map(of.latest);
    const firstSeen: Array<{ id: string; etat: string }> = [];
    const fresh: typeof etats = [];
    for (const s of etats) {
      of.latest.set(s.id, s.etat);
      // Never shown before (a first launch, a reinstall, a new request): it counts as seen.
      if (!seen.has(s.id)) firstSeen.push(s);
      else if (seen.get(s.id) !== s.etat && known.get(s.id) !== s.etat) fresh.push(s);
    }
    markSeen(of, seen, firstSeen);
    // Changes that came while the resident was away are worth a notification on a device.
    if (fresh.length > 0 && (trigger === 'resume' || background)) notify(fresh);
  }

  function notify(fresh: ReturnType<typeof etatsOf>): void {
    const body =
      fresh.length === 1
        ? MISES_A_JOUR.une(fresh[0]!.objet, fresh[0]!.etat)
        : MISES_A_JOUR.plusieurs(fresh.length);
    void deps.notifications.notify(MISES_A_JOUR.notification_titre, body).catch(() => false);
  }

  chrome.subscribe(() => schedule());
  screen.subscribe(() => schedule());
  deps.signedInLook.subscribe((signedIn) => {
    if (signedIn) return schedule();
    // Signed out: the count goes; the rows stay in the database. Another sign-in checks again.
    account = null;
    count.value = 0;
    due = 'launch';
  });
  deps.bridge.on('pause', () =>
    loop.post(() => {
      background = true;
      pausedAt = deps.now();
    }),
  );
  deps.bridge.on('resume', () =>
    loop.post(() => {
      background = false;
      const away = pausedAt === null ? 0 : deps.now() - pausedAt;
      pausedAt = null;
      if (away >= BACKGROUND_CHECK_MS && due === null) due = 'resume';
      schedule();
    }),
  );
  // A notification tapped before the home hub showed (it launched the app) waits for it.
  deps.notifications.onTap(() =>
    loop.post(() => {
      pendingTap = true;
      tryStart();
    }),
  );

  return {
    count,
    historyShown(records, marked) {
      const of = current();
      const etats = etatsOf(records);
      if (!of || etats.length === 0) return;
      withSeen(of, (seen) => {
        if (account === of) marked(markSeen(of, seen, etats));
      });
    },
    detailShown(record) {
      const of = current();
      const etats = etatsOf([record]);
      if (!of || etats.length === 0) return;
      withSeen(of, (seen) => {
        if (account === of) markSeen(of, seen, etats);
      });
    },
    poke: schedule,
  };
}
