/** The rules of a drag on the home hub that do not depend on the page. */
import type { TileRecord } from '../core/state';
import { tileName } from './records';

export const AUTO_SCROLL_PX = 20;
export const AUTO_SCROLL_DELAY_MS = 200;

/**
 * Auto-scroll step for one movement of a drag: +20 (down) when the pointer is within h of the
 * window's bottom, -20 (up) when within h of its top, else 0. h is the first user tile's height.
 */
export function autoScrollStep(pointerY: number, innerHeight: number, h: number): number {
  if (pointerY >= innerHeight - h) return AUTO_SCROLL_PX;
  if (pointerY <= h) return -AUTO_SCROLL_PX;
  return 0;
}

/**
 * The drop: `order` lists the user tiles' current positions in their new screen order. Reorders
 * `list` in place (the home screen shares it) and returns the tile names to store, position by
 * position. Positions missing from `order` keep their relative order after the others.
 */
export function applyDrop(list: TileRecord[], order: readonly number[]): string[] {
  const seen = new Set<number>();
  const next: TileRecord[] = [];
  for (const position of order) {
    if (
      !Number.isInteger(position) ||
      position < 0 ||
      position >= list.length ||
      seen.has(position)
    )
      continue;
    seen.add(position);
    next.push(list[position]!);
  }
  list.forEach((tile, position) => {
    if (!seen.has(position)) next.push(tile);
  });
  list.splice(0, list.length, ...next);
  return next.map(tileName);
}
