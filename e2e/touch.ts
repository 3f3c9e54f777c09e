/** Touch gestures through the DevTools protocol (Playwright has no touch drag of its own). */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

export async function touchStart(cdp: CDPSession, p: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: p.x, y: p.y }],
  });
}

export async function touchMove(cdp: CDPSession, p: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: p.x, y: p.y }],
  });
}

export async function touchEnd(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger down on a home tile, once the drag library it fetches at the first press has come:
 * the page's fake clock then runs the long press from the touch on, as it would on a phone.
 */
export async function pressTile(page: Page, cdp: CDPSession, p: Point): Promise<void> {
  await touchStart(cdp, p);
  const grid = page.locator('.mv-tiles');
  await expect
    .poll(() => grid.evaluate((g) => Object.keys(g).some((key) => key.startsWith('Sortable'))))
    .toBe(true);
}

/**
 * Moves the finger from `from` to `to` in `steps` even steps, `pauseMs` apart on the page's
 * clock (the test installs Playwright's clock, so no real time passes).
 */
export async function touchPath(
  page: Page,
  cdp: CDPSession,
  from: Point,
  to: Point,
  steps = 10,
  pauseMs = 30,
): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    await touchMove(cdp, {
      x: Math.round(from.x + ((to.x - from.x) * i) / steps),
      y: Math.round(from.y + ((to.y - from.y) * i) / steps),
    });
    await page.clock.runFor(pauseMs);
  }
}
