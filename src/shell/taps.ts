/**
 * Tap actions by delegation: one click listener on the document finds the markers (classes) on
 * the tapped element and its ancestors. The innermost element's actions run first, in the order of
 * the table; an action that does not let the tap go on stops it there, so outer elements' actions
 * do not run and the element's own default navigation is prevented.
 */

/** The few things read from a tapped element; a DOM Element satisfies it. */
export interface TapElement {
  classList: { contains(token: string): boolean };
  getAttribute(name: string): string | null;
  dataset?: DOMStringMap;
  parentElement: TapElement | null;
}

/** What an action learns about its element, read at tap time. */
export interface Tap {
  /** Route location or outside address: `href`, else `data-href`; null when there is none. */
  destination: string | null;
  effect: string | null;
  target: string | null;
  data: DOMStringMap;
}

interface Marker {
  marker: string;
  goesOn: boolean;
  run: (tap: Tap) => void;
}

/** Markers and whether the tap goes on, in the order their actions run on one element. */
export const TAP_TABLE: ReadonlyArray<readonly [string, boolean]> = [
  ['close_app', false],
  ['open_menu', false],
  ['closebtn', false],
  ['tuile_loader', true],
  ['toolbar_back', false],
  ['open_browser', false],
  ['listing_tuiles_item', true],
  ['link-transition', false],
];

export function readTap(el: TapElement): Tap {
  const data: DOMStringMap = { ...(el.dataset ?? {}) };
  const some = (v: string | null | undefined) =>
    v === null || v === undefined || v === '' ? null : v;
  let destination = some(el.getAttribute('href')) ?? some(data.href);
  if (destination === '#') destination = null;
  return {
    destination,
    effect: some(data.effect),
    target: some(data.target) ?? some(el.getAttribute('target')),
    data,
  };
}

export class TapActions {
  private readonly markers: Marker[] = TAP_TABLE.map(([marker, goesOn]) => ({
    marker,
    goesOn,
    run: () => {},
  }));

  /** Sets the action of a marker; a marker outside the table runs after the table's ones. */
  set(marker: string, run: (tap: Tap) => void, goesOn?: boolean): void {
    const known = this.markers.find((m) => m.marker === marker);
    if (known) {
      known.run = run;
      if (goesOn !== undefined && !TAP_TABLE.some(([m]) => m === marker)) known.goesOn = goesOn;
    } else {
      this.markers.push({ marker, goesOn: goesOn ?? true, run });
    }
  }

  /**
   * The actions a tap on `start` runs, innermost element first, and whether the tap stopped (its
   * default navigation must then be prevented). Reads the elements now; the actions run later.
   */
  collect(start: TapElement | null): { actions: Array<() => void>; stopped: boolean } {
    const actions: Array<() => void> = [];
    for (let el = start; el; el = el.parentElement) {
      if (typeof el.classList?.contains !== 'function') continue;
      let stop = false;
      let tap: Tap | null = null;
      for (const m of this.markers) {
        if (!el.classList.contains(m.marker)) continue;
        tap ??= readTap(el);
        const read = tap;
        actions.push(() => m.run(read));
        if (!m.goesOn) stop = true;
      }
      if (stop) return { actions, stopped: true };
    }
    return { actions, stopped: false };
  }
}

/** Classes the app gives meaning to (tap markers, online blocks, its own styles). */
const APP_CLASSES: ReadonlySet<string> = new Set([
  ...TAP_TABLE.map(([marker]) => marker),
  'isOnline',
  'isOffline',
  'hidden',
]);

/** Whether a class name from server data would make an element act or look as the app's own. */
export function isAppClass(name: string): boolean {
  return APP_CLASSES.has(name) || name.startsWith('mv-');
}
