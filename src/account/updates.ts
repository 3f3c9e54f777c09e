/**
 * Requests that moved on since the resident last saw them. A quiet check of the history runs
 * once per launch, once the home hub has shown, and again on a return to the foreground after a
 * long absence; it compares each request's state with the one last shown to the resident, kept
 * per account in the local database. The changed ones make a count on "Mes demandes" and the
 * account icon, a mark in the history, and on devices a local notification.
 */
import { lazy } from '../core/lazy';
import type { Loop } from '../core/loop';
import { Observable } from '../core/observable';
import type { Config } from '../core/settings';
import type { Bridge } from '../platform/bridge';
import type { LocalNotifications } from '../platform/notifications';
import type { Rur } from '../rur';
import type { ChromeState, ScreenState } from '../shell';
import type { LocalDatabase } from '../storage';
import { listOfRecords, suiviOf, type DemandeRecord } from './demandes';
import type { SeenStates, Suivi } from './seen-states';

/** A return to the foreground checks again after at least this long in the background. */
export const BACKGROUND_CHECK_MS = 15 * 60_000;

/** Where a tap on the notification goes. */
const HISTORY_ROUTE = '#/demandes';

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
   * The history shows these requests: `marked` gets, on a later task, those whose state changed
   * since last shown; every one of them counts as seen from now on.
   */
  historyShown(records: readonly DemandeRecord[], marked: (ids: ReadonlySet<string>) => void): void;
  /** A request's detail shows: that one counts as seen. */
  detailShown(record: DemandeRecord): void;
  /** Looks again whether a check is due and may start (a wait it stayed out of has ended). */
  poke(): void;
  /** A check is under way, or due and starting once the waits it stays out of are over. */
  readonly pending: boolean;
}

type Trigger = 'launch' | 'resume';

/** What the comparison reads of the requests that have a number. */
function suivisOf(records: readonly DemandeRecord[]): Suivi[] {
  return records.map(suiviOf).filter((s) => s.id !== '');
}

export function createRequestUpdates(deps: UpdatesDeps): RequestUpdates {
  const { loop, rur, chrome, screen } = deps;
  const count = new Observable(0);
  const states = lazy(
    () => import('./seen-states'),
    ({ createSeenStates }) =>
      createSeenStates({ db: deps.db, notifications: deps.notifications, count }),
  );
  /** Runs `work` on the comparison, as a task of its own once its module is there. */
  const withStates = (work: (seen: SeenStates) => void): void =>
    void states.load().then(
      (seen) => loop.post(() => work(seen)),
      // Not downloaded (offline before the build was kept): nothing changes.
      () => undefined,
    );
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

  const idle = (): boolean => !chrome.value.isRouteLoading && !chrome.value.loader && !deps.busy();
  const onHomeHub = (): boolean => idle() && screen.value?.template === 'index';
  /** Where the due check may start, waits aside: the launch's on the home hub, another anywhere. */
  const inPlace = (): boolean =>
    due === 'launch' ? screen.value?.template === 'index' : homeRevealed;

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
    const usager_id = usagerId();
    if (usager_id === null) return;
    const trigger = due;
    due = null;
    inFlight = true;
    void rur
      .call(rur.rows.suiviDemandes, deps.config.grc_url_demandes + 'index', {})
      .then((outcome) => {
        inFlight = false;
        // A failure, code 20 or another code changes nothing; nor does an answer for an account
        // that is no longer the signed-in one.
        if (outcome.kind !== 'success' || usagerId() !== usager_id) return;
        const suivis = suivisOf(listOfRecords(outcome.datas));
        // Changes that came while the resident was away are worth a notification on a device.
        const notify = trigger === 'resume' || background;
        withStates((seen) => {
          if (usagerId() === usager_id) seen.checked(usager_id, suivis, notify);
        });
      });
  }

  /** Requests on a screen now count as seen. */
  function shown(records: readonly DemandeRecord[], marked?: (ids: ReadonlySet<string>) => void) {
    const usager_id = usagerId();
    const suivis = suivisOf(records);
    if (usager_id === null || suivis.length === 0) return;
    withStates((seen) => {
      if (usagerId() === usager_id) seen.shown(usager_id, suivis, marked);
    });
  }

  /** The count is of one account: another one signed in (the renewal dialog allows it) checks anew. */
  function followAccount(): void {
    const counted = states.value?.usager_id ?? null;
    if (counted === null || counted === usagerId()) return;
    states.value?.forget();
    due ??= 'launch';
  }

  chrome.subscribe(() => {
    followAccount();
    schedule();
  });
  screen.subscribe(() => schedule());
  deps.signedInLook.subscribe((signedIn) => {
    if (signedIn) return schedule();
    // Signed out: the count goes; the rows stay in the database. Another sign-in checks again.
    states.value?.forget();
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
    historyShown: (records, marked) => shown(records, marked),
    detailShown: (record) => shown([record]),
    poke: schedule,
    get pending() {
      return inFlight || (due !== null && inPlace() && usagerId() !== null);
    },
  };
}
