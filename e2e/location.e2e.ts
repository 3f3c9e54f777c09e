/**
 * Locating a report by the phone's position, against the demo server: the reverse geocoder inside
 * and outside the town's perimeter, "Valider" with its map and district, a refused permission.
 */
import { closeAlert, expect, test } from './fixtures';
import { locatedReport, locationFields } from './report-screen';

/** In the Centre-ville district of Veraune. */
const IN_TOWN = { latitude: 46.205, longitude: 5.225 };
/** In Montclar-la-Rivière, a neighbour the geocoder knows but outside the perimeter. */
const NEIGHBOUR = { latitude: 46.205, longitude: 5.27 };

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
