/*
 * Drives the content screens against the demo server: section listings, single views with their
 * video, pictures and frames, and the map of places. Tests start through open, which leaves the
 * tutorial behind, then move between hashes with visit. What the screen shows is compared with the
 * server's own answer, fetched outside the app, or with an answer that page.route puts in its
 * place. Routes, faults and replaced browser functions must be set before the action that depends
 * on them. Links that leave the app are recorded in the page, so a test can check which addresses
 * were opened and how often.
 */
import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, gotoApp, IPHONE_UA, settled, test, visit } from './fixtures';

/** Opens the app past the first-use tutorial, then goes to `hash` the way a link does. */
async function open(page: Page, hash: string): Promise<void> {
  // A new browser context has nothing stored, so the app begins with the tutorial, and this
  // function waits for it. Use it once at the start of a test and visit for later moves.
  await gotoApp(page);
  await settled(page, '#/core_tutoriel/0');
  await page.getByRole('button', { name: 'Quitter le tutoriel' }).click();
  await settled(page, '#/index');
  await visit(page, hash);
}

type Item = Record<string, unknown>;

/** The items the listing service sends for a section, as the server has them now. */
async function serverListing(
  page: Page,
  controller: string,
): Promise<{
  datas: Item[];
  datas_contenu: { recherche_categorie_liste: Array<{ value: string; libelle: string }> };
}> {
  // This request does not pass through the page's own routes, so it gets the server's answer even
  // where a test replaces the app's. The address is resolved against the page's, which means the
  // app must already be open.
  const reply = await page.request.post(
    new URL('rur/m_veraune_appli/listings/index', page.url()).href,
    {
      form: {
        'data[controller]': controller,
        'data[donnee_id]': '',
        'data[version]': '1',
        'data[app_id]': 'fr.veraune.myveraune',
      },
    },
  );
  return (await reply.json()) as Awaited<ReturnType<typeof serverListing>>;
}

/** Records what the app hands to the platform's browser instead of opening it. */
async function recordOpened(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // The function is replaced on the page's live platform object, so a reload would undo it, and
    // calling the recorder again starts an empty list. Each entry is the target, a space and the
    // address; void keeps push's new length from being returned.
    window.__myVeraune!.platform.browser.open = (url: string, target: string) =>
      void w.__opened.push(`${target} ${url}`);
  });
  // A reader is returned, not the list itself, so that expect.poll can fetch the current entries
  // each time.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Opens `hash` once online, goes home, then comes back to it with the browser offline. */
async function backOffline(page: Page, hash: string): Promise<void> {
  await open(page, hash);
  await visit(page, '#/index');
  // The network is cut only once the home screen is showing, so the target screen is built anew
  // while offline. Cutting it under a screen already displayed is a different case, tested
  // separately.
  await page.context().setOffline(true);
  await visit(page, hash);
}

/**
 * Only direct children are counted; a list inside an item's own text would otherwise inflate the
 * number.
 */
const items = (page: Page) => page.locator('.mv-items > li');
const more = (page: Page) =>
  page.getByRole('button', { name: 'Afficher les 10 résultats suivants' });
const offline = (page: Page) =>
  page.locator('.isOffline').filter({ hasText: 'Vous devez être connecté(e)' });

test.describe('section listing', () => {
  test('pages by ten, narrows by a search and a category, and opens an item', async ({
    page,
    axe,
  }) => {
    await open(page, '#/listing/actualites');
    const listing = await serverListing(page, 'actualites');
    const all = listing.datas;
    // More than twenty items guarantee at least two presses of the button, a full page followed by
    // another one.
    expect(all.length).toBeGreaterThan(20);
    await expect(page.locator('.mv-banner__title')).toHaveText('Actualités');

    let shown = 10;
    await expect(items(page)).toHaveCount(10);
    // isVisible answers at once without waiting, so each round first waits for the new row count
    // before the button is looked at again. With 24 items the counts would be 10, 20 and 24.
    while (await more(page).isVisible()) {
      await more(page).click();
      shown = Math.min(shown + 10, all.length);
      await expect(items(page)).toHaveCount(shown);
    }
    // The button has to stay until the last item is out: had it vanished early, shown would be
    // below the total.
    expect(shown).toBe(all.length);

    await page.getByRole('button', { name: 'RECHERCHE' }).click();
    await expect(page.getByRole('button', { name: 'RECHERCHE' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect.poll(() => axe(page)).toEqual([]);

    const word = 'travaux';
    // The expected rows are worked out here the way the search is meant to behave: all values of
    // an item, without its field names, joined and lowered in case, so "Travaux" in a title or a
    // description counts.
    const matching = all.filter((i) =>
      JSON.stringify(Object.values(i)).toLowerCase().includes(word),
    );
    await page.getByPlaceholder('Saisissez votre recherche').fill(word);
    // The number of rows already unfolded remains the upper limit of what can show. It equals the
    // whole list at this point, so here the number of matches decides.
    await expect(items(page)).toHaveCount(Math.min(matching.length, shown));
    // If every item contained the word, an equal count would prove no filtering; the same guard
    // follows the category choice.
    expect(matching.length).toBeLessThan(all.length);

    // The search is cleared first so that the category is measured on its own.
    await page.getByPlaceholder('Saisissez votre recherche').fill('');
    // The first category: with containment, its key 1 also keeps the keys 10 and 21.
    const category = listing.datas_contenu.recherche_categorie_liste[0]!;
    // An item may carry one category or several: wrapping and flattening turns both 3 and [3, 4]
    // into a plain list. Empty entries are skipped before the comparison as text, where null would
    // otherwise become the word "null".
    const kept = all.filter((i) =>
      [i.categorie_id]
        .flat()
        .some((c) => c !== null && c !== undefined && String(c).includes(category.value)),
    );
    await page
      .getByRole('combobox', { name: 'Catégorie' })
      .selectOption({ label: category.libelle });
    await expect(items(page)).toHaveCount(Math.min(kept.length, shown));
    expect(kept.length).toBeLessThan(all.length);

    const first = items(page).first();
    // The title is read before the click, while the row is still displayed, to be compared with
    // the heading of the view.
    const title = (await first.locator('.mv-item__title').textContent()) ?? '';
    await first.locator('a').click();
    await expect(page).toHaveURL(/#\/view\/actualites\/\d+$/);
    await expect(page.locator('.mv-view__title')).toHaveText(title);
  });

  test('the message block shows when an error code comes with a message', async ({ page }) => {
    await page.route('**/m_veraune_appli/listings/index', (route) =>
      route.fulfill({
        json: {
          code_erreur: 1,
          texte_usager: 'Rubrique indisponible',
          datas_contenu: { titre: 'Agenda', recherche_display: 1 },
        },
      }),
    );
    await open(page, '#/listing/agenda');
    await expect(
      page.getByRole('status').filter({ hasText: 'Rubrique indisponible' }),
    ).toBeVisible();
    // The answer asks for a search with recherche_display set to 1, yet the error message takes
    // its place.
    await expect(page.getByRole('button', { name: 'RECHERCHE' })).toHaveCount(0);
  });

  test('a listing whose call fails says so, and Réessayer fetches it again in place', async ({
    page,
    server,
  }) => {
    await open(page, '#/index');
    // The single fault is set once the home screen is up and is spent by the listing's first call,
    // which leaves the real answer for the retry.
    await server.fault({ service: 'm_veraune_appli/listings/index', status: 500, once: true });
    await visit(page, '#/listing/actualites');
    const failure = page.locator('mv-page-listing .mv-failure');
    await expect(failure.locator('.mv-failure__text')).toHaveText(
      'Le service est actuellement indisponible.\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.',
    );
    await expect(items(page)).toHaveCount(0);
    // The navigation history is joined into one string so that it can be compared as a whole. It
    // must be identical before and after the retry, which reloads the list without adding an
    // entry.
    const stack = () => page.evaluate(() => window.__myVeraune!.state.redirect_url.join(' '));
    const before = await stack();
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    await expect(items(page)).toHaveCount(10);
    await expect(page.locator('.mv-banner__title')).toHaveText('Actualités');
    await expect(failure).toHaveCount(0);
    await settled(page, '#/listing/actualites');
    await expect.poll(stack).toBe(before);
  });

  test('going offline shows the offline block', async ({ page }) => {
    await open(page, '#/listing/actualites');
    await expect(items(page)).toHaveCount(10);
    await page.context().setOffline(true);
    await expect(offline(page)).toBeVisible();
    // Rows already loaded disappear as well: the offline block takes the place of the list instead
    // of joining it.
    await expect(items(page).first()).toBeHidden();
  });
});

test.describe('server HTML', () => {
  // The payload's picture points nowhere on purpose, and the page's policy reports the handler
  // it blocks.
  test.use({ allowedConsoleErrors: [/404 \(Not Found\)|Content Security Policy/] });

  test('an XSS payload in the section and its items runs nothing', async ({ page }) => {
    // Five different routes to running code, each with its own number, so a failing check tells
    // which one ran: 1 to 3 sit in the introduction, 4 and 5 in the item's title and description.
    await page.route('**/m_veraune_appli/listings/index', (route) =>
      route.fulfill({
        json: {
          code_erreur: 0,
          datas_contenu: {
            titre: 'Piège',
            intro:
              '<img src=x onerror="window.__xss=1"><a href="javascript:window.__xss=2">lien</a><script>window.__xss=3</script><b style="position:fixed;inset:0" class="close_app">gras</b>',
            recherche_display: 1,
          },
          datas: [
            {
              id: 1,
              libelle: '<img src=x onerror="window.__xss=4">',
              description: '<script>window.__xss=5</script>',
            },
          ],
        },
      }),
    );
    await open(page, '#/listing/piege');
    // Plain formatting has to survive the cleaning. Waiting for this text and for the item also
    // ensures that the payload has been rendered before the flag is read.
    await expect(page.locator('.mv-intro b')).toHaveText('gras');
    await expect(page.locator('.mv-items > li')).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    // The bold text stays but loses its fixed position and its class, which could otherwise cover
    // the screen or pass for one of the app's own controls.
    await expect(
      page.locator(
        '.mv-intro [onerror], .mv-intro script, .mv-intro .close_app, .mv-intro [style]',
      ),
    ).toHaveCount(0);
    // The link's text may remain, but without an address there is nowhere for a click to go.
    await expect(page.locator('.mv-intro a')).not.toHaveAttribute('href');
  });
});

test.describe('content view', () => {
  test('a video record shows the player in 16:9, and body links go to the system browser', async ({
    page,
    axe,
  }) => {
    await open(page, '#/view/videos/1');
    const video = page.locator('.mv-view__video video');
    await expect(video).toBeVisible();
    await expect(video).toHaveAttribute('controls');
    await expect(page.locator('.mv-view__video source')).toHaveAttribute('type', 'video/mp4');
    await expect
      .poll(async () => {
        // The ratio is 16 / 9, about 1.78, and one decimal of precision accepts a difference below
        // 0.05, which leaves room for rounded pixels.
        const box = (await page.locator('.mv-view__video').boundingBox())!;
        return box.width / box.height;
      })
      .toBeCloseTo(16 / 9, 1);
    await expect.poll(() => axe(page)).toEqual([]);

    await visit(page, '#/view/actualites/1');
    const opened = await recordOpened(page);
    const link = page.locator('.mv-view__body a').first();
    await expect(link).toBeVisible();
    // With no target on the link, only the app's own click handling can account for the "_system"
    // target recorded below.
    await expect(link).not.toHaveAttribute('target');
    const href = (await link.getAttribute('href'))!;
    await link.click();
    // The whole list is compared, so a link opened twice would fail here too; the app itself then
    // has to stay on the same view.
    await expect.poll(opened).toEqual([`_system ${href}`]);
    await expect(page).toHaveURL(/#\/view\/actualites\/1$/);
  });

  test('relative links and media of a view are read against the RUR server', async ({
    page,
    server,
  }) => {
    // Relative to the RUR server's address, which is not the page's.
    const picture = '_packages/m_veraune_appli/_web/_img/contenus/mairie.svg';
    const video = '_packages/m_veraune_appli/_web/videos/veraune-tv.mp4';
    const rur = server.url + 'rur/';
    // The route below reads this variable at every call, so assigning a new record changes the
    // next view's answer without a second route. Media paths travel in base64, while the body is
    // plain HTML.
    let record: Record<string, unknown> = {
      libelle: 'Relatif',
      image: btoa(picture),
      contenu: `<p><a href="actualites/3.html">La suite</a></p><p><img src="${picture}" alt="Mairie"></p>`,
    };
    await page.route('**/m_veraune_appli/views/view', (route) =>
      route.fulfill({ json: { code_erreur: 0, datas: record } }),
    );
    await open(page, '#/view/pages/98');
    const opened = await recordOpened(page);
    for (const img of [
      page.locator('.mv-view__media img'),
      page.getByRole('img', { name: 'Mairie' }),
    ]) {
      await expect(img).toHaveAttribute('src', rur + picture);
      // A picture that is still loading, or that failed, has a natural width of 0. A positive one
      // proves that the resolved address leads to a real file, beyond the attribute being right.
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
    }
    await page.getByRole('link', { name: 'La suite' }).click();
    await expect.poll(opened).toEqual([`_system ${rur}actualites/3.html`]);

    record = { libelle: 'Vidéo relative', video: btoa(video) };
    // A different number in the hash makes the app ask for a view again, and the route then
    // answers with the video record.
    await visit(page, '#/view/pages/97');
    await expect(page.locator('.mv-view__video source')).toHaveAttribute('src', rur + video);
    // Above 0 means the browser has at least read the video's metadata, so the file was found and
    // understood.
    await expect
      .poll(() =>
        page.locator('.mv-view__video video').evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThan(0);
  });

  test('the back button walks from a view to its listing, then home', async ({ page }) => {
    await open(page, '#/listing/actualites');
    await page.locator('.mv-items a').first().click();
    await expect(page).toHaveURL(/#\/view\/actualites\/\d+$/);
    // The address alone does not show that the change of screen is over, so the test waits for it
    // to settle before tapping back.
    await settled(page);
    await page.locator('.toolbar_back').click();
    await settled(page, '#/listing/actualites');
    await expect(items(page)).toHaveCount(10);
    await page.locator('.toolbar_back').click();
    await settled(page, '#/index');
  });

  test.describe('framed pages', () => {
    // What the browser reports when the sandbox refuses the framed page's navigation of the app.
    test.use({ allowedConsoleErrors: [/Unsafe attempt to initiate navigation|sandboxed/] });

    test('a framed page can never send the app to its own address', async ({ page }) => {
      // A page posing as a sign-in screen, which tries the two ways out of its frame.
      await page.route('**/pages/plan.html', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><html lang="fr"><body>
            <a id="link" href="/faux-portail" target="_top">Se connecter</a>
            <button id="script" onclick="try { top.location.href = '/faux-portail'; document.title = 'parti'; } catch (e) { document.title = 'refusé'; }">Continuer</button>
            <p id="outcome"></p>
            <script>setInterval(() => { document.getElementById('outcome').textContent = document.title; }, 50);</script>
          </body></html>`,
        }),
      );
      await open(page, '#/view/pages/4');
      const framed = page.frameLocator('iframe[name="frame"]');
      // The link aims at the whole window through its target. The refusal must leave the frame in
      // place, since the button inside it is used next.
      await framed.getByRole('link', { name: 'Se connecter' }).click();
      await framed.getByRole('button', { name: 'Continuer' }).click();
      // The framed page reports through its own title, copied into this paragraph every 50 ms.
      // "refusé" means that assigning the top address threw an error; "parti" would mean it was
      // accepted.
      await expect(framed.locator('#outcome')).toHaveText('refusé');
      await expect(page).toHaveURL(/\?e2e#\/view\/pages\/4$/);
      await expect(page.locator('mv-page-view .mv-view__body')).toBeVisible();
    });
  });

  test('frames take their height once the screen shows: the banner counts, a page without a rule fits', async ({
    page,
    server,
  }) => {
    await open(page, '#/view/pages/6');
    const frame = page.locator('iframe.mv-view__frame');
    // full_height: the device screen's height plus the banner's.
    await expect
      .poll(() =>
        frame.evaluate((f: HTMLIFrameElement) => {
          const banner = document.querySelector<HTMLElement>('mv-page-view .mv-banner')!;
          // While the screen is hidden the banner measures 0, and a frame as high as the device
          // screen alone would satisfy the sum. Requiring a visible banner rules that out: with a
          // screen of 800 and a banner of 200, the frame must be 1000 high.
          return banner.offsetHeight > 0 && f.offsetHeight === screen.height + banner.offsetHeight;
        }),
      )
      .toBe(true);

    await visit(page, '#/view/pages/5');
    await expect.poll(() => frame.evaluate((f: HTMLElement) => f.offsetHeight)).toBe(300);

    // The agenda page framed without a height rule: its own height, not the browser's 150 pixels.
    const agenda = server.url + 'rur/_packages/m_veraune_appli/_web/pages/ordre-du-jour.html';
    await page.route('**/m_veraune_appli/views/view', (route) =>
      route.fulfill({
        json: {
          code_erreur: 0,
          datas: {
            libelle: 'Séance',
            frame: btoa(agenda),
            frame_position: 'top',
            frame_classe: '',
          },
        },
      }),
    );
    await visit(page, '#/view/pages/99');
    // The framed text is awaited first, so that the heights below are measured on a loaded page.
    await expect(
      page.frameLocator('iframe[name="frame"]').getByText('Questions diverses'),
    ).toBeVisible();
    await expect
      .poll(() =>
        frame.evaluate((f: HTMLIFrameElement) => {
          // The framed document can be read only if it counts as the same origin as the app;
          // otherwise contentDocument is null and this line throws.
          const page = f.contentDocument!.documentElement.scrollHeight;
          // Equality alone could hold by chance for a page exactly as high as the browser's
          // default, hence the second condition.
          return f.offsetHeight === page && page > 150;
        }),
      )
      .toBe(true);
  });

  test('offline, a view shows its offline block', async ({ page }) => {
    await backOffline(page, '#/view/videos/1');
    await expect(offline(page)).toBeVisible();
    // The player must be absent from the page, not merely covered by the offline block.
    await expect(page.locator('.mv-view__video')).toHaveCount(0);
  });
});

test.describe('map listing', () => {
  const MAP = '#/listing_map/lieux/1';

  test('shows markers; a row tap opens its pop-up, accessibly', async ({ page, axe }) => {
    await open(page, MAP);
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    const row = page.locator('.mv-place').first();
    const name = (await row.locator('.mv-place__name').textContent())!.trim();
    await row.locator('.mv-place__name').click();
    await expect(page.locator('.leaflet-popup')).toContainText(name);
    await expect.poll(() => axe(page)).toEqual([]);
  });

  test('with the location question left open, the map comes around the town centre and rows work', async ({
    page,
  }) => {
    // A permission question nobody answers: the browser's own time-out does not run meanwhile.
    await page.addInitScript(() => {
      // Replaced before any of the app's scripts run. The function accepts its callbacks and calls
      // neither, so a map that waited for a position or an error would never appear.
      Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', { value: () => {} });
    });
    await open(page, MAP);
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    const row = page.locator('.mv-place').first();
    const name = (await row.locator('.mv-place__name').textContent())!.trim();
    await row.locator('.mv-place__name').click();
    await expect(page.locator('.leaflet-popup')).toContainText(name);
  });

  test('the whole row takes the tap, icon included, and the pop-up keeps clear of the zoom control', async ({
    page,
  }) => {
    await open(page, MAP);
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    const popup = page.locator('.leaflet-popup');
    // Two rectangles are apart when one lies wholly above, below, left or right of the other, and
    // a shared edge still counts as apart. A pop-up ending at 300 above a control starting at 310
    // is clear, whatever their horizontal positions.
    const clear = () =>
      page.evaluate(() => {
        const a = document.querySelector('.leaflet-popup')!.getBoundingClientRect();
        const b = document.querySelector('.leaflet-control-zoom')!.getBoundingClientRect();
        return a.bottom <= b.top || a.top >= b.bottom || a.right <= b.left || a.left >= b.right;
      });
    for (const i of [0, 1, 2]) {
      const row = page.locator('.mv-place').nth(i);
      const name = (await row.locator('.mv-place__name').textContent())!.trim();
      // The icon, then the row's very edge: both show the place.
      await row.locator('.mv-place__icon').click();
      // The tap is taken on a later turn, and the pop-up it replaces fades out for a moment
      // beside the new one: wait for the new one, then for the old one to go.
      await expect(popup.filter({ hasText: name })).toHaveCount(1);
      await expect(popup).toHaveCount(1);
      await expect.poll(clear).toBe(true);
      // The pop-up is closed between the two taps; left open, it would let the second tap pass
      // without having done anything.
      await page.locator('.leaflet-popup-close-button').click();
      await expect(popup).toHaveCount(0);
      // Two pixels in from the corner is away from the icon and the name, so the row itself has to
      // take the tap.
      await row.click({ position: { x: 2, y: 2 } });
      await expect(popup.filter({ hasText: name })).toHaveCount(1);
      await expect(popup).toHaveCount(1);
      await expect.poll(clear).toBe(true);
    }
  });

  test('a listing of a thousand places draws them on one canvas; a tap on one opens its pop-up', async ({
    page,
  }) => {
    // The server's places copied to a thousand, on a grid round the town centre (46.205, 5.225)
    // dense enough that any point of the map lies on one of them.
    const at = (i: number) => [
      46.205 + (Math.floor(i / 40) - 12) * 0.004,
      5.225 + ((i % 40) - 20) * 0.004,
    ];
    // The grid has 25 rows of 40 places. Number 500 falls exactly on the centre: 500 / 40 rounds
    // down to 12 and 500 % 40 is 20, so both offsets are zero.
    await page.route('**/m_veraune_appli/listings_map/view', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { datas: { listing: Item[]; data_map: string } };
      const seed = reply.datas.listing;
      // The server's places are repeated in turn to keep their other fields realistic; only
      // number, name and position are replaced. The numbers and names must agree with those in the
      // map data below.
      reply.datas.listing = Array.from({ length: 1000 }, (_, i) => ({
        ...seed[i % seed.length],
        OBJECTID: i + 1,
        libelle: `Lieu ${i + 1}`,
        coordonnees: at(i).join(','),
      }));
      // The map data is pointed at an address that exists only through the next route, so both
      // routes have to be in place before the map is opened.
      reply.datas.data_map = new URL('/thousand-places.geojson', route.request().url()).href;
      await route.fulfill({ response, json: reply });
    });
    // GeoJSON puts the longitude first, while the listing gives the latitude first, which is why
    // the two values are swapped here.
    await page.route('**/thousand-places.geojson', (route) =>
      route.fulfill({
        json: {
          type: 'FeatureCollection',
          features: Array.from({ length: 1000 }, (_, i) => ({
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [at(i)[1], at(i)[0]] },
            properties: { OBJECTID: i + 1, DENOMINATION: `Lieu ${i + 1}` },
          })),
        },
      }),
    );
    await open(page, MAP);
    const map = page.locator('.mv-map.leaflet-container');
    await expect(map).toHaveAttribute('data-markers', '1000');
    // A thousand places but not one icon element: the points are drawn, not added to the page one
    // by one.
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
    const box = (await map.boundingBox())!;
    // Places on a canvas have no element of their own to click, so the mouse goes to the middle of
    // the map by coordinates. Whichever place lies there will do, and the title is checked by its
    // form only.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('.leaflet-popup .mv-map-popup__title')).toHaveText(/^Lieu \d+$/);
    await expect(page.locator('.leaflet-popup .coordMap')).toHaveText('Itinéraire');
  });

  test.describe('offline', () => {
    // The map is still built offline, around the town centre: its base-map pictures cannot load.

    test('offline, the map listing shows its offline block', async ({ page }) => {
      await backOffline(page, MAP);
      await expect(offline(page)).toBeVisible();
      await expect(page.locator('.mv-place')).toHaveCount(0);
    });
  });

  // The same coordinates have to give a different navigation address on each platform, so every
  // entry carries a function that builds the one expected. Declared as const, the entries keep the
  // separate types of their three parts.
  for (const [phone, ua, address] of [
    ['an Android phone', ANDROID_UA, (c: string) => `google.navigation:q=${c}&mode=d`],
    ['an iPhone', IPHONE_UA, (c: string) => `https://maps.apple.com/?daddr=${c}`],
  ] as const) {
    test.describe(phone, () => {
      // The user agent belongs to the browser context, so it is set for the whole group before any
      // page opens.
      test.use({ userAgent: ua });
      test('directions from a row and from a pop-up open the navigation once each', async ({
        page,
      }) => {
        // Two visits first: the handlers of a screen that was left must not act again.
        await open(page, MAP);
        await visit(page, '#/index');
        await visit(page, MAP);
        const opened = await recordOpened(page);
        const directions = page.locator('.mv-place__directions').first();
        const coords = (await directions.getAttribute('data-coords'))!;
        await directions.click();
        // Exactly one entry is expected: a handler left over from the first visit would add a
        // second.
        await expect.poll(opened).toEqual([`_system ${address(coords)}`]);
        // The tap on the row's directions also brings up the place's pop-up, whose own control is
        // tried next.
        const control = page.locator('.leaflet-popup .coordMap');
        await expect(control).toBeVisible();
        // The map pans the pop-up clear of its controls: tap it once it has stopped moving.
        let last = '';
        // The control counts as still when two readings in a row give the same box. The first
        // reading is compared with an empty string and cannot match, so at least two are taken.
        await expect
          .poll(async () => {
            const box = JSON.stringify(await control.boundingBox());
            const still = box === last;
            last = box;
            return still;
          })
          .toBe(true);
        const target = (await control.getAttribute('data-coords'))!;
        await control.click();
        // The record still holds the first opening, so two entries in this order mean that each
        // tap opened the navigation once.
        await expect
          .poll(opened)
          .toEqual([`_system ${address(coords)}`, `_system ${address(target)}`]);
      });
    });
  }
});
