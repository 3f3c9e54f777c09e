/**
 * The drag-and-drop reorder of the home hub's user tiles, in SortableJS's long-touch mode. Lit
 * owns the grid's children, so a drop puts the moved element back where Lit left it and hands the
 * new order to the controller; Lit then moves the elements itself.
 *
 * SortableJS is fetched at the first press on a user tile, not with the home screen: the long
 * press leaves it 500 ms to arrive, and that press still starts a drag once it has.
 */
import type Sortable from 'sortablejs';
import { AUTO_SCROLL_DELAY_MS, autoScrollStep, LONG_PRESS_MS, type TilesScreens } from '../tiles';

export const USER_TILE_CLASS = 'mv-tile--user';

export interface SortableGridOptions {
  after: TilesScreens['after'];
  /** The element that scrolls the home screen (the main area). */
  scroller: () => Element | null;
  /** The user tiles' list positions (their `data-position`) in the new screen order. */
  onDrop: (order: number[]) => void;
}

type SortableLib = typeof Sortable;
let library: Promise<SortableLib> | null = null;

function loadSortable(): Promise<SortableLib> {
  if (!library) {
    library = import('sortablejs').then((m) => m.default);
    // Offline before the build was kept: the next press tries again.
    library.catch(() => {
      library = null;
    });
  }
  return library;
}

function isTouch(event: Event | undefined): boolean {
  if (!event) return false;
  if ('pointerType' in event) return (event as PointerEvent).pointerType === 'touch';
  return 'touches' in event;
}

export function attachSortableGrid(grid: HTMLElement, options: SortableGridOptions): () => void {
  let active = false;
  let justDropped = false;
  let heldByTouch = false;
  let home: { item: HTMLElement; next: Node | null } | null = null;
  let lib: SortableLib | null = null;
  let sortable: Sortable | null = null;
  let detached = false;

  const userTiles = () =>
    Array.from(grid.children).filter((el): el is HTMLElement =>
      el.classList.contains(USER_TILE_CLASS),
    );

  // Each movement of a drag schedules its own step; steps still due after the drop run too.
  const onMove = (event: PointerEvent | DragEvent) => {
    const first = userTiles().find((el) => !el.hidden);
    const h = first?.getBoundingClientRect().height ?? 0;
    const step = autoScrollStep(event.clientY, window.innerHeight, h);
    if (step === 0) return;
    options.after(AUTO_SCROLL_DELAY_MS, () => {
      const target = options.scroller();
      if (target) target.scrollTop += step;
    });
  };

  // The dragged tile stays inside the grid: its floating copy is shifted back within the grid's
  // box. The shift goes in `translate`, apart from the `transform` that SortableJS moves it by
  // and reads back at each movement, so the copy still follows the finger once it is back inside.
  let shift = { x: 0, y: 0 };
  const holdInside = () => {
    const ghost = lib?.ghost;
    if (!ghost) return;
    const r = ghost.getBoundingClientRect();
    const box = grid.getBoundingClientRect();
    const within = (start: number, size: number, min: number, max: number) =>
      start < min || size > max - min ? min - start : start + size > max ? max - size - start : 0;
    const left = r.left - shift.x;
    const top = r.top - shift.y;
    shift = {
      x: within(left, r.width, box.left, box.right),
      y: within(top, r.height, box.top, box.bottom),
    };
    ghost.style.translate = shift.x === 0 && shift.y === 0 ? '' : `${shift.x}px ${shift.y}px`;
  };

  // Once the drag holds the tile, a moving finger must not scroll the page (which would cancel it).
  const holdTouch = (event: TouchEvent) => {
    if (active && event.cancelable) event.preventDefault();
  };

  // A drag that ends over a link must not follow it.
  const swallowClick = (event: Event) => {
    if (!justDropped) return;
    justDropped = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const freshTouch = () => {
    justDropped = false;
  };

  const create = (Lib: SortableLib, delay: number) =>
    Lib.create(grid, {
      draggable: '.' + USER_TILE_CLASS,
      delay,
      // The long touch holds for every pointer: a mouse or a trackpad must not drag at once.
      delayOnTouchOnly: false,
      animation: 150,
      scroll: false,
      fallbackOnBody: false,
      ghostClass: 'mv-tile--ghost',
      chosenClass: 'mv-tile--chosen',
      dragClass: 'mv-tile--drag',
      // Featured tiles stay before, the add-tiles tile after: only user tiles are places to drop.
      onMove: (evt) => evt.related.classList.contains(USER_TILE_CLASS),
      onChoose: (evt) => {
        active = true;
        heldByTouch = isTouch((evt as { originalEvent?: Event }).originalEvent);
        home = { item: evt.item, next: evt.item.nextSibling };
      },
      onUnchoose: () => {
        active = false;
        // A finger held past the long touch, even without moving, must not also tap the tile.
        if (heldByTouch) justDropped = true;
        heldByTouch = false;
      },
      onStart: () => {
        shift = { x: 0, y: 0 };
        document.addEventListener('pointermove', onMove, true);
        document.addEventListener('dragover', onMove, true);
        // After SortableJS's own movement listeners, which the drag's start has just added.
        document.addEventListener('pointermove', holdInside);
        document.addEventListener('touchmove', holdInside);
      },
      onEnd: () => {
        active = false;
        justDropped = true;
        document.removeEventListener('pointermove', onMove, true);
        document.removeEventListener('dragover', onMove, true);
        document.removeEventListener('pointermove', holdInside);
        document.removeEventListener('touchmove', holdInside);
        const order = userTiles().map((el) => Number(el.dataset.position));
        if (home && home.item.parentNode === grid)
          grid.insertBefore(
            home.item,
            home.next && home.next.parentNode === grid ? home.next : null,
          );
        home = null;
        options.onDrop(order);
      },
    });

  // The press that fetched SortableJS is handed to it once it has come, holding only for what
  // is left of the long press; a finger lifted meanwhile only taps.
  const onPress = (event: PointerEvent) => {
    if (sortable || !(event.target as Element | null)?.closest?.('.' + USER_TILE_CLASS)) return;
    // Not the event's own time stamp: a test's fake clock does not reach it.
    const pressedAt = performance.now();
    let lifted = false;
    const lift = () => {
      lifted = true;
    };
    document.addEventListener('pointerup', lift, true);
    document.addEventListener('pointercancel', lift, true);
    loadSortable().then(
      (Lib) => {
        document.removeEventListener('pointerup', lift, true);
        document.removeEventListener('pointercancel', lift, true);
        if (detached || sortable) return;
        lib = Lib;
        // A long press already over starts the drag at once (a delay of 0).
        const left = Math.max(0, LONG_PRESS_MS - (performance.now() - pressedAt));
        sortable = create(Lib, lifted ? LONG_PRESS_MS : left);
        if (lifted) return;
        (sortable as unknown as { _onTapStart(e: Event): void })._onTapStart(event);
        sortable.option('delay', LONG_PRESS_MS);
      },
      () => {
        document.removeEventListener('pointerup', lift, true);
        document.removeEventListener('pointercancel', lift, true);
      },
    );
  };

  grid.addEventListener('pointerdown', onPress, true);
  grid.addEventListener('touchmove', holdTouch, { passive: false });
  grid.addEventListener('click', swallowClick, true);
  // A new press, by finger or mouse. Not mousedown: after a touch the browser may send the mouse
  // events of a tap (mousedown, then click) after the touch end, which would undo the drop's mark.
  grid.addEventListener('pointerdown', freshTouch, true);
  grid.addEventListener('keydown', freshTouch, true);

  return () => {
    detached = true;
    sortable?.destroy();
    grid.removeEventListener('pointerdown', onPress, true);
    document.removeEventListener('pointermove', onMove, true);
    document.removeEventListener('dragover', onMove, true);
    document.removeEventListener('pointermove', holdInside);
    document.removeEventListener('touchmove', holdInside);
    grid.removeEventListener('touchmove', holdTouch);
    grid.removeEventListener('click', swallowClick, true);
    grid.removeEventListener('pointerdown', freshTouch, true);
    grid.removeEventListener('keydown', freshTouch, true);
  };
}
