/**
 * A request of `v2026` that moved on since the resident last saw it: the app has seen the
 * history once, the demo server moves the followed request on, and the app starts again.
 */
import type { Page } from '@playwright/test';
import { go, settled, signedInAt, threadDone, type TestServer } from './fixtures';

/** The demo server's followed request: new, and moved on by the test endpoint. */
export const MOVING = { id: 1, objet: 'Fuite d’eau sur la chaussée' };

/** Resolves once the quiet check of the history has been answered and its answer handled. */
export async function checked(page: Page, answer: Promise<unknown>): Promise<void> {
  await answer;
  await threadDone(page);
}

/** The answer of the next request history call. */
export function nextCheck(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().endsWith('/m_grc_citoyen/demandes/index'));
}

/** Starts the app again, as a resident who comes back: the first route, then the home hub. */
export async function relaunch(page: Page): Promise<void> {
  const answer = nextCheck(page);
  await page.reload();
  await settled(page, '#/core_tutoriel/0');
  await go(page, '#/index');
  await checked(page, answer);
}

/** Signed in as `v2026`, seen once, `MOVING` moved on, and the app back on the home hub. */
export async function withUpdatedRequest(page: Page, server: TestServer): Promise<void> {
  const first = nextCheck(page);
  await signedInAt(page, '#/index');
  await checked(page, first);
  const moved = await fetch(`${server.url}__test/demandes/${MOVING.id}/etat_suivant`, {
    method: 'POST',
  });
  if (!moved.ok) throw new Error(`the request did not move on: ${moved.status}`);
  await relaunch(page);
}
