/**
 * The drag-and-drop reorder of the home hub's user tiles, in SortableJS's long-touch mode. Lit
 * owns the grid's children, so a drop puts the moved element back where Lit left it and hands the
 * new order to the controller; Lit then moves the elements itself.
 */
import Sortable from 'sortablejs';
import type { Loop } from '../core/loop';
import { LONG_PRESS_MS } from './long-press';
import { AUTO_SCROLL_DELAY_MS, autoScrollStep } from './reorder';

export const USER_TILE_CLASS = 'mv-tile--user';

export interface SortableGridOptions {
  loop: Pick<Loop, 'after'>;
  /** The element that scrolls the home screen (the main area). */
  scroller: () => Element | null;
  /** The user tiles' list positions (their `data-position`) in the new screen order. */
  onDrop: (order: number[]) => void;
}

export function attachSortableGrid(grid: HTMLElement, options: SortableGridOptions): () => void {
  let active = false;
  let justDropped = false;
  let home: { item: HTMLElement; next: Node | null } | null = null;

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
    options.loop.after(AUTO_SCROLL_DELAY_MS, () => {
      const target = options.scroller();
      if (target) target.scrollTop += step;
    });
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

  const sortable = Sortable.create(grid, {
    draggable: '.' + USER_TILE_CLASS,
    delay: LONG_PRESS_MS,
    delayOnTouchOnly: true,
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
      home = { item: evt.item, next: evt.item.nextSibling };
    },
    onUnchoose: () => {
      active = false;
    },
    onStart: () => {
      document.addEventListener('pointermove', onMove, true);
      document.addEventListener('dragover', onMove, true);
    },
    onEnd: () => {
      active = false;
      justDropped = true;
      document.removeEventListener('pointermove', onMove, true);
      document.removeEventListener('dragover', onMove, true);
      const order = userTiles().map((el) => Number(el.dataset.position));
      if (home && home.item.parentNode === grid)
        grid.insertBefore(home.item, home.next && home.next.parentNode === grid ? home.next : null);
      home = null;
      options.onDrop(order);
    },
  });

  grid.addEventListener('touchmove', holdTouch, { passive: false });
  grid.addEventListener('click', swallowClick, true);
  grid.addEventListener('touchstart', freshTouch, { passive: true, capture: true });
  grid.addEventListener('mousedown', freshTouch, true);
  grid.addEventListener('keydown', freshTouch, true);

  return () => {
    sortable.destroy();
    document.removeEventListener('pointermove', onMove, true);
    document.removeEventListener('dragover', onMove, true);
    grid.removeEventListener('touchmove', holdTouch);
    grid.removeEventListener('click', swallowClick, true);
    grid.removeEventListener('touchstart', freshTouch, true);
    grid.removeEventListener('mousedown', freshTouch, true);
    grid.removeEventListener('keydown', freshTouch, true);
  };
}
