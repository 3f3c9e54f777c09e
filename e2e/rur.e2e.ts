import type { Page } from '@playwright/test';
import { expect, gotoApp, test, threadDone } from './fixtures';

const UNAVAILABLE =
  "L'application est momentanément indisponible ou vous n'êtes pas connecté(e) à Internet.";

async function openSettled(page: Page): Promise<void> {
  await gotoApp(page, '/index');
  // The first screen comes once the database is open; the version gate and the device log follow
  // it. Let them finish so that no earlier alert holds the one alert and no request is cut.
  await page.waitForFunction(() => location.hash === '#/core_tutoriel/0', null, {
    timeout: 20_000,
  });
  await page.waitForLoadState('networkidle');
}

function alerts(page: Page) {
  return page.getByRole('alertdialog').or(page.getByRole('dialog'));
}

/** Counts the pings the page sends from now on. */
function watchPings(page: Page): string[] {
  const pings: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/rur/ping/')) pings.push(request.method());
  });
  return pings;
}

test.describe('connectivity check', () => {
  test.describe('offline', () => {
    // Pictures the screen fetches once the browser is offline fail to load, as they should.

    test('a check with messages shows "Connexion perdue" and sends no ping', async ({ page }) => {
      await openSettled(page);
      await expect(alerts(page)).toHaveCount(0);
      const pings = watchPings(page);
      await page.context().setOffline(true);

      const answer = await page.evaluate(() => window.__myVeraune!.rur.checkConnection(true));

      expect(answer).toBe(false);
      await expect(alerts(page)).toHaveCount(1);
      await expect(alerts(page)).toContainText('Connexion perdue');
      await expect(alerts(page)).toContainText("Attention, vous n'êtes pas connecté(e).");
      expect(pings).toEqual([]);
    });
  });

  test('server failing: two checks back to back show the unavailability alert once', async ({
    page,
    server,
  }) => {
    await openSettled(page);
    await server.fault({ service: 'ping/', status: 500 });
    const pings = watchPings(page);

    const answers = await page.evaluate(async () => {
      const { rur } = window.__myVeraune!;
      return [await rur.checkConnection(false), await rur.checkConnection(false)];
    });

    expect(answers).toEqual([false, false]);
    expect(pings).toHaveLength(2);
    await expect(alerts(page)).toHaveCount(1);
    await expect(alerts(page)).toContainText('Information');
    await expect(alerts(page)).toContainText(UNAVAILABLE);
    // The second alert was dropped, not queued: closing the first leaves none.
    await alerts(page).getByRole('button', { name: 'OK' }).click();
    await expect(alerts(page)).toHaveCount(0);
    await threadDone(page);
    await expect(alerts(page)).toHaveCount(0);
  });
});

test.describe('connectivity check, server unreachable', () => {
  // The refused connections are what this journey provokes.
  test.use({ allowedConsoleErrors: [/ERR_CONNECTION_REFUSED/] });

  test('the unavailability alert shows once for two checks, never "Connexion perdue"', async ({
    page,
  }) => {
    await openSettled(page);
    // As if the server had stopped: every ping is refused at the transport.
    await page.route('**/rur/ping/', (route) => route.abort('connectionrefused'));

    const answers = await page.evaluate(async () => {
      const { rur } = window.__myVeraune!;
      return [await rur.checkConnection(true), await rur.checkConnection(true)];
    });

    expect(answers).toEqual([false, false]);
    await expect(alerts(page)).toHaveCount(1);
    await expect(alerts(page)).toContainText(UNAVAILABLE);
    await expect(alerts(page)).not.toContainText('Connexion perdue');
  });
});
