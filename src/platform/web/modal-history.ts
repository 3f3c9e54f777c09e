/**
 * The history entries of open modals. A modal that holds the browser's back step (an alert, the
 * renewal dialog, the address search box) gets an entry of its own on top of its route
 * location's, at the same address: the browser's back takes that entry, and the modal closes or
 * stays open as the app's back key would have it, while the screen beneath stays. A modal that
 * closes gives its entry back with a back step of its own.
 *
 * A back step lands later, on a task of its own, and a route change made before it lands would
 * be undone by it: route changes wait for it. A route change while modals are open gives their
 * entries back first and takes them again above the new location.
 */

const KEY = 'mvModal';
/** A back step of ours that never lands (the history changed behind our back) frees the rest. */
const LANDING_LIMIT_MS = 1000;

interface Modal {
  readonly id: number;
  readonly onBack: () => void;
}

export class ModalHistory {
  /** Open modals, oldest first. */
  private readonly open: Modal[] = [];
  /** Our entries in the history, bottom to top: those of open modals, and of closing ones. */
  private readonly stack: Modal[] = [];
  private nextId = 1;
  /** A back step of ours under way: the entry it lands on (null: a route location's). */
  private landing: { on: number | null; then: () => void; timer: number } | null = null;
  private readonly waiting: Array<() => void> = [];
  /** Our own change of the route location is under way: the events it raises are ours. */
  private changing = false;
  private length: number;

  constructor(private readonly win: Window) {
    this.length = win.history.length;
    win.addEventListener('popstate', () => this.onPopState());
  }

  /**
   * Gives a modal opening now its history entry; `onBack` runs when the browser's back step
   * takes it. A modal still open after `onBack` gets its entry again (it stays, and so does the
   * screen beneath); one released by then is gone. Returns the release, for its closing.
   */
  hold(onBack: () => void): () => void {
    const modal: Modal = { id: this.nextId++, onBack };
    this.open.push(modal);
    this.whenLanded(() => this.pushEntries());
    return () => this.release(modal);
  }

  /** Runs a change of the route location once the history is settled, beneath the open modals. */
  change(apply: () => void): void {
    this.whenLanded(() => {
      const run = () => {
        this.changing = true;
        try {
          apply();
        } finally {
          this.changing = false;
        }
        this.length = this.win.history.length;
        this.pushEntries();
      };
      if (this.stack.length === 0) run();
      else this.giveBack(this.stack.length, run);
    });
  }

  /** The platform's back step: like the browser's, it takes the top modal's entry first. */
  back(): void {
    this.whenLanded(() => this.win.history.back());
  }

  private release(modal: Modal): void {
    const at = this.open.indexOf(modal);
    if (at < 0) return;
    this.open.splice(at, 1);
    this.whenLanded(() => {
      const position = this.stack.indexOf(modal);
      // Entries above this one go back with it, and come again.
      if (position >= 0) this.giveBack(this.stack.length - position, () => this.pushEntries());
    });
  }

  private currentId(): number | null {
    const state: unknown = this.win.history.state;
    if (typeof state !== 'object' || state === null) return null;
    const id = (state as Record<string, unknown>)[KEY];
    return typeof id === 'number' ? id : null;
  }

  /** Takes the top `count` of our entries out of the history with one back step, then `then`. */
  private giveBack(count: number, then: () => void): void {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined || this.currentId() !== top.id) {
      // An address opened over our entries: they are buried, nothing to take back.
      this.stack.length = 0;
      then();
      return;
    }
    this.stack.splice(this.stack.length - count, count);
    const below = this.stack[this.stack.length - 1];
    const timer = this.win.setTimeout(() => this.landed(), LANDING_LIMIT_MS);
    this.landing = { on: below?.id ?? null, then, timer };
    this.win.history.go(-count);
  }

  private landed(): void {
    const landing = this.landing;
    if (!landing) return;
    this.landing = null;
    this.win.clearTimeout(landing.timer);
    this.length = this.win.history.length;
    landing.then();
    while (this.waiting.length > 0 && this.landing === null) this.waiting.shift()!();
  }

  private whenLanded(task: () => void): void {
    if (this.landing) this.waiting.push(task);
    else task();
  }

  /** Gives every open modal without an entry its entry, on top. */
  private pushEntries(): void {
    for (const modal of this.open) {
      if (this.stack.includes(modal)) continue;
      this.win.history.pushState({ [KEY]: modal.id }, '', this.win.location.href);
      this.stack.push(modal);
    }
    this.length = this.win.history.length;
  }

  private onPopState(): void {
    if (this.changing) return;
    const id = this.currentId();
    if (this.landing) {
      if (id === this.landing.on) this.landed();
      return;
    }
    if (this.win.history.length > this.length) {
      // An address opened over our entries: the open modals hold again above it.
      this.stack.length = 0;
      this.pushEntries();
      return;
    }
    // The browser's back step: our entries above the one it landed on are gone.
    const taken = this.stack.splice(this.stack.findIndex((m) => m.id === id) + 1);
    for (const modal of taken.reverse()) if (this.open.includes(modal)) modal.onBack();
    this.pushEntries();
  }
}

const histories = new WeakMap<Window, ModalHistory>();

/** The one modal history of a window, shared by the bridge and the dialogs. */
export function modalHistoryOf(win: Window): ModalHistory {
  let history = histories.get(win);
  if (!history) {
    history = new ModalHistory(win);
    histories.set(win, history);
  }
  return history;
}
