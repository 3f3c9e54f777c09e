/**
 * Locating a report by the phone's position, against the demo server: the reverse geocoder inside
 * and outside the town's perimeter, "Valider" with its map and district, a refused permission.
 */
import { closeAlert, expect, test } from './fixtures';
import { locatedReport, locationFields, sendButton } from './report-screen';

/** In the Centre-ville district of Veraune. */
const IN_TOWN = { latitude: 46.205, longitude: 5.225 };
/** In Montclar-la-Rivière, a neighbour the geocoder knows but outside the perimeter. */
const NEIGHBOUR = { latitude: 46.205, longitude: 5.27 };
/** In the "Saint-Aubin bourg" district of Saint-Aubin-sur-Veraune (commune 5). */
const SAINT_AUBIN = { latitude: 46.234, longitude: 5.225 };

test.describe('location by GPS', () => {
  test.describe('inside the town', () => {
    test.use({ geolocation: IN_TOWN, permissions: ['geolocation'] });

    test('fills the address, then "Valider" shows the map and finds the district', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const r = await locatedReport(page);
      await r.gps.check();
      await expect(r.address).toHaveValue(/01960 Veraune$/);
      await expect(r.address).toHaveAttribute('readonly', '');
      await expect
        .poll(() => locationFields(page))
        .toMatchObject({ coords: '46.205,5.225', gps: true });
      await expect(r.map).toBeHidden();

      await r.valider.click();
      await expect(r.valider).toBeHidden();
      await expect(r.map).toBeVisible();
      await expect(r.map.locator('img.leaflet-marker-icon')).toHaveAttribute(
        'src',
        /icon_pointer\.png$/,
      );
      await expect
        .poll(() => locationFields(page))
        .toMatchObject({ quartier: '1', quartier_id: '41' });

      // Turning the GPS switch off empties the location and takes the map away.
      await r.gps.uncheck();
      await expect(r.address).toHaveValue('');
      await expect(r.map.locator('.leaflet-container, img.leaflet-marker-icon')).toHaveCount(0);
      await expect
        .poll(() => locationFields(page))
        .toMatchObject({
          coords: '',
          quartier_id: null,
          gps: false,
        });
    });
  });

  test.describe('inside the town, with the district list out of reach', () => {
    test.use({ geolocation: IN_TOWN, permissions: ['geolocation'] });

    test('"Valider" opens the district selector with its message, and "Réessayer" finds the district', async ({
      page,
      server,
    }) => {
      test.setTimeout(60_000);
      const r = await locatedReport(page);
      // The screen's own district list is in; the one "Valider" asks for fails.
      await expect
        .poll(() => page.evaluate(() => window.__myVeraune!.report.current!.options('quartier_id')))
        .not.toEqual([]);
      await server.fault({ service: 'm_grc_citoyen/ajax/map_quartier', status: 500 });
      await r.gps.check();
      await expect(r.address).toHaveValue(/01960 Veraune$/);
      await r.valider.click();
      const quartier = r.screen.getByLabel('Quartier');
      const message = r.screen.getByRole('alert').filter({
        hasText: "La liste des quartiers n'a pas pu être chargée.",
      });
      const retry = r.screen.getByRole('button', { name: 'Réessayer' });
      await expect(quartier).toBeVisible();
      await expect(message).toBeVisible();
      await expect(retry).toBeEnabled();

      await server.clearFaults();
      await retry.click();
      await expect
        .poll(() => locationFields(page))
        .toMatchObject({ quartier: '1', quartier_id: '41' });
      await expect(quartier).toBeHidden();
      await expect(message).toHaveCount(0);
      await r.screen.getByLabel('Canal de réponse souhaité').selectOption({ label: 'Email' });
      await r.screen.getByLabel('Objet de votre demande').fill('Trottoir');
      await r.screen.getByLabel('Description').fill('Dalle descellée.');
      await expect(sendButton(page)).toBeEnabled();
    });
  });

  const refusals = [
    {
      name: 'outside the perimeter',
      use: { geolocation: NEIGHBOUR, permissions: ['geolocation'] },
      title: 'Localisation hors périmètre',
      message: 'Votre position GPS ne semble pas être dans le périmètre défini.',
    },
    {
      name: 'with the permission refused',
      use: {},
      title: 'Localisation impossible',
      message:
        "La recherche de votre position a échouée car vous n'avez pas autorisé la détection de votre position.",
    },
  ];
  for (const refusal of refusals) {
    test.describe(refusal.name, () => {
      test.use(refusal.use);

      test(`says "${refusal.title}" and leaves the location empty`, async ({ page }) => {
        test.setTimeout(60_000);
        const r = await locatedReport(page);
        // A click, not check(): the switch is off again by the time the alert shows.
        await r.gps.click();
        await closeAlert(page, refusal.title, refusal.message);
        await expect(r.gps).not.toBeChecked();
        await expect(r.address).toHaveValue('');
        await expect.poll(() => locationFields(page)).toMatchObject({ coords: '', gps: false });
      });
    });
  }
});

test.describe('several communes', () => {
  test.use({ communes: [4, 5], geolocation: SAINT_AUBIN, permissions: ['geolocation'] });

  test('a GPS location after a commune pick sends the commune the position lies in', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const r = await locatedReport(page);
    const commune = r.screen.getByLabel('Commune');
    await commune.selectOption({ label: 'Veraune' });
    await expect(r.address).toBeVisible();
    await r.gps.check();
    await expect(r.address).toHaveValue(/Saint-Aubin-sur-Veraune$/);
    await r.valider.click();
    await expect.poll(() => locationFields(page)).toMatchObject({ quartier_id: '51' });
    await r.screen.getByLabel('Canal de réponse souhaité').selectOption({ label: 'Email' });
    await r.screen.getByLabel('Objet de votre demande').fill('Banc cassé');
    await r.screen.getByLabel('Description').fill('Sur la place.');

    const add = page.waitForRequest((q) => q.url().includes('m_grc_citoyen/demandes/add'));
    await sendButton(page).click();
    const sent = new URLSearchParams((await add).postData() ?? '');
    expect([sent.get('data[commune_id]'), sent.get('data[quartier_id]')]).toEqual(['5', '51']);
    await closeAlert(page, 'Confirmation', /a bien été enregistrée/);
  });
});
