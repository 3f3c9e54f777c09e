import type { Page } from '@playwright/test';
import { expect, gotoApp, test, waitForRoute } from './fixtures';
import { choosePhoto, filledReport, jpeg, locationControls, photoSlot } from './report-screen';

test.use({ serviceWorkers: 'allow' });

/** The page and the files of the build (server content and pictures come from the server). */
const BUILD_FILE = /^\/(assets\/.*|index\.html)?$/;

const OFFLINE_TEXT = "Vous devez être connecté(e) à Internet pour utiliser l'application";

/** Opens the home hub past the tutorial and waits until the service worker controls the page. */
async function openControlled(page: Page): Promise<void> {
  await gotoApp(page);
  await waitForRoute(page, '#/core_tutoriel/0');
  await page.getByRole('button', { name: 'Quitter le tutoriel' }).click();
  await waitForRoute(page, '#/index');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('offline build', () => {
  test('offline, a screen not opened before builds and shows its offline block', async ({
    page,
  }) => {
    // The screen's own data call fails offline, as it should; its block tells the user.
    await openControlled(page);
    await page.context().setOffline(true);

    // Offline the hub hides its tiles; the address still leads to the screen.
    await page.evaluate(() => (location.hash = '#/configuration_tuiles'));

    await waitForRoute(page, '#/configuration_tuiles');
    await expect(page.getByText(OFFLINE_TEXT).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Une erreur est survenue' })).toHaveCount(0);
  });

  test('a returning start takes the build from the cache and server answers from the server', async ({
    page,
  }) => {
    await openControlled(page);
    const fromNetwork: string[] = [];
    const rurFromCache: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (pathname.includes('/rur/')) {
        if (response.fromServiceWorker()) rurFromCache.push(pathname);
      } else if (BUILD_FILE.test(pathname) && !response.fromServiceWorker()) {
        fromNetwork.push(pathname);
      }
    });

    await page.reload();
    await waitForRoute(page, '#/index');
    await expect(page.locator('.mv-tile--user').first()).toBeVisible();
    // The screens' chunks are fetched once the first screen shows: let those go out too.
    await page.waitForLoadState('networkidle');
    expect(fromNetwork).toEqual([]);
    expect(rurFromCache).toEqual([]);
  });
});

test.describe('screens fetched ahead, with no service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose download the network dropped is fetched again once it is back', async ({
    page,
  }) => {
    // The map listing's module is fetched ahead after the first screen; the network goes as it
    // is asked for, and that download fails.
    let asked = 0;
    await page.route(/\/assets\/page_listing_map-[^/]*\.js$/, async (route) => {
      asked += 1;
      if (asked > 1) return route.continue();
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    });
    await gotoApp(page);
    await expect.poll(() => asked).toBe(1);
    const defined = () =>
      page.evaluate(() => customElements.get('mv-page-listing-map') !== undefined);
    expect(await defined()).toBe(false);

    await page.context().setOffline(false);
    await expect.poll(() => asked).toBe(2);
    await expect.poll(defined).toBe(true);
  });
});

test.describe('settings.json under the service worker', () => {
  const timeout = (page: Page) =>
    page.evaluate(() => window.__myVeraune?.config.timeout_ajax ?? null);

  test('a launch takes the copy kept at once; the copy it fetched meanwhile serves the next one', async ({
    page,
  }) => {
    await openControlled(page);
    // A launch under the worker: it keeps the file it fetched.
    await page.reload();
    await waitForRoute(page, '#/index');
    const kept = () =>
      page.evaluate(async () => {
        // The server's copy varies on the request's origin, which a plain read does not send.
        const copy = await (
          await caches.open('settings')
        ).match(new URL('settings.json', location.href).href, { ignoreVary: true });
        return copy ? ((await copy.json()) as { timeout_ajax?: number }).timeout_ajax : null;
      });
    await expect.poll(kept).toBe(3000);

    // The copy kept differs from the server's file, as after a deployment changed it.
    await page.evaluate(async () => {
      const url = new URL('settings.json', location.href).href;
      const cache = await caches.open('settings');
      const copy = (await (await cache.match(url, { ignoreVary: true }))!.json()) as Record<
        string,
        unknown
      >;
      await cache.put(url, Response.json({ ...copy, timeout_ajax: 4321 }));
    });
    await page.reload();
    await waitForRoute(page, '#/index');
    await expect.poll(() => timeout(page)).toBe(4321);
    // Meanwhile the worker fetched the server's file: the next launch takes it.
    await expect.poll(kept).toBe(3000);
    await page.reload();
    await waitForRoute(page, '#/index');
    await expect.poll(() => timeout(page)).toBe(3000);
  });
});

test.describe('the report screen offline', () => {
  test('keeps the identity and the report being written; the location and photo blocks say they need a connection', async ({
    page,
  }) => {
    await filledReport(page);
    await choosePhoto(page, 0, {
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpeg(page),
    });
    await expect(
      photoSlot(page, 0).getByRole('button', { name: 'Supprimer la photo' }),
    ).toBeVisible();
    const nom = await page.evaluate(() => String(window.__myVeraune!.rur.infoUsager()?.nom));
    const { screen, localisation } = locationControls(page);

    await page.context().setOffline(true);
    await expect(
      screen.getByText('Vous devez être connecté(e) pour géolocaliser votre signalement'),
    ).toBeVisible();
    await expect(localisation).toHaveCount(0);
    await expect(screen.locator('.mv-profile')).toContainText(nom);
    await expect(screen.getByLabel('Canal de réponse souhaité')).toBeVisible();
    await expect(screen.getByLabel('Objet de votre demande')).toHaveValue('Lampadaire éteint');
    await expect(screen.getByLabel('Description')).toBeVisible();
    await expect(photoSlot(page, 0)).toContainText(
      'Vous devez être connecté à Internet pour supprimer une photo',
    );
    await expect(photoSlot(page, 1)).toContainText(
      'Vous devez être connecté(e) à Internet pour ajouter une photo',
    );
    await expect(screen.getByText(OFFLINE_TEXT)).toBeVisible();

    await page.context().setOffline(false);
    await expect(localisation).toBeVisible();
    await expect(
      photoSlot(page, 1).getByRole('button', { name: 'Choisir une photo' }),
    ).toBeVisible();
    await expect(screen.getByText(OFFLINE_TEXT)).toBeHidden();
  });
});
