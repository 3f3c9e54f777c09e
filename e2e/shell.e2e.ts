/*
 * Drives the frame around the screens in a real browser: side menu, alerts, toolbar, history stack
 * and layout at phone and tablet sizes. The tests start from the home screen, act through clicks
 * and keys or through calls on `window.__myVeraune`, then read back the DOM, the location and the
 * app's state. Navigation is asynchronous, so a test waits for the location to settle before its
 * next step; otherwise the stack it compares could still be changing. Two histories are at play,
 * the app's own `redirect_url` and the browser's, and they do not move in step.
 */
import type { Page } from '@playwright/test';
import { axe, expect, go, openHome, settled, signedIn, test, threadDone } from './fixtures';
import { liveScreens, ROAD, SCREEN_TAGS } from './live-screens';

/** Shown elements of the frame that no landmark holds. */
const outsideLandmarks = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('mv-shell a, mv-shell button, mv-shell img')]
      .filter((el) => el.checkVisibility() && !el.closest('header, nav, main, [role="dialog"]'))
      .map((el) => el.outerHTML.slice(0, 80)),
  );

/** One step back in the browser's history; resolves once the location has changed. */
const historyBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The listener goes in before the step back, so the event cannot be missed. If the step
        // leaves the hash unchanged, the promise stays pending and the test times out.
        addEventListener('hashchange', () => resolve(), { once: true });
        history.back();
      }),
  );

/**
 * The app's own stack, as opposed to the browser's. Entries are paths without the hash sign:
 * `#/index` is stored as `/index`.
 */
const stack = (page: Page) => page.evaluate(() => [...window.__myVeraune!.state.redirect_url]);

test.describe('shell', () => {
  test('the side menu opens from the home screen and closes, moving the focus in and back', async ({
    page,
    axe,
  }) => {
    await openHome(page);
    const menuButton = page.getByRole('button', { name: 'Ouvrir le menu' });
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    await expect(menuButton).toBeVisible();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');

    await menuButton.click();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.mv-overlay')).toBeVisible();
    // Polled, because one read could catch the menu while its width is still changing. Closing is
    // proved the same way, by a width of 0.
    await expect.poll(() => menu.evaluate((el) => el.getBoundingClientRect().width)).toBe(280);
    await expect(page.getByRole('button', { name: 'Fermer le menu' })).toBeFocused();
    await expect(menu.getByRole('link', { name: 'Accueil' })).toBeVisible();
    await expect(menu.getByRole('link', { name: 'Revoir le tutoriel' })).toBeVisible();
    await expect(menu.getByRole('link', { name: 'Connexion' })).toBeVisible();
    // Nobody is signed in here, so the account entry must be hidden while the sign-in entry shows.
    await expect(menu.getByRole('link', { name: 'Mon compte' })).toBeHidden();
    await expect(menu).toContainText('My Veraune');
    // The rest of the page is out of reach while the menu is open.
    await expect(page.locator('main#main')).toHaveAttribute('inert', '');

    await expect.poll(() => axe(page)).toEqual([]);

    await page.getByRole('button', { name: 'Fermer le menu' }).click();
    await expect(page.locator('.mv-overlay')).toBeHidden();
    await expect.poll(() => menu.evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
    // Keyboard users must return to the button that opened the menu, or they would lose their
    // place in the page.
    await expect(menuButton).toBeFocused();

    // Escape closes it too.
    await menuButton.click();
    // Escape is sent only once the overlay shows, so the key reaches an open menu.
    await expect(page.locator('.mv-overlay')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.mv-overlay')).toBeHidden();
  });

  test('the whole page, chrome included, passes axe on the home screen and on a screen to come', async ({
    page,
  }) => {
    await openHome(page);
    // The account icon has to be drawn before the scans, or they could pass on a frame that is
    // still incomplete.
    await expect(page.locator('.mv-account .aff_icon_login')).toBeVisible();
    await expect.poll(() => outsideLandmarks(page)).toEqual([]);
    await expect.poll(() => axe(page), { message: '#/index' }).toEqual([]);

    // Each row pairs a location with a text that proves its content is drawn; without that wait,
    // axe could scan an empty screen. `as const` keeps the rows as fixed pairs for the type
    // checker.
    for (const [location, text] of [
      ['#/listing/agenda', 'Afficher les 10 résultats suivants'],
      ['#/connexion', 'Déjà inscrit ?'],
    ] as const) {
      await go(page, location);
      await expect(page.getByText(text)).toBeVisible();
      // Passing the location as the message tells which turn of the loop failed.
      await expect.poll(() => outsideLandmarks(page), { message: location }).toEqual([]);
      await expect.poll(() => axe(page), { message: location }).toEqual([]);
    }
  });

  test('a menu entry closes the menu and navigates', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu principal' })
      .getByRole('link', { name: 'Connexion' })
      .click();
    await settled(page, '#/connexion');
    await expect(page.locator('.mv-overlay')).toBeHidden();
    // After a navigation the focus belongs on the new screen's heading, not on the menu entry that
    // has just been hidden.
    await expect(page.getByRole('heading', { level: 1, name: 'Connexion' })).toBeFocused();
  });

  test('two alerts in a row show one; after it is closed the next one shows', async ({
    page,
    axe,
  }) => {
    await openHome(page);
    // Both calls run in one evaluation, so the second is made while the first alert is still up.
    await page.evaluate(() => {
      const shell = window.__myVeraune!.shell;
      shell.displayAlert('Information', 'Premier message');
      shell.displayAlert('Erreur', 'Second message');
    });
    const dialogs = page.getByRole('alertdialog');
    await expect(dialogs).toHaveCount(1);
    await expect(dialogs).toContainText('Premier message');
    const ok = dialogs.getByRole('button', { name: 'OK' });
    await expect(ok).toBeFocused();
    await expect.poll(() => axe(page)).toEqual([]);
    await ok.click();
    // No dialog is left after one click, so the second message was dropped rather than kept for
    // later.
    await expect(dialogs).toHaveCount(0);

    await page.evaluate(() => window.__myVeraune!.shell.displayAlert(null, 'Troisième message'));
    await expect(page.getByRole('alertdialog')).toContainText('Troisième message');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The state flag is checked apart from the DOM, since a vanished dialog does not prove that
    // closing by Escape also reset it.
    await expect
      .poll(() => page.evaluate(() => window.__myVeraune!.state.alert_display))
      .toBe(false);
  });

  test('the back key and the back button walk the history stack', async ({ page }) => {
    await openHome(page);
    // Settling after each change keeps the pushes in order, so the stacks below can be compared
    // exactly.
    const fadeTo = async (location: string) => {
      await page.evaluate((l) => window.__myVeraune!.shell.transition(l, 'fade'), location);
      await settled(page, location);
    };
    await fadeTo('#/listing/agenda');
    await fadeTo('#/view/agenda/101');
    // Reaching home has already left three entries, and the two fades add one each, which makes
    // five. Each back step below removes the last one.
    await expect
      .poll(() => stack(page))
      .toEqual(['/preload', '/core_tutoriel/0', '/index', '/listing/agenda', '/view/agenda/101']);

    // The platform back key.
    await page.evaluate(() => window.__myVeraune!.shell.onBackKeyDown());
    await settled(page, '#/listing/agenda');
    await expect
      .poll(() => stack(page))
      .toEqual(['/preload', '/core_tutoriel/0', '/index', '/listing/agenda']);

    // The toolbar's back button.
    await page.getByRole('button', { name: 'Retour' }).click();
    await settled(page, '#/index');
    await expect.poll(() => stack(page)).toEqual(['/preload', '/core_tutoriel/0', '/index']);
    await expect(page.locator('.mv-loader')).toBeHidden();

    // Back from home to the first-use tutorial is refused: home stays, its entries are gone.
    await page.evaluate(() => window.__myVeraune!.shell.onBackKeyDown());
    // The stack is checked before the location because `#/index` was already shown before the key;
    // only the drop from three entries to one proves the key was handled.
    await expect.poll(() => stack(page)).toEqual(['/preload']);
    await settled(page, '#/index');
    await expect(page.locator('mv-index')).toBeVisible();
  });

  test("the browser's back never walks into a refused change", async ({ page }) => {
    await openHome(page);
    await page.locator('.mv-tile--user[data-name="item_3"] a').click();
    await settled(page, '#/connexion');
    // Refused on the way back: the first-use tutorial and /preload both return home.
    for (let step = 0; step < 3; step++) {
      // The first step leaves the sign-in screen. The next two start from home itself and resolve
      // only because the hash changes before the app brings it home again.
      await historyBack(page);
      await settled(page, '#/index');
    }
    await expect(page.locator('mv-index')).toBeVisible();
  });

  test("the browser's back passes a redirect entry by", async ({ page }) => {
    await openHome(page);
    // Signed in for real: a refused token would open the renewal dialog, which holds the back.
    await signedIn(page, 'v2026', 'Veraune2026');
    // The location with the trailing slash is a redirect: asking for `#/demandes/` settles on
    // `#/demandes`.
    await page.evaluate(() => window.__myVeraune!.shell.transition('#/demandes/', 'none'));
    await settled(page, '#/demandes');
    await historyBack(page);
    await settled(page, '#/index');
    // The browser's back leaves the app's own stack as it was: both the redirect and its target
    // are still listed after the return home.
    await expect
      .poll(async () => (await stack(page)).filter((p) => p.startsWith('/demandes')))
      .toEqual(['/demandes/', '/demandes']);
  });

  test('after fifty route changes only the shown screen is alive, and it alone watches', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openHome(page);
    // Whole laps of `ROAD`, so the loop ends on its last entry. The counts below expect that entry
    // to be home, so a change to the order of `ROAD` must be carried over to them.
    for (let change = 0; change < ROAD.length * 9; change++) {
      const location = ROAD[change % ROAD.length]!;
      await page.evaluate((l) => window.__myVeraune!.shell.transition(l, 'none'), location);
      await settled(page, location);
    }
    // The count is taken over the DevTools protocol, a session that Playwright offers on Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    const alive = await liveScreens(cdp, [...SCREEN_TAGS, 'mv-banner']);
    expect(alive).toEqual({
      'mv-index': 1,
      'mv-core-tutoriel': 0,
      'mv-core-configuration-tuiles': 0,
      'mv-page-listing': 0,
      'mv-page-view': 0,
      'mv-page-listing-map': 0,
      'mv-banner': 0,
    });
    // One listener must remain, the home screen's. A higher number would mean that screens already
    // left are still subscribed.
    await expect
      .poll(() => page.evaluate(() => window.__myVeraune!.ui.onlineBlocks.listenerCount))
      .toBe(1);
  });

  test('a signed-out resident sent to a protected screen lands on the sign-in screen', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => window.__myVeraune!.shell.transition('#/signaler/', 'none'));
    await settled(page, '#/connexion');
    // The refused target is kept without its leading `#/`, so `#/signaler/` becomes `signaler/`.
    // The spread turns the scope into a plain object that can be compared whole.
    await expect
      .poll(() => page.evaluate(() => ({ ...window.__myVeraune!.shell.scope })))
      .toEqual({
        msg_authent: 'La page que vous souhaitez afficher requiert une authentification',
        url_redir: 'signaler/',
      });
  });

  test.describe('hostile title markup', () => {
    // The page's Content-Security-Policy reports the inline handler while the sanitiser parses
    // the markup; it never runs, which the test checks.
    test.use({ allowedConsoleErrors: [/Content Security Policy directive/] });

    test('the toolbar title is drawn as sanitised markup in the screen heading', async ({
      page,
    }) => {
      await openHome(page);
      // After the screen's own toolbar call.
      await go(page, '#/listing/agenda');
      await page.evaluate(() =>
        window.__myVeraune!.shell.isToolbar({
          title:
            '<b onclick="window.__hacked = 1" style="position:fixed;inset:0" class="link-transition">' +
            'Agenda</b> &amp; <a href="#/index"><i class="x">sorties</i></a><img src="x.png">' +
            '<script>window.__hacked = 2</script>',
          toolbar: true,
          showTitle: true,
          back: true,
          menu: false,
          account: true,
        }),
      );
      const heading = page.getByRole('heading', { level: 1 });
      await expect(heading).toHaveText('Agenda & sorties');
      // Comment nodes are stripped first, as they are not part of the title. What remains shows
      // the rule: `b` and `i` stay without attributes, the link gives way to its content, and the
      // image and script vanish.
      await expect
        .poll(() => heading.evaluate((h) => h.innerHTML.replace(/<!--[^>]*-->/g, '').trim()))
        .toBe('<b>Agenda</b> &amp; <i>sorties</i>');
      // The click gives the inline handler its chance to run. It would set the marker to 1 and the
      // script would set it to 2, so an undefined marker rules out both.
      await heading.locator('b').click();
      await threadDone(page);
      expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    });
  });

  test('the report screen shows its banner and title, accessibly, signed in', async ({
    page,
    axe,
  }) => {
    test.setTimeout(60_000);
    await openHome(page);
    const visit = async (location: string, title: string) => {
      await go(page, location);
      if (title) await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect.poll(() => axe(page), { message: location }).toEqual([]);
    };
    // Storing a `usager` record signs the resident in without a call to the server, and must come
    // before the visit, since this screen is protected.
    await page.evaluate(() =>
      window.__myVeraune!.platform.kv.setItem(
        'usager',
        JSON.stringify({ id: '1', nom: 'Durand', login: 'demo' }),
      ),
    );
    await visit('#/signaler/', 'Une question ? Un signalement ?');
    // Signed in, the account corner shows the account icon.
    await expect(page.getByRole('link', { name: 'Mon compte' }).first()).toBeVisible();
  });
});

test.describe('shell on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('after the menu, a resize without an orientation change gives the main area the new width', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect(page.locator('.mv-overlay')).toBeVisible();
    await page.getByRole('button', { name: 'Fermer le menu' }).click();
    await expect(page.locator('.mv-overlay')).toBeHidden();
    await expect
      .poll(() => page.locator('#mySidenav').evaluate((el) => el.getBoundingClientRect().width))
      .toBe(0);
    // Split screen: the window narrows, the orientation stays.
    await page.setViewportSize({ width: 900, height: 768 });
    const main = page.locator('main#main');
    // Going from 1024 to 900 wide at 768 high stays landscape, so no orientation change can
    // trigger the new layout. A width fixed when the menu closed would show here as 1024.
    await expect.poll(() => main.evaluate((el) => el.getBoundingClientRect().width)).toBe(900);
    // The document must be no wider than the window, or the page would scroll sideways.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBe(900);
  });
});

test.describe('shell on a short phone', () => {
  test.use({ viewport: { width: 390, height: 500 } });

  test('a focused tile under the fixed toolbar is scrolled out from under it', async ({ page }) => {
    await openHome(page);
    const link = page.locator('.mv-tile--user a').first();
    await expect(link).toBeVisible();
    const toolbar = (await page.locator('.mv-toolbar').boundingBox())!;
    // The home hub scrolls in its main area: put the tile's top under the toolbar.
    await page.locator('main#main').evaluate((main, y) => {
      // Scrolls by the gap between the tile's top and the wanted height. With a toolbar 60 high
      // and a tile at 200, the target is 20, so the area scrolls 180 further.
      const tile = document.querySelector('.mv-tile--user a')!;
      main.scrollTop += tile.getBoundingClientRect().top - y;
    }, toolbar.height / 3);
    // Checks the starting position: were the tile already clear of the toolbar, the test would
    // pass without any scrolling on focus.
    expect((await link.boundingBox())!.y).toBeLessThan(toolbar.height);
    await link.focus();
    // The spare pixel absorbs fractional positions.
    await expect
      .poll(async () => (await link.boundingBox())!.y)
      .toBeGreaterThanOrEqual(toolbar.y + toolbar.height - 1);
  });
});
