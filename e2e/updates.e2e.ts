/**
 * Requests that moved on, against the demo server: the count on "Mes demandes" and on the account
 * icon, the mark in the history, and the count gone once the history was opened.
 */
import { expect, go, settled, signedInAt, test } from './fixtures';
import { checked, MOVING, nextCheck, relaunch } from './updated-request';

test('a request that moved on is counted after a relaunch, marked in the history, and seen once it is opened', async ({
  page,
  server,
  axe,
}) => {
  test.setTimeout(90_000);
  const count = page.locator('.mv-count');
  const menu = page.locator('#mySidenav');
  const menuEntry = menu.getByRole('link', { name: /^Mes demandes/ });
  const accountIcon = page
    .getByRole('navigation', { name: 'Espace personnel' })
    .getByRole('link', { name: /^Mon compte/ });

  // Signed in and checked: every request is new to this phone, so none counts as changed.
  const first = nextCheck(page);
  await signedInAt(page, '#/index');
  await checked(page, first);
  await expect(accountIcon).toHaveAccessibleName('Mon compte');
  await expect(count).toHaveCount(0);

  const moved = await fetch(`${server.url}__test/demandes/${MOVING.id}/etat_suivant`, {
    method: 'POST',
  });
  expect(moved.ok).toBe(true);
  await relaunch(page);

  // On the account icon and on the menu entry, in words for screen readers.
  await expect(accountIcon).toHaveAccessibleName('Mon compte 1 demande mise à jour');
  await expect(accountIcon.locator('.mv-count [aria-hidden]')).toHaveText('1');
  await expect(page.getByRole('status').filter({ hasText: '1 demande mise à jour' })).toHaveCount(
    1,
  );
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(menuEntry).toHaveAccessibleName('Mes demandes 1 demande mise à jour');
  await expect(menuEntry.locator('.mv-count')).toBeVisible();
  await expect(menuEntry.locator('.mv-count [aria-hidden]')).toHaveText('1');
  await expect.poll(() => axe(page)).toEqual([]);

  await menuEntry.click();
  await settled(page, '#/demandes');
  const request = page.locator('.mv-demande').filter({ hasText: MOVING.objet });
  await expect(request).toContainText('En cours de traitement');
  await expect(request.locator('.mv-maj')).toHaveText('Mise à jour');
  await expect(page.locator('.mv-maj')).toHaveCount(1);
  await expect(count).toHaveCount(0);
  await expect.poll(() => axe(page)).toEqual([]);

  // Seen: neither the next opening nor a relaunch counts it again.
  await go(page, '#/index');
  await go(page, '#/demandes');
  await expect(request).toContainText('En cours de traitement');
  await expect(page.locator('.mv-maj')).toHaveCount(0);
  await relaunch(page);
  await expect(accountIcon).toHaveAccessibleName('Mon compte');
  await expect(count).toHaveCount(0);
});
