/**
 * Fast typing on a slow phone: every field the resident types into keeps every key, whatever the
 * app's thread lags behind (CPU slowed four times, keys sent with no pause between them).
 */
import type { Locator, Page } from '@playwright/test';
import { expect, go, openHome, signedInAt, test } from './fixtures';
import { addressSearch } from './report-screen';

const ADDRESS = '3 place du Marché couvert';

interface Row {
  field: string;
  /** Opens the screen and gives the field, ready to be typed into (focused, empty). */
  open(page: Page): Promise<Locator>;
  text: string;
}

const signedOut = (hash: string, label: string) => async (page: Page) => {
  await openHome(page);
  await go(page, hash);
  return page.getByLabel(label, { exact: true });
};

const signedIn = (hash: string, label: string) => async (page: Page) => {
  await signedInAt(page, hash);
  return page.getByLabel(label, { exact: true });
};

/** A search box inside a panel opened by its "RECHERCHE" header. */
const searchPanel = (open: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await open(page);
  await page.getByRole('button', { name: 'RECHERCHE' }).click();
  return page.getByRole('searchbox', { name: 'Recherche' });
};

const ROWS: Row[] = [
  { field: 'registration: address', open: signedOut('#/inscription', 'Adresse'), text: ADDRESS },
  {
    field: 'sign-in: login',
    open: signedOut('#/connexion', 'Identifiant'),
    text: 'v2026123456789',
  },
  {
    field: 'recovery: e-mail',
    open: signedOut('#/mot_de_passe_oublie', 'Adresse email'),
    text: 'marche.couvert@veraune.fr',
  },
  {
    field: 'listing search',
    open: searchPanel((page) => signedOut('#/listing/actualites', 'Recherche')(page)),
    text: 'travaux place du Marché',
  },
  { field: 'account edit: address', open: signedIn('#/mon_compte_edit', 'Adresse'), text: ADDRESS },
  {
    field: 'password change: new password',
    open: signedIn('#/mot_de_passe_edit', 'Nouveau mot de passe'),
    text: 'Marche2026couvert',
  },
  {
    field: 'report: subject',
    open: signedIn('#/signaler/', 'Objet de votre demande'),
    text: 'Lampadaire éteint place du Marché couvert',
  },
  {
    field: 'report: description',
    open: signedIn('#/signaler/', 'Description'),
    text: 'Le lampadaire devant le 3 ne s’allume plus depuis lundi soir.',
  },
  {
    field: 'request history search',
    open: searchPanel((page) => signedInAt(page, '#/demandes')),
    text: 'Lampadaire éteint place du Marché',
  },
  {
    field: 'address search box',
    open: async (page) => {
      const a = await addressSearch(page);
      await a.address.click();
      await expect(a.text).toBeFocused();
      return a.text;
    },
    text: ADDRESS,
  },
];

test.describe('fast typing', () => {
  for (const row of ROWS) {
    test(`keeps every key in the ${row.field} field`, async ({ page }) => {
      test.setTimeout(90_000);
      const field = await row.open(page);
      await field.click();
      await field.clear();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await field.pressSequentially(row.text, { delay: 0 });
      await expect(field).toHaveValue(row.text);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    });
  }
});
