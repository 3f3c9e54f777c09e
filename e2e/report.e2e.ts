/**
 * The report journey against the demo server, signed in: located by the phone's position inside
 * the town, validated on the map with its district, a photo attached, sent, confirmed and found
 * in the request history; and the report being written surviving a reload of the page.
 */
import type { Page } from '@playwright/test';
import { closeAlert, expect, go, settled, signedInAt, test } from './fixtures';
import { choosePhoto, jpeg, photoSlot } from './report-screen';

// Inside Veraune's "Centre-ville" district of the demo server.
const CENTRE_VILLE = { latitude: 46.205, longitude: 5.225 };

// The permission is granted beforehand, so asking for the position succeeds without a browser
// prompt that would block the test.
test.use({ geolocation: CENTRE_VILLE, permissions: ['geolocation'] });

/** The demo resident, signed in, on the report screen. */
async function reportScreen(page: Page): Promise<void> {
  await signedInAt(page, '#/signaler/');
  await expect(page.locator('#demandeForm')).toBeVisible();
}

async function attachPhoto(page: Page, slot: number): Promise<void> {
  const buffer = await jpeg(page);
  await choosePhoto(page, slot, { name: 'lampadaire.jpg', mimeType: 'image/jpeg', buffer });
  // The delete button shows once the photo is attached, so callers can go on to send or reload
  // without cutting the upload short.
  await expect(
    photoSlot(page, slot).getByRole('button', { name: 'Supprimer la photo' }),
  ).toBeVisible();
}

async function locateByGps(page: Page): Promise<void> {
  await page.getByRole('switch', { name: /nécessite-t-elle une localisation/ }).check();
  await page.getByRole('switch', { name: 'Je souhaite être géolocalisé' }).check();
  const address = page.getByLabel('Adresse du signalement');
  // The address is filled in from the position asynchronously. Waiting for it keeps "Valider" from
  // being clicked on an empty field.
  await expect(address).not.toHaveValue('');
  await expect(address).toHaveAttribute('readonly', '');
  await page.getByRole('button', { name: 'Valider' }).click();
  // The marker on the map is the sign that the location was accepted, and ends the step for the
  // callers.
  await expect(page.locator('mv-report-map .leaflet-marker-icon')).toBeVisible();
}

async function typeReport(page: Page, objet: string): Promise<void> {
  await page.getByLabel('Canal de réponse souhaité').selectOption({ label: 'Email' });
  await page.getByLabel('Objet de votre demande').fill(objet);
  // The line break is deliberate: the reload test expects the description back with it intact.
  await page.getByLabel('Description').fill('Éteint depuis hier soir,\ndevant le numéro 2.');
}

/** The draft as kept in the store once written. */
const storedDraft = (page: Page) => page.evaluate(() => localStorage.getItem('demande_brouillon'));

test('a located report with a photo is sent, confirmed, and found in the request history', async ({
  page,
}) => {
  await reportScreen(page);
  const send = page.getByRole('button', { name: 'Envoyer votre demande' });
  await expect(send).toBeDisabled();
  await locateByGps(page);
  // Read before sending, since the address comes from the position and is not known in advance;
  // the stored record and the detail screen are compared with it later.
  const address = await page.getByLabel('Adresse du signalement').inputValue();
  await typeReport(page, 'Lampadaire éteint');
  await attachPhoto(page, 0);
  await expect(send).toBeEnabled();

  await send.click();
  await closeAlert(page, 'Confirmation', /Votre demande N°\d+ a bien été enregistrée/);
  await settled(page, '#/index');

  await go(page, '#/demandes');
  // Set up before the click that triggers the call; awaited only after the address has changed to
  // the request's own.
  const detail = page.waitForResponse((r) => r.url().includes('m_grc_citoyen/demandes/view'));
  await page.getByText('Lampadaire éteint').first().click();
  await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/demandes\/\d+$/);
  const record = (await (await detail).json()) as {
    datas: { Demande: { photos: string[]; adresse_gps: string }; Quartier: { libelle: string } };
  };
  expect(record.datas.Demande.adresse_gps).toBe(address);
  expect(record.datas.Quartier.libelle).toBe('Centre-ville');
  expect(record.datas.Demande.photos).toHaveLength(1);
  const screen = page.locator('mv-mon-compte-demandes-detail');
  await expect(screen).toContainText(address);
  await expect(screen).toContainText('Centre-ville');
});

test('a report being written comes back after a reload, and not once it was sent', async ({
  page,
}) => {
  await reportScreen(page);
  await locateByGps(page);
  await typeReport(page, 'Banc cassé');
  await attachPhoto(page, 1);
  await expect.poll(() => storedDraft(page)).toContain('Banc cassé');
  // Slots count from 0 but fields from 1, so the photo in slot 1 is kept as `image2`. Both polls
  // must pass before the reload, because the draft is written some time after the typing and a
  // reload too early would lose the end of it.
  await expect.poll(() => storedDraft(page)).toContain('"image2":{');

  await page.reload();
  // After the reload the app may start on the hub or on the tutorial's first page, so either
  // address is accepted, with a longer limit for the full start.
  await expect
    .poll(() => page.evaluate(() => location.hash), { timeout: 20_000 })
    .toMatch(/^#\/(index|core_tutoriel\/0)$/);
  await settled(page);
  await go(page, '#/signaler/');
  await expect(page.getByText('a été reprise là où vous l’aviez laissée')).toBeVisible();
  await expect(page.getByLabel('Objet de votre demande')).toHaveValue('Banc cassé');
  await expect(page.getByLabel('Description')).toHaveValue(
    'Éteint depuis hier soir,\ndevant le numéro 2.',
  );
  await expect(page.getByLabel('Adresse du signalement')).not.toHaveValue('');
  await expect(page.locator('mv-report-map .leaflet-marker-icon')).toBeVisible();
  await expect(
    page.locator('mv-photo-slot').nth(1).getByRole('button', { name: 'Supprimer la photo' }),
  ).toBeVisible();
  const send = page.getByRole('button', { name: 'Envoyer votre demande' });
  // Nothing was entered again, so an enabled button shows that the restored fields are complete
  // enough to send.
  await expect(send).toBeEnabled();

  await send.click();
  await closeAlert(page, 'Confirmation', /a bien été enregistrée/);
  await settled(page, '#/index');
  // A missing key reads as null, so this checks that the draft was removed and not just emptied.
  // The new visit below then has nothing to restore.
  await expect.poll(() => storedDraft(page)).toBeNull();
  await go(page, '#/signaler/');
  await expect(page.getByLabel('Objet de votre demande')).toHaveValue('');
  await expect(page.getByText('a été reprise')).toHaveCount(0);
});

test('starting afresh empties a restored report', async ({ page }) => {
  await reportScreen(page);
  await typeReport(page, 'Question');
  // The draft has to be in the store before the screen is left, or there would be nothing to
  // restore and no button to start afresh.
  await expect.poll(() => storedDraft(page)).toContain('Question');
  await go(page, '#/index');
  await go(page, '#/signaler/');
  await page.getByRole('button', { name: 'Recommencer une nouvelle demande' }).click();
  await expect(page.getByLabel('Objet de votre demande')).toHaveValue('');
  await expect(page.getByLabel('Canal de réponse souhaité')).toHaveValue('');
  await expect.poll(() => storedDraft(page)).toBeNull();
});

test('the report screen has no accessibility violations, with the location open', async ({
  page,
  axe,
}) => {
  await reportScreen(page);
  // Checked twice, first on the bare form and then with the map and filled fields, because the
  // second state adds elements the first does not have.
  await expect.poll(() => axe(page)).toEqual([]);
  await locateByGps(page);
  await typeReport(page, 'Trottoir');
  await expect.poll(() => axe(page)).toEqual([]);
});
