/**
 * The README's pictures of the main screens on a phone (390×844), written to docs/screens/.
 * Run with `npm run screens` after a build.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { onBrowser } from './phone';
import { returningPhone } from './startup';

const OUT = 'docs/screens';

/**
 * Waits until a screen is fit to be photographed: its element in a visible area, then every image
 * of the document finished. `complete` is also true for an image that failed to load, so a broken
 * picture does not block the run.
 */
async function shown(page: Page, tag: string): Promise<void> {
  await page.waitForSelector(`.mv-screen-area:not([hidden]) ${tag}`, { timeout: 30_000 });
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, {
    timeout: 10_000,
  });
  await page.waitForTimeout(600);
}

/**
 * Changes route inside the app, without reloading the page. The wait goes by tag alone, so two
 * successive calls need screens with different tags; otherwise the screen being left would satisfy
 * it at once.
 */
async function go(page: Page, hash: string, tag: string): Promise<void> {
  await page.evaluate((h) => window.__myVeraune!.shell.transition(h, 'none'), hash);
  await shown(page, tag);
}

await mkdir(OUT, { recursive: true });
await onBrowser(async (bench) => {
  // A fresh profile opens on the tutorial. It is closed afterwards, and the other pictures use a
  // second profile that has already seen it.
  const first = await bench.newPhone();
  const tutorial = await first.newPage();
  await tutorial.goto(bench.url + '?e2e');
  await shown(tutorial, 'mv-core-tutoriel');
  await tutorial.screenshot({ path: `${OUT}/tutorial.png` });
  await first.close();

  const context = await returningPhone(bench);
  const page = await context.newPage();
  await page.goto(bench.url + '?e2e');
  await shown(page, 'mv-index');
  await page.screenshot({ path: `${OUT}/home.png` });
  await page.tap('.open_menu');
  // A fixed pause, here and after closing, leaves the menu time to finish moving before the next
  // picture or tap.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${OUT}/menu.png` });
  await page.tap('.sidenav .closebtn');
  await page.waitForTimeout(800);
  await go(page, '#/listing/agenda', 'mv-page-listing');
  await page.screenshot({ path: `${OUT}/listing.png` });
  await go(page, '#/view/agenda/101', 'mv-page-view');
  await page.screenshot({ path: `${OUT}/view.png` });
  await go(page, '#/listing_map/lieux/1', 'mv-page-listing-map');
  await page.screenshot({ path: `${OUT}/map.png` });
  await go(page, '#/connexion', 'mv-core-connexion');
  await page.screenshot({ path: `${OUT}/sign-in.png` });
  // Signing in comes after the public screens and before the report and requests ones, which are
  // thus shown with a session open. Waiting for the home hub makes sure the sign-in has gone
  // through before the next route change.
  const form = page.locator('#connexionForm');
  await form.getByLabel('Identifiant').fill('v2026');
  await form.getByLabel('Mot de passe').fill('Veraune2026');
  await form.getByRole('button', { name: 'Se connecter' }).click();
  await shown(page, 'mv-index');
  await go(page, '#/signaler/', 'mv-page-signaler');
  await page.getByRole('switch', { name: /nécessite-t-elle une localisation/ }).check();
  // The location block and the first photo slot, clear of the header.
  await page
    .getByRole('switch', { name: /nécessite-t-elle une localisation/ })
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // The switch was just aligned with the top of the viewport; scrolling back 80 px moves it down
  // by as much, out from under the header.
  await page.evaluate(() => window.scrollBy(0, -80));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${OUT}/report.png` });
  await go(page, '#/demandes', 'mv-mon-compte-demandes');
  await page.screenshot({ path: `${OUT}/requests.png` });
  await context.close();
});
console.log(`screens written to ${OUT}/`);
