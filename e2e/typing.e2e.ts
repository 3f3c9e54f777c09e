/**
 * Fast typing on a slow phone: every field the resident types into keeps every key, whatever the
 * app's thread lags behind (CPU slowed four times, keys sent with no pause between them).
 */
import type { Locator, Page } from '@playwright/test';
import {
  closeAlert,
  expect,
  go,
  holdThread,
  openHome,
  settled,
  signedInAt,
  test,
  threadDone,
} from './fixtures';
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

/**
 * The send key pressed right after the last key, while the app's thread is held: the button is
 * still disabled then (it follows the typing on that thread), and the form is sent all the same,
 * with what was typed, once the thread runs again.
 */
test.describe('the send key right after typing', () => {
  test('signs in', async ({ page }) => {
    await openHome(page);
    await go(page, '#/connexion');
    const release = await holdThread(page);
    await page.getByLabel('Identifiant', { exact: true }).pressSequentially('v2026', { delay: 0 });
    const pass = page.getByLabel('Mot de passe', { exact: true });
    await pass.pressSequentially('Veraune2026', { delay: 0 });
    await pass.press('Enter');
    await release();
    await settled(page, '#/index');
    await expect(page.locator('.mv-account a[href="#/moncompte"]')).toBeVisible();
  });

  test('asks for the credentials by e-mail', async ({ page }) => {
    await openHome(page);
    await go(page, '#/mot_de_passe_oublie');
    const release = await holdThread(page);
    const email = page.getByLabel('Adresse email', { exact: true });
    await email.pressSequentially('paul.durand@example.fr', { delay: 0 });
    await email.press('Enter');
    await release();
    await closeAlert(page, 'Confirmation', 'vos identifiants vous ont été envoyés par email');
    await settled(page, '#/index');
  });

  test('leaves a form its button refuses unsent and unmarked', async ({ page }) => {
    await openHome(page);
    await go(page, '#/connexion');
    const release = await holdThread(page);
    const login = page.getByLabel('Identifiant', { exact: true });
    await login.pressSequentially('v2026', { delay: 0 });
    await login.press('Enter');
    await release();
    await threadDone(page);
    await page.evaluate(() => document.querySelector('mv-core-connexion')!.updateComplete);
    // A sent form would show the empty password's message, and then the server's refusal.
    await expect(page.getByText('* Le mot de passe est obligatoire')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
  });
});
