/*
 * Drives the home hub's tiles by finger, keyboard and mouse, and checks their order, their
 * dragging and what remains when the server or the tile list fails. Each test opens the app past
 * the tutorial, then acts through Playwright or, for touch, through a DevTools session. Tests that
 * depend on the long press install the page's fake clock before the app opens and advance it by
 * hand. A new order is followed from the tile elements to the app's database, then across a reload
 * into the next tiles request, recorded by a listener set before the app opens.
 */
import type { Page, Request } from '@playwright/test';
import { axe, expect, gotoApp, settled, test, waitForRoute } from './fixtures';
import { centre, pressTile, touchEnd, touchPath, touchSession, touchStart } from './touch';

/** Opens the app past the first-use tutorial, on the home hub. */
async function openHomePastTutorial(page: Page): Promise<void> {
  // A first launch lands on the tutorial, which has to be settled before its button is clicked.
  // The final wait for a user tile matters to the callers, since many of them measure or press
  // tiles straight away.
  await gotoApp(page);
  await settled(page, '#/core_tutoriel/0');
  await page.getByRole('button', { name: 'Quitter le tutoriel' }).click();
  await settled(page, '#/index');
  await expect(userTiles(page).first()).toBeVisible();
}

/**
 * A locator, not a fixed list: after a move, nth(1) means whichever tile is second by then. Tests
 * therefore measure positions before they start a drag.
 */
const userTiles = (page: Page) => page.locator('.mv-tile--user');
/**
 * Reads the names in document order, which is how the tests see the order of the tiles.
 */
const userTileNames = (page: Page) =>
  userTiles(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.name));
const opacities = (page: Page) =>
  userTiles(page).evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));

/** The `tuiles_custom` list that each tiles request carried. */
function tilesRequests(page: Page): Array<{ etat: string | null; order: string[] }> {
  // The caller gets this very array and it keeps growing, so at(-1) is the latest request at the
  // time it is read. Call it before the app opens, or the first request is missed; the listener
  // stays on the page across a reload.
  const seen: Array<{ etat: string | null; order: string[] }> = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/tuiles_panel')) return;
    // The order is sent as one repeated field, hence getAll, and its values are strings: ids 3, 2,
    // 1 come out as '3', '2', '1'. A request without a body gives a null etat and an empty order.
    const form = new URLSearchParams(request.postData() ?? '');
    seen.push({ etat: form.get('data[etat]'), order: form.getAll('data[tuiles_custom][]') });
  });
  return seen;
}

test.describe('home hub', () => {
  test('shows the featured tiles, the default user tiles and the add-tiles tile, accessibly', async ({
    page,
  }) => {
    const requests = tilesRequests(page);
    await openHomePastTutorial(page);
    await expect(page.getByRole('img', { name: 'Veraune Citoyens' })).toBeVisible();
    await expect(page.locator('.mv-tile--featured')).toHaveCount(2);
    await expect
      .poll(() => userTileNames(page))
      .toEqual(['item_3', 'item_1', 'item_2', 'item_4', 'item_5']);
    await expect(
      page.getByRole('link', { name: 'Ajouter ou enlever des raccourcis' }),
    ).toBeVisible();
    // Before any change, the request names no custom order; the tests that move a tile expect the
    // full list here after their reload.
    expect(requests.at(-1)).toEqual({ etat: 'defaut', order: [] });
    // Two half-width tiles a row on a phone; the full-width tile spans the grid.
    const [wide, half] = await Promise.all([
      userTiles(page).nth(0).boundingBox(),
      userTiles(page).nth(1).boundingBox(),
    ]);
    // Allows 2 px for the gap and rounding: with a wide tile of 360 px and a half tile of 179.5
    // px, 359 is at least 358 and the check passes.
    expect(Math.round(half!.width * 2)).toBeGreaterThanOrEqual(Math.round(wide!.width) - 2);
    await expect.poll(() => axe(page, { include: '.mv-screen-area' })).toEqual([]);
  });

  test('a route tile opens its route; a featured tile opens its address outside the app', async ({
    page,
  }) => {
    await openHomePastTutorial(page);
    // Routed on the context and not on the page, because the address opens in a new page that a
    // route on this one would not cover. The canned reply keeps the test off the real site.
    await page
      .context()
      .route('https://www.veraune.fr/**', (route) =>
        route.fulfill({ body: 'ok', contentType: 'text/plain' }),
      );
    // Listened for before the click: a popup that opened first would be missed and the wait would
    // run out.
    const popup = page.waitForEvent('popup');
    await page.locator('.mv-tile--featured').first().getByRole('link').click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://www.veraune.fr/conseil-municipal/direct');
    await outside.close();
    await page.locator('.mv-tile--user[data-name="item_5"] a').click();
    await waitForRoute(page, '#/view/pages/3');
  });

  test('a long press dims the other tiles at 500 ms and the touch end brings them back', async ({
    page,
  }) => {
    // Installed before the app opens, so that the timers the app sets from its start are the ones
    // runFor advances.
    await page.clock.install();
    await openHomePastTutorial(page);
    const cdp = await touchSession(page);
    await touchStart(cdp, await centre(userTiles(page).nth(1)));
    await page.clock.runFor(300);
    // The page's clock is held: what is due at 300 ms has run, and nothing later.
    expect(await opacities(page)).toEqual(['1', '1', '1', '1', '1']);
    // Brings the total to 550 ms, past the 500 ms threshold that the first 300 ms left unreached.
    await page.clock.runFor(250);
    // The finger is on the second tile, so the second value alone stays at 1.
    await expect.poll(() => opacities(page)).toEqual(['0.5', '1', '0.5', '0.5', '0.5']);
    await touchEnd(cdp);
    await expect.poll(() => opacities(page)).toEqual(['1', '1', '1', '1', '1']);
    // The finger held past the long touch does not also tap the tile.
    await page.clock.runFor(100);
    expect(await page.evaluate(() => location.hash)).toBe('#/index');
  });

  test('a drag moves a tile; the order survives a reload and goes with the next tiles request', async ({
    page,
  }) => {
    await page.clock.install();
    const requests = tilesRequests(page);
    await openHomePastTutorial(page);
    // Away from the window's edges, where the drag scrolls the main area.
    await page.locator('.mv-main').evaluate((main) => (main.scrollTop = 300));
    const cdp = await touchSession(page);
    // Agenda (item_2) goes before Actualités (item_1).
    const from = await centre(userTiles(page).nth(2));
    // Both centres are taken after the scroll and before the press: scrolling shifts them, and so
    // would tiles making room during the drag.
    const to = await centre(userTiles(page).nth(1));
    await pressTile(page, cdp, from);
    // Takes the press past the 500 ms long press, so that the moves that follow drag the tile.
    await page.clock.runFor(700);
    // Aims 30 px left of the target's centre, so that the tile is dropped before it and not after.
    // Twelve steps at the default 30 ms take 360 ms of page time.
    await touchPath(page, cdp, from, { x: to.x - 30, y: to.y }, 12);
    await page.clock.runFor(200);
    await touchEnd(cdp);
    await expect
      .poll(() => userTileNames(page))
      .toEqual(['item_3', 'item_2', 'item_1', 'item_4', 'item_5']);
    // The names above come from the elements; this checks that the app's own list took the same
    // order.
    await expect
      .poll(() => page.evaluate(() => window.__myVeraune!.state.tuiles_custom.map((t) => t.id)))
      .toEqual([3, 2, 1, 4, 5]);
    // The order is written in the background: wait for it before the page goes.
    await expect
      .poll(async () => {
        // Each try also advances the page's clock, so that a step of the write that waits on a
        // page timer gets its turn.
        await page.clock.runFor(50);
        return page.evaluate(
          () => new Promise<number[]>((done) => window.__myVeraune!.db.select_all_tuiles(done)),
        );
      })
      .toEqual([3, 2, 1, 4, 5]);

    await page.reload();
    // The reload goes straight to the home hub, with no tutorial to leave this time.
    await settled(page, '#/index');
    await expect
      .poll(() => userTileNames(page))
      .toEqual(['item_3', 'item_2', 'item_1', 'item_4', 'item_5']);
    // The saved order is now part of the request, as strings, while etat is still defaut.
    expect(requests.at(-1)).toEqual({ etat: 'defaut', order: ['3', '2', '1', '4', '5'] });
  });

  test('keyboard only: Alt and the arrows move the focused tile, said aloud; the order survives a reload', async ({
    page,
  }) => {
    const requests = tilesRequests(page);
    await openHomePastTutorial(page);
    const agenda = page.locator('.mv-tile--user[data-name="item_2"] .mv-tile__link');
    await expect(agenda).toHaveAccessibleDescription(/Alt et une flèche/);
    // Reaches the link by Tab alone, as a keyboard user would, and stops as soon as it has the
    // focus. The limit of 30 presses turns an unreachable link into a failed check below instead
    // of an endless loop.
    for (let i = 0; i < 30 && !(await agenda.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(agenda).toBeFocused();
    const status = page.locator('.mv-tiles__moved');
    // Agenda starts third, after item_3 and item_1. Left takes it to 2, Up to 1, a further Left
    // moves nothing and says so, and Down brings it back to 2, which gives the final order 3, 2,
    // 1, 4, 5.
    await page.keyboard.press('Alt+ArrowLeft');
    await expect(status).toHaveText('Raccourci « Agenda » déplacé en position 2 sur 5.');
    await page.keyboard.press('Alt+ArrowUp');
    await expect(status).toHaveText('Raccourci « Agenda » déplacé en position 1 sur 5.');
    await page.keyboard.press('Alt+ArrowLeft');
    await expect(status).toHaveText('Raccourci « Agenda » est déjà en première position.');
    await page.keyboard.press('Alt+ArrowDown');
    // Still on the home hub (Alt+Left is not the browser's back) and still on the moved tile.
    await expect(status).toHaveText('Raccourci « Agenda » déplacé en position 2 sur 5.');
    await waitForRoute(page, '#/index');
    await expect(agenda).toBeFocused();
    await expect
      .poll(() => userTileNames(page))
      .toEqual(['item_3', 'item_2', 'item_1', 'item_4', 'item_5']);
    // Waits for the saved order before the reload, which could otherwise cut the write short. No
    // fake clock is installed in this test, so there is none to advance.
    await expect
      .poll(() =>
        page.evaluate(
          () => new Promise<number[]>((done) => window.__myVeraune!.db.select_all_tuiles(done)),
        ),
      )
      .toEqual([3, 2, 1, 4, 5]);

    await page.reload();
    await settled(page, '#/index');
    await expect
      .poll(() => userTileNames(page))
      .toEqual(['item_3', 'item_2', 'item_1', 'item_4', 'item_5']);
    expect(requests.at(-1)).toEqual({ etat: 'defaut', order: ['3', '2', '1', '4', '5'] });
  });

  test('the dragged tile stays inside the grid when the finger leaves it', async ({ page }) => {
    await page.clock.install();
    await openHomePastTutorial(page);
    await page.locator('.mv-main').evaluate((main) => (main.scrollTop = 300));
    const cdp = await touchSession(page);
    const from = await centre(userTiles(page).nth(1));
    await pressTile(page, cdp, from);
    await page.clock.runFor(700);
    // Takes the finger to 2 px from the window's left edge, at the same height, so that only the
    // horizontal limit comes into play.
    await touchPath(page, cdp, from, { x: 2, y: from.y }, 6);
    const grid = (await page.locator('.mv-tiles').boundingBox())!;
    // Measured while the finger is still down, since the class marks the tile being dragged. The
    // check below allows half a pixel for fractional positions.
    const dragged = (await page.locator('.mv-tile--drag').boundingBox())!;
    expect(dragged.x).toBeGreaterThanOrEqual(grid.x - 0.5);
    // Back inside, the tile follows the finger again.
    await touchPath(page, cdp, { x: 2, y: from.y }, { x: from.x + 40, y: from.y }, 6);
    const back = (await page.locator('.mv-tile--drag').boundingBox())!;
    // The tile's centre has to be within 2 px of the finger: for a start at x = 290, the finger
    // ends at 330 and the centre may lie from 328 to 332.
    expect(Math.round(back.x + back.width / 2)).toBeGreaterThanOrEqual(from.x + 40 - 2);
    expect(Math.round(back.x + back.width / 2)).toBeLessThanOrEqual(from.x + 40 + 2);
    await touchEnd(cdp);
  });

  test('a drag near the bottom of the window scrolls the main area down', async ({ page }) => {
    await page.clock.install();
    await openHomePastTutorial(page);
    const main = page.locator('.mv-main');
    const cdp = await touchSession(page);
    const from = await centre(userTiles(page).nth(1));
    await pressTile(page, cdp, from);
    await page.clock.runFor(700);
    await touchPath(page, cdp, from, { x: from.x, y: 830 }, 5);
    // The finger rests near the bottom while this polls, and is lifted only afterwards, because
    // the scrolling belongs to the drag. No scroll position is set beforehand, unlike in the other
    // drags.
    await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(20);
    await touchEnd(cdp);
  });

  test('the add-tiles tile goes to the configuration without the loader; a tap beside its link does nothing', async ({
    page,
  }) => {
    await openHomePastTutorial(page);
    const add = page.locator('.mv-tile--add');
    await add.scrollIntoViewIfNeeded();
    const box = (await add.boundingBox())!;
    // Reads the loader flag from inside the app's loop. A check on the screen could pass too
    // early, before the tap had been handled at all.
    const loaderShown = () =>
      page.evaluate(
        () =>
          new Promise<boolean>((done) => {
            const app = window.__myVeraune!;
            // After the tap's own tasks, which the loop runs first.
            app.loop.post(() => done(app.shell.chrome.value.loader));
          }),
      );
    // The tile's gutter, outside its link. A click, since a touch there would be moved onto the
    // link by the browser's touch adjustment.
    await page.mouse.click(box.x + 2, box.y + 2);
    expect(await loaderShown()).toBe(false);
    expect(await page.evaluate(() => location.hash)).toBe('#/index');
    await page.getByRole('link', { name: 'Ajouter ou enlever des raccourcis' }).click();
    // Read before the wait for the route: a loader shown on the way could be gone again on
    // arrival.
    expect(await loaderShown()).toBe(false);
    await waitForRoute(page, '#/configuration_tuiles');
  });

  test('a tile switched on in the configuration comes first on the home hub after the back button', async ({
    page,
  }) => {
    await openHomePastTutorial(page);
    await page.getByRole('link', { name: 'Ajouter ou enlever des raccourcis' }).click();
    await settled(page, '#/configuration_tuiles');
    await expect(
      page.getByRole('heading', { level: 1, name: "Configuration de la page d'accueil" }),
    ).toBeVisible();
    // Only the home hub scrolls inside the main area; here the page scrolls as a whole.
    await expect.poll(() => page.locator('.mv-main').evaluate((el) => el.style.height)).toBe('');
    await expect(
      page.getByText(
        "Pour ajouter ou enlever un raccourci, il vous suffit d'appuyer sur l'image correspondante.",
      ),
    ).toBeVisible();
    // New tiles first, then by caption; the inactive tile of the catalogue is not listed.
    const titles = () => page.locator('.mv-config__title').allTextContents();
    await expect
      .poll(async () => (await titles()).slice(0, 2))
      .toEqual(['Plan de la ville', 'Veraune TV']);
    // Means something only after the poll above has seen the list filled; on an empty list it
    // would pass for nothing.
    expect(await titles()).not.toContain('Ancien portail');
    await expect.poll(() => axe(page, { include: '.mv-screen-area' })).toEqual([]);

    const tv = page.locator('.listing_tuiles_item', { hasText: 'Veraune TV' });
    await expect(tv.locator('.mv-config__badge')).toHaveText('Inactif');
    await expect(
      page.locator('.listing_tuiles_item', { hasText: 'Actualités' }).locator('.mv-config__badge'),
    ).toHaveText('Actif');
    await tv.click();
    await expect(tv.locator('.mv-config__badge')).toHaveText('Actif');
    await expect(tv).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForRoute(page, '#/index');
    // The tile just switched on, item_8, goes ahead of the five default ones, whose order is
    // unchanged.
    await expect
      .poll(() => userTileNames(page))
      .toEqual(['item_8', 'item_3', 'item_1', 'item_2', 'item_4', 'item_5']);
  });

  test('the main area takes the window height on the home hub; offline, the offline block shows instead of the tiles', async ({
    page,
    server,
  }) => {
    await openHomePastTutorial(page);
    await expect
      .poll(() => page.locator('.mv-main').evaluate((el) => el.style.height))
      .not.toBe('');
    // Set without once, so the server stays unavailable through both transitions below. Going away
    // and back is what makes the home hub show itself anew under the fault.
    await server.fault({ service: 'ping/', status: 503 });
    await page.evaluate(() =>
      window.__myVeraune!.shell.transition('#/configuration_tuiles', 'none'),
    );
    await settled(page, '#/configuration_tuiles');
    await page.evaluate(() => window.__myVeraune!.shell.transition('#/index', 'none'));
    await settled(page, '#/index');
    await expect(
      page.getByText("Vous devez être connecté(e) à Internet pour utiliser l'application"),
    ).toBeVisible();
    await expect(page.locator('.mv-tiles')).toBeHidden();
  });

  test('a failed tiles request leaves the banner and the add-tiles tile only', async ({
    page,
    server,
  }) => {
    await openHomePastTutorial(page);
    // Armed after the home hub has loaded its tiles, and left in place: the configuration screen
    // and the home hub entered again both meet the unreadable reply.
    await server.fault({ service: 'm_veraune_appli/ajax/tuiles_panel', rawBody: 'pas du JSON' });
    await page.evaluate(() =>
      window.__myVeraune!.shell.transition('#/configuration_tuiles', 'none'),
    );
    await settled(page, '#/configuration_tuiles');
    await expect(page.locator('.listing_tuiles_item')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await settled(page, '#/index');
    await expect(page.locator('.mv-tile--add')).toBeVisible();
    // The add tile seen just above shows that the hub is drawn, so a count of zero means no tiles
    // and not a screen still to come.
    await expect(page.locator('.mv-tile--user, .mv-tile--featured')).toHaveCount(0);
  });
});

test.describe('home hub with a mouse', () => {
  // Turns touch off so that the press comes from a real mouse button, in a desktop-sized window.
  test.use({ hasTouch: false, isMobile: false, viewport: { width: 1024, height: 768 } });

  test('a tile is taken for a drag only once the button was held for the long press', async ({
    page,
  }) => {
    await page.clock.install();
    await openHomePastTutorial(page);
    const chosen = page.locator('.mv-tile--chosen');
    // Scrolled into view before its centre is measured, since the mouse acts on window
    // coordinates.
    await userTiles(page).nth(2).scrollIntoViewIfNeeded();
    const at = await centre(userTiles(page).nth(2));
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.clock.runFor(300);
    await expect(chosen).toHaveCount(0);
    // Adds up to 600 ms with the button down, past the long press; at 300 ms the tile was not yet
    // chosen.
    await page.clock.runFor(300);
    await expect(chosen).toHaveCount(1);
    await page.mouse.up();
  });
});
