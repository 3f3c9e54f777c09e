/**
 * The report screen as the report journeys and the fault matrix reach it: signed in as the demo
 * resident, with its photo slots, its location switches and its address search box.
 */
import type { Page } from '@playwright/test';
import { expect, go, openHome, signedIn, signedInAt } from './fixtures';

export const sendButton = (page: Page) =>
  page.getByRole('button', { name: 'Envoyer votre demande' });

/** Signed in as the demo resident, on the report screen with the fields that show the photos. */
export async function filledReport(page: Page): Promise<void> {
  await signedInAt(page, '#/signaler/');
  const form = page.locator('#demandeForm');
  await form.getByLabel('Canal de réponse souhaité').selectOption({ label: 'Email' });
  await form.getByLabel('Objet de votre demande').fill('Lampadaire éteint');
  await form.getByLabel('Description').fill('Le lampadaire devant le 12 ne s’allume plus.');
  await expect(page.getByRole('heading', { name: 'Photo N°1' })).toBeVisible();
}

/** A small JPEG made in the page. */
export async function jpeg(page: Page): Promise<Buffer<ArrayBuffer>> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#2a6';
    ctx.fillRect(0, 0, 320, 240);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

export const photoSlot = (page: Page, n: number) => page.locator('mv-photo-slot').nth(n);

/** Chooses `file` with the library button of slot `n` (0 or 1). */
export async function choosePhoto(
  page: Page,
  n: number,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await photoSlot(page, n).getByRole('button', { name: 'Choisir une photo' }).click();
  await (await chooser).setFiles(file);
}

/** The report screen's location controls. */
export function locationControls(page: Page) {
  const screen = page.locator('mv-page-signaler');
  return {
    screen,
    localisation: screen.getByRole('switch', { name: /nécessite-t-elle une localisation/ }),
    gps: screen.getByRole('switch', { name: 'Je souhaite être géolocalisé' }),
    address: screen.getByPlaceholder("Saisissez l'adresse du signalement *"),
    valider: screen.getByRole('button', { name: 'Valider' }),
    map: screen.locator('.mv-report-map__area'),
  };
}

/** Signed in as the demo resident, on the report screen with the location switch on. */
export async function locatedReport(page: Page) {
  await signedInAt(page, '#/signaler/');
  const controls = locationControls(page);
  await controls.localisation.check();
  return controls;
}

/** The location fields of the report form. */
export const locationFields = (page: Page) =>
  page.evaluate(() => {
    const f = window.__myVeraune!.report.current!;
    return {
      coords: f.text('adresse_coords_gps'),
      quartier: f.text('adresse_quartier_gps'),
      quartier_id: f.selected('quartier_id'),
      gps: f.flag('onOffGps'),
    };
  });

/** The address search box over the report screen, with the screen's address field. */
export function addressBox(page: Page) {
  const box = page.getByRole('dialog', { name: "Recherche d'une adresse" });
  return {
    screen: page.locator('mv-page-signaler'),
    address: locationControls(page).address,
    box,
    text: box.getByPlaceholder('Saisissez votre adresse *'),
    results: box.getByRole('list', { name: 'Adresses proposées' }),
    spinner: box.locator('.mv-suggest__spinner'),
    close: box.getByRole('button', { name: 'Fermer la fenêtre' }),
  };
}

/**
 * Signed in as the demo resident with the street list stored, on the report screen with the
 * location switch on; the address field and the parts of its search box.
 */
export async function addressSearch(page: Page) {
  await openHome(page);
  await signedIn(page, 'v2026', 'Veraune2026');
  // The street list is fetched after the sign-in, without waiting.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('listeVoie')?.length ?? 0))
    .toBeGreaterThan(1000);
  await go(page, '#/signaler/');
  await locationControls(page).localisation.check();
  return addressBox(page);
}
