/**
 * What a resident is left with after a form's submission: the focus back on the control after a
 * refusal or a failure, a reply without its record taken for a failure, a late success that
 * leaves the screen the resident went to alone, and the gate's screen instead of a loader.
 */
import type { Locator, Page } from '@playwright/test';
import {
  closeAlert,
  expect,
  go,
  openHome,
  settled,
  test,
  threadDone,
  waitForRoute,
  type FaultSpec,
  type TestServer,
} from './fixtures';

const SIGN_IN = 'm_grc_citoyen/connexion/login';
/**
 * Ends both Erreur messages below, after a blank line. The Information alerts, for a refusal or an
 * unavailable server, come without it.
 */
const RETRY = '\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.';

const signInForm = (page: Page) => page.locator('#connexionForm');

/**
 * Fills the form but leaves the click to the caller, who can arm a server fault between the two.
 * The returned locator is looked up again at each use, so it also serves for the focus check once
 * the alert is closed.
 */
async function fillSignIn(page: Page, pass: string): Promise<Locator> {
  await go(page, '#/connexion');
  await signInForm(page).getByLabel('Identifiant').fill('v2026');
  await signInForm(page).getByLabel('Mot de passe').fill(pass);
  return signInForm(page).getByRole('button', { name: 'Se connecter' });
}

async function fillRegistration(page: Page): Promise<Locator> {
  await go(page, '#/inscription');
  const form = page.locator('#inscriptionForm');
  await form.getByLabel('Civilité').selectOption('Madame');
  await form.getByLabel('Nom', { exact: true }).fill('Durand');
  await form.getByLabel('Prénom').fill('Paule');
  await form.getByLabel('Adresse', { exact: true }).fill('3 place du Marché couvert');
  await form.getByLabel('Code postal').fill('01960');
  await form.getByLabel('Ville').fill('Veraune');
  // An address the server already holds: it refuses the registration.
  await form.getByLabel('Adresse email').fill('paul.durand@example.org');
  return form.getByRole('button', { name: 'Créer mon compte' });
}

async function fillRecovery(page: Page): Promise<Locator> {
  await go(page, '#/mot_de_passe_oublie');
  const form = page.locator('mv-inscription-mot-de-passe-oublie form');
  await form.getByPlaceholder('Votre email *').fill('paul.durand@example.org');
  return form.getByRole('button', { name: 'Envoyer' });
}

interface Refusal {
  name: string;
  fill(page: Page): Promise<Locator>;
  /** Armed before the submission. */
  before?(page: Page, server: TestServer): Promise<void>;
  /**
   * Spread as the last two arguments of closeAlert, so the title has to stay before the message.
   */
  alert: [title: string, message: string];
}

const refusals: Refusal[] = [
  {
    name: 'a sign-in the server refuses',
    // The test server refuses this password by itself, so this row arms no fault.
    fill: (page) => fillSignIn(page, 'pas le bon'),
    alert: ['Information', 'Identifiant ou mot de passe incorrect.'],
  },
  {
    name: 'a sign-in answered without the citizen record',
    fill: (page) => fillSignIn(page, 'Veraune2026'),
    // This password is the one that signs in further down; leaving usager out of the reply is what
    // turns the success into an error.
    before: (_page, server) => server.fault({ service: SIGN_IN, omit: ['usager'], once: true }),
    alert: ['Erreur', "Une erreur s'est produite." + RETRY],
  },
  {
    name: 'a registration the server refuses',
    fill: fillRegistration,
    alert: ['Information', 'Un compte existe déjà avec cette adresse email.'],
  },
  {
    name: 'a recovery that fails',
    fill: fillRecovery,
    before: (_page, server) =>
      server.fault({
        service: 'm_grc_citoyen/citoyens/mot_de_passe_oublie',
        status: 500,
        once: true,
      } satisfies FaultSpec),
    alert: ['Erreur', 'Le service est actuellement indisponible.' + RETRY],
  },
  {
    name: 'a recovery sent while the server does not answer',
    fill: fillRecovery,
    // The fault sits on ping/ and not on the recovery service: this row covers a server found
    // unavailable, with its own alert, where the row above covers a recovery request that itself
    // fails.
    before: (_page, server) => server.fault({ service: 'ping/', status: 503, once: true }),
    alert: ['Information', "L'application est momentanément indisponible"],
  },
];

test.describe('after a refused or failed submission', () => {
  for (const refusal of refusals) {
    test(`${refusal.name}: the alert, then the focus back on the button that sent it`, async ({
      page,
      server,
    }) => {
      await openHome(page);
      const submit = await refusal.fill(page);
      // Armed only once the home and the form are open. A fault marked once could otherwise be
      // spent by an earlier request, such as a ping/ sent on the way, and the submission would
      // then go through untouched.
      await refusal.before?.(page, server);
      await submit.click();
      await closeAlert(page, ...refusal.alert);
      await expect(page.locator('.mv-loader')).toBeHidden();
      await expect(submit).toBeFocused();
      // Nobody got signed in on the way, and the screen stayed.
      await expect.poll(() => page.evaluate(() => window.__myVeraune!.rur.infoUsager())).toBeNull();
      await expect(submit).toBeVisible();
    });
  }

  test('a renewal refused in its dialog: the error line, and the focus back on its button', async ({
    page,
    server,
  }) => {
    await openHome(page);
    const submit = await fillSignIn(page, 'Veraune2026');
    // The password is right, so the renewal dialog comes from this reply code alone. With once,
    // the fault is used up by the first sign-in, and the wrong password typed in the dialog then
    // meets the server's own refusal.
    await server.fault({ service: SIGN_IN, code_erreur: 20, once: true });
    await submit.click();
    const dialog = page.locator('dialog.mv-renewal');
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('Votre identifiant *').fill('demo');
    await dialog.getByPlaceholder('Votre mot de passe *').fill('pas le bon');
    // Looked up inside the dialog, because the sign-in form under it has a button of the same
    // name.
    const renew = dialog.getByRole('button', { name: 'Se connecter' });
    await renew.click();
    await expect(dialog.getByRole('alert')).toHaveText('Identifiant ou mot de passe incorrect.');
    await expect(renew).toBeFocused();
    // Closed, the dialog gives the focus back to the form's own button under it.
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toBeHidden();
    await expect(submit).toBeFocused();
  });
});

test('a sign-in that succeeds once the resident went back leaves them where they went', async ({
  page,
  server,
}) => {
  await openHome(page);
  // Visited before the sign-in form so that the history reads home, listing, sign-in: goBack then
  // lands on the listing, and Retour from there on the home.
  await go(page, '#/listing/actualites');
  const submit = await fillSignIn(page, 'Veraune2026');
  // Holds the reply back for 1.5 s, long enough to see the loader and leave the screen while the
  // sign-in is still pending.
  await server.fault({ service: SIGN_IN, delayMs: 1500, once: true });
  await submit.click();
  await expect(page.locator('.mv-loader')).toBeVisible();
  await page.goBack();
  await waitForRoute(page, '#/listing/actualites');
  // Proves that the late reply was received and the resident signed in. Without this wait, the
  // checks below could pass simply because the reply had not come yet.
  await expect
    .poll(() => page.evaluate(() => window.__myVeraune!.rur.infoUsager()?.login), {
      timeout: 10_000,
    })
    .toBe('v2026');
  // Whatever the reply's handling queued has run: the resident is still on the listing.
  await threadDone(page);
  await settled(page, '#/listing/actualites');
  await expect(page.locator('mv-page-listing')).toBeVisible();
  // The history under the listing is whole: back leads home.
  await page.getByRole('button', { name: 'Retour' }).click();
  await waitForRoute(page, '#/index');
});

test('with a gate state set, a submission shows the gate screen again, not a loader for good', async ({
  page,
}) => {
  await openHome(page);
  const submit = await fillRecovery(page);
  // Set only after the form is open, so that the gate state meets the submission and not the way
  // to the form. No fault is armed: the state alone has to bring the gate screen.
  await page.evaluate(() => {
    window.__myVeraune!.state.maj_force = 'maintenance';
  });
  await submit.click();
  await settled(page, '#/maintenance');
  await expect(page.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
});
