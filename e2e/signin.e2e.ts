/*
 * Covers signing in, renewing a session, signing out and the version check made at start-up. The
 * tests plant a fault on a named service, trigger the call that meets it, then follow the screen,
 * the alerts and the stored values. A fault has to be in place before the action that sends its
 * request. One marked `once` is used up by the first call, so the retry gets a normal answer.
 * Sign-in exists in two places, the full screen and the renewal dialog, with the same field
 * labels, so locators are scoped to one or the other.
 */
import type { Page } from '@playwright/test';
import {
  IPHONE_UA,
  expect,
  go,
  gotoApp,
  openHome,
  settled,
  test,
  threadDone,
  waitForRoute,
} from './fixtures';

/**
 * Serves both to name the service to a fault and to recognise its requests by their URL.
 */
const SIGN_IN = 'm_grc_citoyen/connexion/login';

/** Asks for a change of screen the app's way, without waiting for it. */
const transition = (page: Page, location: string) =>
  page.evaluate((l) => window.__myVeraune!.shell.transition(l, 'none'), location);

/** The platform alert shown now: its title and message; closes it. */
async function shownAlertClosed(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.locator('dialog.mv-dialog');
  await expect(dialog).toBeVisible();
  // The texts are read before the click, because closing removes the dialog from the page.
  const shown = {
    title: (await dialog.locator('.mv-dialog__title').textContent()) ?? '',
    message: (await dialog.locator('.mv-dialog__message').textContent()) ?? '',
  };
  await dialog.getByRole('button').first().click();
  // Waiting for the removal keeps a later call from reading this same alert again.
  await expect(dialog).toHaveCount(0);
  return shown;
}

/** Types the credentials into the sign-in screen shown and submits them, without waiting. */
async function submitSignIn(page: Page, login: string, pass: string): Promise<void> {
  // Scoped to the screen's element because the renewal dialog can lie over it with the same
  // placeholders, and a page-wide locator would then match two fields.
  const screen = page.locator('mv-core-connexion');
  await screen.getByPlaceholder('Votre identifiant *').fill(login);
  await screen.getByPlaceholder('Votre mot de passe *').fill(pass);
  await screen.getByRole('button', { name: 'Se connecter' }).click();
}

test.describe('sign-in', () => {
  test('the demo account signs in from the toolbar icon and lands home with the account icons', async ({
    page,
    axe,
  }) => {
    await openHome(page);
    await page.locator('.mv-account a[href="#/connexion"]').click();
    await settled(page, '#/connexion');
    const screen = page.locator('mv-core-connexion');
    await expect(screen.getByPlaceholder('Votre identifiant *')).toHaveAttribute(
      'autocomplete',
      'username',
    );
    await expect(screen.getByPlaceholder('Votre mot de passe *')).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    const submit = screen.getByRole('button', { name: 'Se connecter' });
    // With both fields empty the form cannot be sent.
    await expect(submit).toBeDisabled();
    await expect.poll(() => axe(page)).toEqual([]);

    const posts: string[] = [];
    // Listening starts before the form is filled, so every sign-in post made from here on is
    // recorded.
    page.on('request', (r) => {
      if (r.url().includes(SIGN_IN)) posts.push(r.postData() ?? '');
    });
    await screen.getByPlaceholder('Votre identifiant *').fill('v2026');
    await screen.getByPlaceholder('Votre mot de passe *').fill('Veraune2026');
    // A double tap sends one post.
    await submit.dblclick();
    await settled(page, '#/index');
    await threadDone(page);
    // Counted only after the arrival home and the end of pending work, so that a late second post
    // would be seen too.
    expect(posts).toHaveLength(1);
    await expect(page.locator('.mv-account a[href="#/moncompte"]')).toBeVisible();
    await expect(page.locator('.mv-account a[href="#/connexion"]')).toBeHidden();
    const store = () => page.evaluate(() => ({ ...localStorage }));
    // The fallback to an empty object lets the poll go on while the record is not written yet,
    // instead of failing on a missing value.
    await expect
      .poll(async () => JSON.parse((await store()).usager ?? '{}'))
      .toMatchObject({
        login: 'v2026',
      });
    // The whole store is searched as text, so the password is found under whatever key it might
    // have been saved.
    expect(JSON.stringify(await store())).not.toContain('Veraune2026');
    // The sign-in screen must leave the app's stack, or the back key would lead a signed-in
    // resident to the form again.
    await expect
      .poll(() => page.evaluate(() => window.__myVeraune!.state.redirect_url))
      .not.toContain('/connexion');
  });

  test('keyboard only: from the home hub to signed in, with Tab, typing and Enter', async ({
    page,
  }) => {
    await openHome(page);
    /** Tabs until `target` has the focus (within a bounded number of steps). */
    const tabTo = async (target: ReturnType<Page['locator']>) => {
      // The focus is tested before each Tab, so a target that already has it costs no key. The
      // bound of 40 stops the loop when the target cannot be reached.
      for (let i = 0; i < 40; i++) {
        if (await target.evaluate((el) => el === document.activeElement)) return;
        await page.keyboard.press('Tab');
      }
      // Covers a focus gained on the last Tab, and otherwise fails with a message naming the
      // target.
      await expect(target).toBeFocused();
    };
    await tabTo(page.locator('.mv-account a[href="#/connexion"]'));
    await page.keyboard.press('Enter');
    await settled(page, '#/connexion');
    const screen = page.locator('mv-core-connexion');
    await tabTo(screen.getByPlaceholder('Votre identifiant *'));
    await page.keyboard.type('v2026');
    await page.keyboard.press('Tab');
    // The password field must come directly after the identifier: a single Tab, with no search as
    // above.
    await expect(screen.getByPlaceholder('Votre mot de passe *')).toBeFocused();
    await page.keyboard.type('Veraune2026');
    await page.keyboard.press('Enter');
    await settled(page, '#/index');
    await expect(page.locator('.mv-account a[href="#/moncompte"]')).toBeVisible();
    // The focus lands on the new screen, not on the body left behind.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('mv-index') !== null))
      .toBe(true);
  });

  test('a wrong password shows "Information" and the login is remembered after a reload', async ({
    page,
  }) => {
    await openHome(page);
    await go(page, '#/connexion');
    await submitSignIn(page, 'v2026', 'wrong password');
    expect(await shownAlertClosed(page)).toEqual({
      title: 'Information',
      message: 'Identifiant ou mot de passe incorrect.',
    });
    // The form keeps what was typed.
    await expect(
      page.locator('mv-core-connexion').getByPlaceholder('Votre mot de passe *'),
    ).toHaveValue('wrong password');
    await page.reload();
    // The app starts over at the tutorial, so the form opened next is a new one and its identifier
    // can only come from storage.
    await settled(page, '#/core_tutoriel/0');
    await go(page, '#/connexion');
    await expect(
      page.locator('mv-core-connexion').getByPlaceholder('Votre identifiant *'),
    ).toHaveValue('v2026');
    // Only the login is remembered; the password field starts empty.
    await expect(
      page.locator('mv-core-connexion').getByPlaceholder('Votre mot de passe *'),
    ).toHaveValue('');
  });

  test('a protected screen sends to sign-in with the message and comes back after signing in', async ({
    page,
  }) => {
    await openHome(page);
    // Asked for without waiting on the target, because the resident is sent to the sign-in screen
    // instead.
    await transition(page, '#/signaler/');
    await settled(page, '#/connexion');
    await expect(page.getByRole('alert')).toHaveText(
      'La page que vous souhaitez afficher requiert une authentification',
    );
    await submitSignIn(page, 'v2026', 'Veraune2026');
    // Signing in leads to the screen first asked for, and not home as it does from the toolbar
    // icon.
    await settled(page, '#/signaler/');
  });

  test('a refused token opens the renewal dialog, and renewing keeps the screen', async ({
    page,
    server,
    axe,
  }) => {
    await openHome(page);
    await go(page, '#/connexion');
    // The code 20 stands for a refused token here and opens the renewal dialog instead of an
    // alert. It is given once, so the sign-ins made from the dialog get real answers.
    await server.fault({ service: SIGN_IN, code_erreur: 20, once: true });
    await submitSignIn(page, 'v2026', 'Veraune2026');
    const dialog = page.locator('dialog.mv-renewal');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Authentification' })).toBeVisible();
    await expect(dialog).toContainText('Votre session a expiré. Veuillez vous ré-authentifier.');
    await expect.poll(() => axe(page)).toEqual([]);

    // The back key does nothing while the dialog is open.
    await page.evaluate(() => window.__myVeraune!.shell.onBackKeyDown());
    // Gives the back key time to act before the checks that nothing changed; checked at once, they
    // would pass too early.
    await threadDone(page);
    await expect(page.locator('.mv-loader')).toBeHidden();
    await expect(dialog).toBeVisible();
    await waitForRoute(page, '#/connexion');

    // A different account from the one typed in the screen below, so the end of the test can tell
    // them apart: `demo` in storage, `v2026` still in the form.
    await dialog.getByPlaceholder('Votre identifiant *').fill('demo');
    await dialog.getByPlaceholder('Votre mot de passe *').fill('pas le bon');
    await dialog.getByRole('button', { name: 'Se connecter' }).click();
    // Inside the dialog a wrong password is reported in place, and the dialog stays open for
    // another try.
    await expect(dialog.getByRole('alert')).toHaveText('Identifiant ou mot de passe incorrect.');
    await dialog.getByPlaceholder('Votre mot de passe *').fill('Veraune2026');
    await dialog.getByRole('button', { name: 'Se connecter' }).click();
    expect(await shownAlertClosed(page)).toEqual({
      title: 'Connexion',
      message: 'Vous êtes désormais connectés',
    });
    await expect(dialog).toBeHidden();
    // The screen under the dialog stayed, with what was typed.
    await waitForRoute(page, '#/connexion');
    await expect(
      page.locator('mv-core-connexion').getByPlaceholder('Votre identifiant *'),
    ).toHaveValue('v2026');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.usager ?? '{}').login))
      .toBe('demo');
  });

  // Each row names a service to refuse, the screen whose opening calls it, and a check that the
  // screen is there. `shown` receives the page because the rows are built before any test has one.
  const dataCalls = [
    {
      screen: 'the request history',
      service: 'm_grc_citoyen/demandes/index',
      location: '#/demandes',
      shown: (page: Page) =>
        expect(page.getByRole('heading', { level: 1 })).toHaveText('Historique de vos demandes'),
    },
    {
      screen: 'a listing',
      service: 'm_veraune_appli/listings/index',
      location: '#/listing/actualites',
      shown: (page: Page) => expect(page.locator('mv-page-listing')).toBeVisible(),
    },
  ];
  for (const { screen, service, location, shown } of dataCalls) {
    test(`a refused token on ${screen} opens the renewal dialog over it, and renewing keeps it`, async ({
      page,
      server,
    }) => {
      await openHome(page);
      await go(page, '#/connexion');
      await submitSignIn(page, 'v2026', 'Veraune2026');
      await settled(page, '#/index');
      // Planted after the sign-in has settled, so that the call made by the screen under test uses
      // it up.
      await server.fault({ service, code_erreur: 20, once: true });
      await transition(page, location);
      const dialog = page.locator('dialog.mv-renewal');
      await expect(dialog).toBeVisible();
      await dialog.getByPlaceholder('Votre identifiant *').fill('v2026');
      await dialog.getByPlaceholder('Votre mot de passe *').fill('Veraune2026');
      await dialog.getByRole('button', { name: 'Se connecter' }).click();
      expect((await shownAlertClosed(page)).message).toBe('Vous êtes désormais connectés');
      await expect(dialog).toBeHidden();
      // The location is still the one asked for, and the screen must now finish loading although
      // its first call was refused.
      await settled(page, location);
      await shown(page);
    });
  }

  test('renewing from a signed-out state leaves the hidden menu listing the signed-in entries', async ({
    page,
    server,
  }) => {
    await openHome(page);
    await server.fault({ service: 'm_veraune_appli/listings/index', code_erreur: 20, once: true });
    await transition(page, '#/listing/actualites');
    const dialog = page.locator('dialog.mv-renewal');
    await expect(dialog).toBeVisible();
    // Selects on the `hidden` attribute rather than on visibility, because the menu stays closed
    // throughout and its entries could not be seen anyway.
    const entries = page.locator('#mySidenav li:not([hidden])');
    await expect(entries).toHaveText(['Accueil', 'Connexion', 'Revoir le tutoriel']);
    await dialog.getByPlaceholder('Votre identifiant *').fill('v2026');
    await dialog.getByPlaceholder('Votre mot de passe *').fill('Veraune2026');
    await dialog.getByRole('button', { name: 'Se connecter' }).click();
    expect((await shownAlertClosed(page)).message).toBe('Vous êtes désormais connectés');
    // A list given to `toHaveText` fixes number and order: three entries become five, with the
    // sign-in entry gone.
    await expect(entries).toHaveText([
      'Accueil',
      'Mon compte',
      'Mes demandes',
      'Revoir le tutoriel',
      'Déconnexion',
    ]);
    await expect(page.locator('.mv-account a[href="#/moncompte"]')).toBeVisible();
    await expect(page.locator('.mv-account a[href="#/connexion"]')).toBeHidden();
  });

  test('sign-out asks first and keeps the login', async ({ page }) => {
    await openHome(page);
    await go(page, '#/connexion');
    await submitSignIn(page, 'v2026', 'Veraune2026');
    await settled(page, '#/index');
    const openMenu = () => page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await openMenu();
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    const confirm = page.locator('dialog.mv-dialog');
    await expect(confirm).toContainText('Etes-vous sur de vouloir vous déconnecter ?');
    await confirm.getByRole('button', { name: 'Non' }).click();
    await expect(confirm).toHaveCount(0);
    await threadDone(page);
    // After a refusal the stored record must still be there; pending work is finished first so
    // that a wrongly started sign-out would show.
    expect(await page.evaluate(() => localStorage.usager)).toBeDefined();

    // The menu is still open after the answer "Non", so the entry is clicked without opening it
    // again.
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.locator('dialog.mv-dialog').getByRole('button', { name: 'Oui' }).click();
    await settled(page);
    await expect(page.locator('#mySidenav')).toHaveAttribute('inert', '');
    await expect(page.locator('.mv-account a[href="#/connexion"]')).toBeVisible();
    // Exact equality: the sign-out clears all local storage except the remembered login.
    await expect
      .poll(() => page.evaluate(() => ({ ...localStorage })))
      .toEqual({ login_local: 'v2026' });
    // The sign-out's fade back home may end after this navigation and lead home again: retry.
    await expect(async () => {
      // The limits are short so that several attempts fit into the 20 seconds; with a long wait,
      // the first failure would use them up.
      await go(page, '#/connexion', 3_000);
      await expect(
        page.locator('mv-core-connexion').getByPlaceholder('Votre identifiant *'),
      ).toHaveValue('v2026', { timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
  });
});

test.describe('version gate', () => {
  test.use({ userAgent: IPHONE_UA });

  test('code 1 opens the update screen with the iOS store logo, which opens the store', async ({
    page,
    server,
    axe,
  }) => {
    // The version check runs during start-up, so the fault must be planted before the app is
    // loaded.
    await server.fault({ service: 'ajax/verif_version', gate: 1 });
    await gotoApp(page);
    await settled(page, '#/update');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mise à jour');
    await expect(page.locator('.mv-toolbar')).toBeHidden();
    const logo = page.getByRole('img', { name: 'Logo store' });
    await expect(logo).toHaveAttribute('src', /logo_store1/);
    await expect.poll(() => axe(page)).toEqual([]);
    // The wait starts before the click and is awaited after it. Awaiting it here would block,
    // since the click is what opens the window.
    const popup = page.waitForEvent('popup');
    await logo.click();
    expect((await popup).url()).toContain('/store/my-veraune');
  });
});

test.describe('version gate on Android', () => {
  test('"9" as text opens the maintenance screen and writes the version slot', async ({
    page,
    server,
  }) => {
    // The code is sent as text to prove that "9" leads to maintenance even when it is not a
    // number.
    await server.fault({ service: 'ajax/verif_version', code_erreur: '9' });
    await gotoApp(page);
    await settled(page, '#/maintenance');
    await expect(page.locator('mv-core-maintenance')).toContainText(
      "L'application est actuellement en maintenance.",
    );
    await expect(page.locator('.num_version')).toHaveText(/\S/);
  });

  test('code 7 shows the alert "Erreur 7", then the error screen', async ({ page, server }) => {
    await server.fault({ service: 'ajax/verif_version', gate: 7 });
    await gotoApp(page);
    // The error route is already reached while the alert is open. It is checked again afterwards,
    // since closing the alert must not lead away from it.
    await waitForRoute(page, '#/error');
    expect((await shownAlertClosed(page)).title).toBe('Erreur 7');
    await waitForRoute(page, '#/error');
    await expect(page.locator('mv-core-error')).toContainText("Une erreur s'est produite.");
  });

  test('a gate that answers no JSON counts the build as up to date', async ({ page, server }) => {
    // The status is a success and only the body is unreadable, so this exercises the parsing and
    // not the handling of an HTTP error.
    await server.fault({ service: 'ajax/verif_version', rawBody: '<html>', status: 200 });
    const answered = page.waitForEvent('requestfinished', (r) =>
      r.url().includes('ajax/verif_version'),
    );
    await gotoApp(page);
    await settled(page, '#/core_tutoriel/0');
    // Without this wait, the absence of an alert could be checked before the gate had answered,
    // and would prove nothing.
    await answered;
    await threadDone(page);
    await expect(page.locator('dialog.mv-dialog')).toHaveCount(0);
  });
});
