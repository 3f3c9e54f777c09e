/**
 * The browser's own back while a modal is open: the renewal dialog and the address search box
 * hold it as they hold the back key, an alert or a question is dismissed by it, and the screen
 * beneath stays. Each modal's history entry goes with its closing, so the next back step leaves
 * the screen as usual.
 */
import type { Page } from '@playwright/test';
import { expect, go, openHome, settled, signedIn, signedInAt, test, threadDone } from './fixtures';

/** The browser's back button, then every task the app took from it has run. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  await threadDone(page);
}

test.describe("the browser's back while a modal is open", () => {
  test('the renewal dialog over a listing stays open over it; closed, the next back leaves', async ({
    page,
    server,
  }) => {
    await openHome(page);
    await signedIn(page, 'v2026', 'Veraune2026');
    await server.fault({ service: 'm_veraune_appli/listings/index', code_erreur: 20, once: true });
    await page.evaluate(() => window.__myVeraune!.shell.transition('#/listing/agenda', 'none'));
    const dialog = page.locator('dialog.mv-renewal');
    await expect(dialog).toBeVisible();
    for (let i = 0; i < 2; i++) {
      await browserBack(page);
      await expect(page).toHaveURL(/#\/listing\/agenda$/);
      await expect(dialog).toBeVisible();
    }
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#\/listing\/agenda$/);
    await page.goBack();
    await settled(page, '#/index');
  });

  test('the address search box stays open over the report screen', async ({ page }) => {
    await signedInAt(page, '#/signaler/');
    await page.getByRole('switch', { name: /nécessite-t-elle une localisation/ }).check();
    await page.getByLabel('Adresse du signalement').focus();
    const box = page.getByRole('dialog', { name: "Recherche d'une adresse" });
    await expect(box).toBeVisible();
    await browserBack(page);
    await expect(page).toHaveURL(/#\/signaler\/$/);
    await expect(box).toBeVisible();
    await box.getByRole('button', { name: 'Fermer la fenêtre' }).click();
    await expect(box).toBeHidden();
    await page.goBack();
    await settled(page, '#/index');
  });

  test('an alert is dismissed by it and the screen stays; then back leaves the screen', async ({
    page,
  }) => {
    await openHome(page);
    await go(page, '#/configuration_tuiles');
    await page.evaluate(() => window.__myVeraune!.shell.displayAlert('Information', 'Un message'));
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await browserBack(page);
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/#\/configuration_tuiles$/);
    // The alert's flag went with it: the next alert shows.
    await page.evaluate(() => window.__myVeraune!.shell.displayAlert('Information', 'Encore'));
    await expect(alert).toContainText('Encore');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.goBack();
    await settled(page, '#/index');
  });

  test('the sign-out question is answered "no" by it: still signed in, on the same screen', async ({
    page,
  }) => {
    await openHome(page);
    await signedIn(page, 'v2026', 'Veraune2026');
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    const question = page.locator('dialog.mv-dialog');
    await expect(question).toBeVisible();
    await browserBack(page);
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/#\/index$/);
    expect(await page.evaluate(() => window.__myVeraune!.rur.infoUsager()?.login)).toBe('v2026');
  });

  test('a route change as an alert closes lands on its screen and stays there', async ({
    page,
  }) => {
    await openHome(page);
    await page.evaluate(() => window.__myVeraune!.shell.displayAlert('Information', 'Un message'));
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // As a form's success does: the alert's button, then at once a route change.
    await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('dialog.mv-dialog button')!.click();
      window.__myVeraune!.shell.transition('#/configuration_tuiles', 'none');
    });
    await settled(page, '#/configuration_tuiles');
    await threadDone(page);
    await expect(page).toHaveURL(/#\/configuration_tuiles$/);
    await page.goBack();
    await settled(page, '#/index');
  });
});
