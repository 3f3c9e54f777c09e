/*
 * Drives ModalHistory against a small in-memory window and checks which entry the tab ends on as
 * modals open and close, routes change and the back button is pressed. The fake tab keeps a list
 * of entries and an index into it; back steps and hashchange events wait in a task queue until a
 * test calls settle(), so a test can act between asking for a step and its landing. An entry with
 * a null state counts as a route's, any other as a modal's. Time-outs go to a separate list that
 * settle() leaves alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModalHistory } from './modal-history';

/**
 * A tab's session history as Chromium keeps it for one document: a fragment navigation raises
 * `popstate` at once and `hashchange` on a later task; a back step lands on a later task, counted
 * from the entry it was asked on, and drops the entries pushed meanwhile (so a navigation made
 * before it lands is lost).
 */
function tab(start = '#/index') {
  const entries: Array<{ hash: string; state: unknown }> = [{ hash: start, state: null }];
  let index = 0;
  const tasks: Array<() => void> = [];
  const timers: Array<() => void> = [];
  const listeners = new Map<string, Array<() => void>>();
  const hashes: string[] = [];
  const fire = (name: string) => listeners.get(name)?.forEach((fn) => fn());
  const push = (entry: { hash: string; state: unknown }) => {
    // Entries ahead of the current one go first, as in a browser: with three entries and index 0,
    // a push leaves two.
    entries.splice(index + 1);
    entries.push(entry);
    index += 1;
  };
  const navigate = (hash: string, replace: boolean) => {
    if (hash === entries[index]!.hash) return;
    // The new entry has a null state, so replacing a modal's entry turns it into a route's.
    if (replace) entries[index] = { hash, state: null };
    else push({ hash, state: null });
    fire('popstate');
    tasks.push(() => fire('hashchange'));
  };
  const win = {
    location: {
      get hash() {
        return entries[index]!.hash;
      },
      set hash(v: string) {
        navigate('#' + v.replace(/^#/, ''), false);
      },
      get href() {
        return 'http://127.0.0.1/' + entries[index]!.hash;
      },
      replace(url: string) {
        navigate(url.slice(url.indexOf('#')), true);
      },
    },
    history: {
      get length() {
        return entries.length;
      },
      get state() {
        return entries[index]!.state;
      },
      pushState(state: unknown) {
        push({ hash: entries[index]!.hash, state });
      },
      go(delta: number) {
        // Both numbers are taken when the step is asked. With two entries and index 1, a
        // navigation before the landing makes three and index 2; the landing cuts back to two and
        // goes to entry 0, so the new location is gone.
        const from = index;
        const size = entries.length;
        tasks.push(() => {
          entries.splice(size);
          const to = from + delta;
          if (to < 0 || to >= entries.length) return;
          // The index may point past the shortened list, hence the optional access; a missing
          // entry counts as a change of hash. A step from a modal's entry to the route under it
          // keeps the hash and fires popstate alone.
          const moved = entries[to]!.hash !== entries[index]?.hash;
          index = to;
          fire('popstate');
          if (moved) fire('hashchange');
        });
      },
      back() {
        this.go(-1);
      },
    },
    addEventListener: (name: string, fn: () => void) =>
      listeners.set(name, [...(listeners.get(name) ?? []), fn]),
    // The list's new length serves as the timer's id. Clearing removes nothing, so a cleared timer
    // still runs if a test runs the list.
    setTimeout: (fn: () => void) => timers.push(fn),
    clearTimeout: () => {},
  };
  // Registered before ModalHistory is constructed, so a location is recorded before any hashchange
  // listener of its own runs.
  win.addEventListener('hashchange', () => hashes.push(win.location.hash));
  return {
    history: new ModalHistory(win as unknown as Window),
    win,
    /** Runs the tab's pending tasks (landings, hashchange events) in order. */
    settle: () => {
      // Tasks queued by a running task run in the same call, so a navigation made during a landing
      // also gets its hashchange.
      while (tasks.length > 0) tasks.shift()!();
    },
    /** The browser's own back button. */
    browserBack: () => win.history.back(),
    /** The location changes the page saw. */
    hashes,
    /** What lies behind the current entry: the route locations a back step would reach. */
    behind: () =>
      entries
        .slice(0, index)
        .filter((e) => e.state === null)
        .map((e) => e.hash),
    /** The current entry is a modal's. */
    onModalEntry: () => entries[index]!.state !== null,
    timers,
  };
}

describe('ModalHistory', () => {
  it('the browser back takes a held modal’s entry: the screen stays, the modal keeps an entry', () => {
    const t = tab();
    const onBack = vi.fn();
    t.history.hold(onBack);
    for (let i = 1; i <= 2; i++) {
      t.browserBack();
      t.settle();
      expect(onBack).toHaveBeenCalledTimes(i);
      expect([t.win.location.hash, t.onModalEntry()]).toEqual(['#/index', true]);
    }
    expect(t.hashes).toEqual([]);
  });

  it('a modal that closes on the back step leaves the route entry current and nothing to undo', () => {
    const t = tab();
    t.win.location.hash = '#/demandes';
    t.settle();
    // The callback can name release because it runs only once hold has returned. A further step
    // back on release would end on '#/index' instead.
    const release = t.history.hold(() => release());
    t.browserBack();
    t.settle();
    expect([t.win.location.hash, t.onModalEntry()]).toEqual(['#/demandes', false]);
    t.browserBack();
    t.settle();
    expect(t.win.location.hash).toBe('#/index');
  });

  it('a closing modal gives its entry back; a route change right after waits for that step', () => {
    const t = tab();
    const release = t.history.hold(() => {});
    release();
    // Called before the step asked by release has landed: navigating right away would lose
    // '#/index2' at the landing.
    t.history.change(() => (t.win.location.hash = '#/index2'));
    t.settle();
    expect(t.win.location.hash).toBe('#/index2');
    expect(t.behind()).toEqual(['#/index']);
    expect(t.onModalEntry()).toBe(false);
  });

  it('a route change under an open modal goes under its entry, which then holds the new screen', () => {
    const t = tab();
    const release = t.history.hold(() => {});
    t.history.change(() => (t.win.location.hash = '#/listing/actualites'));
    t.settle();
    expect([t.win.location.hash, t.onModalEntry()]).toEqual(['#/listing/actualites', true]);
    t.browserBack();
    t.settle();
    expect(t.win.location.hash).toBe('#/listing/actualites');
    release();
    t.settle();
    expect([t.onModalEntry(), t.behind()]).toEqual([false, ['#/index']]);
    expect(t.hashes).toEqual(['#/listing/actualites']);
  });

  it('with an alert over a held dialog, the back step takes the alert first', () => {
    const t = tab();
    const dialogBack = vi.fn();
    const releaseDialog = t.history.hold(dialogBack);
    const alertBack = vi.fn(() => releaseAlert());
    const releaseAlert = t.history.hold(alertBack);
    t.browserBack();
    t.settle();
    expect([alertBack.mock.calls.length, dialogBack.mock.calls.length]).toEqual([1, 0]);
    // Reaches the dialog only if it holds an entry again after the alert took the first step.
    t.browserBack();
    t.settle();
    expect([alertBack.mock.calls.length, dialogBack.mock.calls.length]).toEqual([1, 1]);
    releaseDialog();
    t.settle();
    expect([t.win.location.hash, t.onModalEntry()]).toEqual(['#/index', false]);
  });

  it('the lower of two modals closing first leaves the upper one holding', () => {
    const t = tab();
    const releaseLower = t.history.hold(() => {});
    const upperBack = vi.fn();
    t.history.hold(upperBack);
    releaseLower();
    t.settle();
    expect(t.onModalEntry()).toBe(true);
    t.browserBack();
    t.settle();
    expect(upperBack).toHaveBeenCalledOnce();
    expect(t.win.location.hash).toBe('#/index');
  });

  it('an address opened over the modal’s entry: the modal holds again above it', () => {
    const t = tab();
    const onBack = vi.fn();
    t.history.hold(onBack);
    // This raises popstate too, so ModalHistory has to tell it from a back step.
    t.win.location.hash = '#/view/actualites/1';
    t.settle();
    expect(onBack).not.toHaveBeenCalled();
    t.browserBack();
    t.settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(t.win.location.hash).toBe('#/view/actualites/1');
  });

  it('the platform back step with no modal open goes back a route location', () => {
    const t = tab();
    t.history.change(() => (t.win.location.hash = '#/connexion'));
    t.settle();
    t.history.back();
    t.settle();
    expect(t.win.location.hash).toBe('#/index');
  });

  it('a back step of ours that never lands frees the changes waiting for it', () => {
    const t = tab();
    const release = t.history.hold(() => {});
    // The fake back() goes through go as well, so neither call can land from here on.
    t.win.history.go = () => {};
    release();
    t.history.change(() => (t.win.location.hash = '#/index2'));
    expect(t.win.location.hash).toBe('#/index');
    t.timers.splice(0).forEach((fn) => fn());
    expect(t.win.location.hash).toBe('#/index2');
  });
});
