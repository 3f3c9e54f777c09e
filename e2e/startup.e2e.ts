/*
 * Follows the app from page load to its first screen, under normal conditions and with one
 * resource broken, held back or locked by another tab. Routes and console listeners are set before
 * the app is loaded, because the requests they concern go out during start-up. Persistence is
 * checked by writing through the database handle, reading once to know the write is done, then
 * reloading. What the app has stored decides the first screen: the tutorial until it is marked as
 * seen, home afterwards.
 */
import { expect, gotoApp, settled, test, waitForRoute } from './fixtures';

type Config = Record<string, string | number | null>;

/**
 * Copies the configuration as the app holds it in memory, so after a reload it shows what was read
 * back from storage.
 */
const configOf = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ({ ...window.__myVeraune!.state.config_bdd }) as Config);

test.describe('start-up', () => {
  test('first launch opens the tutorial; the home hub only once the tutorial was seen; the uuid survives', async ({
    page,
  }) => {
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    const first = await configOf(page);
    expect(first.tutoriel_lu).toBe(0);
    expect(String(first.uuid)).toMatch(/^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$/);

    // A reload without the tutorial closed: still the first-use tutorial, same device identifier.
    await gotoApp(page);
    await settled(page, '#/core_tutoriel/0');
    // An identifier made afresh at each start would differ here.
    expect((await configOf(page)).uuid).toBe(first.uuid);

    await page.evaluate(() => window.__myVeraune!.db.update_config('tutoriel_lu', 1));
    // The write is queued in request order: a read after it proves it reached the file.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => window.__myVeraune!.db.select_all_tuiles(() => resolve())),
    );
    await page.reload();
    await settled(page, '#/index');
    const again = await configOf(page);
    // Compared whole: the flag has changed, the identifier has not, and no other key has appeared.
    expect(again).toEqual({ tutoriel_lu: 1, uuid: first.uuid });
  });

  test('the tile order written through the database survives a reload', async ({ page }) => {
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    await page.evaluate(() =>
      window.__myVeraune!.db.sortable_tuile(['item_7', 'item_3', 'item_9']),
    );
    // A read queued behind the rewrite returns once the rewrite is committed.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => window.__myVeraune!.db.select_all_tuiles(() => resolve())),
    );
    await page.reload();
    // The reloaded page starts at this location too: wait for the new run's screen.
    await settled(page, '#/core_tutoriel/0');
    // The order is written as tile names but read back as numbers: `item_7`, `item_3`, `item_9`
    // return as 7, 3, 9. That is neither ascending nor descending, so a default sort could not
    // pass for the saved order.
    const ids = await page.evaluate(
      () => new Promise<number[]>((resolve) => window.__myVeraune!.db.select_all_tuiles(resolve)),
    );
    expect(ids).toEqual([7, 3, 9]);
  });

  test('a corrupt settings.json falls back to the built-in settings with a warning', async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // Answers with status 200, so only the parsing can fail.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ status: 200, body: '{ not json', contentType: 'application/json' }),
    );
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    expect(warnings.some((w) => w.includes('settings.json'))).toBe(true);
    const appId = await page.evaluate(() => window.__myVeraune!.config.app_id);
    // The identifier can only come from the built-in settings, since the file gave nothing usable.
    expect(appId).toBe('fr.veraune.myveraune');
  });

  test('a settings.json that never comes falls back to the built-in settings', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // The request is held and never answered, as by a stalled server.
    await page.route('**/settings.json', () => new Promise<void>(() => {}));
    await gotoApp(page);
    // The request never ends, so reaching the tutorial shows that the app gives up waiting by
    // itself.
    await waitForRoute(page, '#/core_tutoriel/0');
    expect(warnings.some((w) => w.includes('settings.json'))).toBe(true);
  });

  test('the preload screen is drawn at once while settings.json is slow to answer', async ({
    page,
  }) => {
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // `release` is the real resolver before the route can use it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/settings.json', async (route) => {
      await held;
      await route.continue();
    });
    await gotoApp(page);
    await expect(page.getByRole('progressbar', { name: 'Chargement en cours' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'My Veraune' })).toBeVisible();
    // The checks above must come before this line, while the settings are still held; afterwards
    // the preload screen may already be gone.
    release();
    await waitForRoute(page, '#/core_tutoriel/0');
    await expect(page.getByRole('progressbar', { name: 'Chargement en cours' })).toHaveCount(0);
  });

  test('a second tab waits on the preload screen, saying why, until the first one closes', async ({
    page,
    server,
  }) => {
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    // Opened in the same context, so both tabs share one storage; a new context would have its own
    // and would not have to wait.
    const second = await page.context().newPage();
    const errors: string[] = [];
    second.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    second.on('pageerror', (e) => void errors.push(e.message));
    await second.goto(server.url + '?e2e');

    const notice = second.getByText('My Veraune est déjà ouverte dans un autre onglet.');
    await expect(notice).toBeVisible();
    await expect.poll(() => second.evaluate(() => location.hash)).toBe('#/preload');

    // Closing the first tab is the only thing done to free the second, which must go on without a
    // reload.
    await page.close();
    // The whole start-up runs only now, on a busy machine too.
    await expect
      .poll(() => second.evaluate(() => location.hash), { timeout: 20_000 })
      .toBe('#/core_tutoriel/0');
    await expect(notice).toHaveCount(0);
    // Waiting for the other tab is a normal state, so it must leave no console error and no
    // uncaught exception.
    expect(errors).toEqual([]);
  });

  test('the preload screen stays, accessible, while the SQLite engine is still loading', async ({
    page,
    axe,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the engine alone; the scripts and styles load, so the preload screen can be drawn
    // and scanned.
    await page.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await gotoApp(page);
    const preload = page.locator('mv-core-preload');
    await expect(preload.getByText('Chargement en cours', { exact: true })).toBeVisible();
    await expect(preload.getByRole('progressbar')).toBeVisible();
    await expect(preload.getByRole('img', { name: 'My Veraune' })).toBeVisible();
    await expect.poll(() => axe(page)).toEqual([]);
    // Read before the release, to show that start-up does not move on without the engine.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/preload');
    release();
    await waitForRoute(page, '#/core_tutoriel/0');
  });

  test.describe('when the database cannot be opened', () => {
    // One pattern: Playwright would read a second one as the option's own settings.
    test.use({ allowedConsoleErrors: [/sql-worker|SQLite worker/] });

    test('shows the load error and stays on the preload screen', async ({ page }) => {
      // Without its worker script the database cannot start, which provokes the load error.
      await page.route('**/sql-worker*.js', (route) =>
        route.fulfill({ status: 404, body: 'gone' }),
      );
      await gotoApp(page);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('heading', { name: 'Information' })).toBeVisible();
      // Compares the raw text, because `toHaveText` would collapse the line breaks that are part
      // of the message.
      await expect
        .poll(() => dialog.locator('.mv-dialog__message').textContent())
        .toBe(
          "Une erreur de chargement a été rencontrée.\n\r\n\rVeuillez fermer l'application et la relancer.",
        );
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Closing the alert must not let the start-up go on: the screen and the location stay, and
      // the configuration below is still empty because nothing was read.
      await expect(page.locator('mv-core-preload')).toBeAttached();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/preload');
      await expect
        .poll(() => page.evaluate(() => window.__myVeraune!.state.config_bdd))
        .toEqual({});
    });
  });
});
