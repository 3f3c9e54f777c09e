/**
 * The citizen account against the demo server: registration, forgotten credentials, the profile
 * and its two forms, and the request history with its search, order, paging and map.
 */
import {
  closeAlert,
  expect,
  go,
  openHome,
  signedIn,
  signedInAt,
  signIn,
  test,
  settled,
  type TestServer,
} from './fixtures';
import { liveScreens } from './live-screens';

/** The login and password the server mailed to `email`. */
async function mailedCredentials(server: TestServer, email: string) {
  // This fetch runs in the test process, not in the page, so it leaves the app's own requests and
  // offline state alone. The address is joined without a separator, which relies on server.url
  // ending in a slash.
  const outbox = (await (await fetch(server.url + '__test/outbox')).json()) as {
    messages: Array<{ recipient: string; body: string }>;
  };
  // The last message to this address in outbox order is used, so an earlier one to the same person
  // does not count. With no message yet, mail is undefined and both values come back as empty
  // strings, which lets a caller poll this function instead of catching an error.
  const mail = outbox.messages.filter((m) => m.recipient === email).at(-1);
  const login = /Identifiant : (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
  // The optional group accepts the label with or without "provisoire", and \S+ stops at the first
  // white space, so the rest of the body never ends up in the password.
  const pass = /Mot de passe(?: provisoire)? : (\S+)/.exec(mail?.body ?? '')?.[1] ?? '';
  return { login, pass };
}

/**
 * One address that combines markup, French quotation marks, a typographic apostrophe, an emoji and
 * right-to-left letters. It has to be stored and shown as plain text; parsed as HTML, its broken
 * image would set window.__hacked to 1.
 */
const HOSTILE_ADRESSE = '<img src=x onerror="window.__hacked=1">« 12 » rue d’Arc 🎉 רחוב';

test.describe('citizen account', () => {
  test('registers after the terms, with messages only after a first submission, then signs in', async ({
    page,
    server,
    axe,
  }) => {
    // Registration, a refused attempt, the mail, the sign-in and two accessibility scans all share
    // this one limit.
    test.setTimeout(60_000);
    await openHome(page);
    await go(page, '#/inscription/disclaimer');
    const accept = page.getByRole('switch', {
      name: "J'accepte les conditions d'utilisation ci-dessus et continue mon inscription",
    });
    const register = page.getByRole('link', { name: "S'inscrire" });
    // A count of zero means the link is not in the page at all, which is stricter than hidden.
    // Unchecking the switch further down has to remove it again.
    await expect(register).toHaveCount(0);
    await accept.check();
    await expect(register).toBeVisible();
    // The scan is polled because one taken while the screen is still changing may report passing
    // problems; it has to end on an empty list.
    await expect.poll(() => axe(page)).toEqual([]);
    await accept.uncheck();
    await expect(register).toHaveCount(0);
    await accept.check();
    await register.click();
    await settled(page, '#/inscription');

    const submit = page.getByRole('button', { name: 'Créer mon compte' });
    const form = page.locator('#inscriptionForm');
    await form.getByLabel('Civilité').selectOption('Madame');
    await form.getByLabel('Nom', { exact: true }).fill("Le Gall-d'Arc");
    await form.getByLabel('Prénom').fill('élodie');
    await form.getByLabel('Adresse', { exact: true }).fill(HOSTILE_ADRESSE);
    // Four digits are one short of a postcode, and this is the entry that keeps the button
    // disabled until it is corrected below.
    await form.getByLabel('Code postal').fill('0196');
    await form.getByLabel('Ville').fill('Veraune');
    // An address the server already holds: it refuses the registration.
    await form.getByLabel('Adresse email').fill('paul.durand@example.org');
    // Before a first submission the error shows only through the disabled button and aria-invalid;
    // the count of zero on the next line proves that no message is written out yet.
    await expect(submit).toBeDisabled();
    await expect(form.locator('.mv-field__message')).toHaveCount(0);
    await expect(form.getByLabel('Code postal')).toHaveAttribute('aria-invalid', 'true');
    await expect.poll(() => axe(page)).toEqual([]);
    // Six digits go in and the field keeps the first five, 01960. That also makes the form valid,
    // so the button becomes enabled without any other change.
    await form.getByLabel('Code postal').fill('019601');
    await expect(form.getByLabel('Code postal')).toHaveValue('01960');
    await expect(submit).toBeEnabled();

    await submit.click();
    await closeAlert(page, 'Information', 'Un compte existe déjà avec cette adresse email.');
    // Submitted once, the form now shows its messages.
    await form.getByLabel('Ville').fill('');
    await expect(form.getByText('* La ville est obligatoire')).toBeVisible();
    // Six digits are too few for a telephone number, so the format message appears at once, with
    // no new submission.
    await form.getByLabel('Numéro de téléphone', { exact: true }).fill('047412');
    await expect(form.getByText("* Le numéro de téléphone n'est pas au bon format")).toBeVisible();
    // The telephone is emptied rather than corrected, and the registration below still goes
    // through: the field is optional, but checked as soon as it holds something.
    await form.getByLabel('Numéro de téléphone', { exact: true }).fill('');
    await form.getByLabel('Ville').fill('Veraune');
    // Only the address of the refused attempt is replaced. Title, names and postcode are not typed
    // again, so the form must have kept them through the refusal.
    await form.getByLabel('Adresse email').fill('elodie.legall@example.org');
    await submit.click();
    await closeAlert(page, 'Confirmation', 'Votre compte a bien été créé.');
    await settled(page, '#/index');

    // The mail may reach the outbox after the alert has closed. Until then the login is an empty
    // string, which the pattern refuses, so the poll goes on until a letter followed by digits
    // arrives.
    await expect
      .poll(async () => (await mailedCredentials(server, 'elodie.legall@example.org')).login)
      .toMatch(/^[a-z]\d+$/);
    // The poll gives only a verdict and no value, so the credentials are read once more when the
    // mail is known to be there.
    const { login, pass } = await mailedCredentials(server, 'elodie.legall@example.org');
    await signedIn(page, login, pass);
    await go(page, '#/moncompte');
    // The profile turns the chosen "Madame" into "Mme" and puts the surname before the first name,
    // both with the letters as typed.
    await expect(page.getByText("Mme Le Gall-d'Arc élodie")).toBeVisible();
    await expect(page.getByText(HOSTILE_ADRESSE)).toBeVisible();
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();

    await go(page, '#/demandes');
    await expect(page.getByText('Aucune demande associée à votre compte citoyen.')).toBeVisible();
    // With no request to search, the search button is left out altogether.
    await expect(page.getByText('RECHERCHE', { exact: true })).toHaveCount(0);
  });

  test('offline, the terms screen shows only its offline block', async ({ page }) => {
    await openHome(page);
    await go(page, '#/inscription/disclaimer');
    const accept = page.getByRole('switch');
    await expect(accept).toBeVisible();
    await page.context().setOffline(true);
    await expect(
      page.getByText("Vous devez être connecté(e) à Internet pour utiliser l'application"),
    ).toBeVisible();
    // The switch is only expected to be out of sight here: back online it must show again without
    // a new visit to the screen.
    await expect(accept).toBeHidden();
    await page.context().setOffline(false);
    await expect(accept).toBeVisible();
  });

  test('asks for the credentials by e-mail', async ({ page, axe }) => {
    await openHome(page);
    await go(page, '#/mot_de_passe_oublie');
    const send = page.getByRole('button', { name: 'Envoyer' });
    await expect(send).toBeDisabled();
    // A final part of one letter, "f", is not enough for a valid address, so the button stays
    // disabled.
    await page.getByLabel('Adresse email').fill('paul.durand@example.f');
    await expect(send).toBeDisabled();
    await expect.poll(() => axe(page)).toEqual([]);
    // End puts the caret after the last character, so the typed "r" completes the address to
    // example.fr instead of landing inside it.
    await page.getByLabel('Adresse email').press('End');
    await page.getByLabel('Adresse email').pressSequentially('r');
    // The keyboard's send key submits the form.
    await page.getByLabel('Adresse email').press('Enter');
    await closeAlert(page, 'Confirmation', 'vos identifiants vous ont été envoyés par email');
    await settled(page, '#/index');
  });

  test('edits the address, changes the password and signs in with the new one', async ({
    page,
    axe,
  }) => {
    test.setTimeout(60_000);
    await signedInAt(page, '#/moncompte');
    await expect(page.getByText('M. Durand Paul')).toBeVisible();
    await expect.poll(() => axe(page)).toEqual([]);

    await page.getByRole('link', { name: 'Modifier mes coordonnées' }).click();
    await settled(page, '#/mon_compte_edit');
    // A locator is resolved again at each use, so this one also finds the button of the same name
    // on the password screen further down.
    const save = page.getByRole('button', { name: 'Enregistrer' });
    // The form opens already filled and valid, which is why changing the street alone is enough to
    // save.
    await expect(save).toBeEnabled();
    await expect(page.locator('#accountForm').getByLabel('Identifiant')).toHaveValue('v2026');
    await expect.poll(() => axe(page)).toEqual([]);
    await page.getByLabel('Adresse', { exact: true }).fill('8 Allée des Tilleuls');
    await save.click();
    await closeAlert(page, 'Confirmation', 'Vos informations ont bien été enregistrées.');
    await settled(page, '#/moncompte');
    await expect(page.getByText('8 Allée des Tilleuls')).toBeVisible();

    await page.getByRole('link', { name: 'Modifier mon mot de passe' }).click();
    await settled(page, '#/mot_de_passe_edit');
    const ancien = page.getByLabel('Ancien mot de passe');
    // Without exact, this label would also match "Confirmation du nouveau mot de passe", since the
    // default search ignores case and accepts part of a label; two matches would make the locator
    // fail.
    const nouveau = page.getByLabel('Nouveau mot de passe', { exact: true });
    const confirmation = page.getByLabel('Confirmation du nouveau mot de passe');
    const different = page.getByText("* Le mot de passe n'est pas identique");
    await ancien.fill('Veraune2026');
    // Five letters without a digit break both halves of the rule, the length and the mix.
    await nouveau.fill('court');
    await expect(
      page.getByText(
        '* Le mot de passe doit faire au moins 8 caractères et être composé de chiffres et de lettres',
      ),
    ).toBeVisible();
    await nouveau.fill('Nouveau2027');
    await confirmation.fill('Nouveau2027');
    await expect(save).toBeEnabled();
    // The new password changed after the confirmation: they differ again.
    await nouveau.fill('Nouveau2028');
    await expect(different).toBeVisible();
    await expect(save).toBeDisabled();
    await expect.poll(() => axe(page)).toEqual([]);
    await confirmation.fill('Nouveau2028');
    await expect(different).toHaveCount(0);
    await save.click();
    await closeAlert(page, 'Confirmation', 'Votre mot de passe a bien été modifié.');
    await settled(page, '#/moncompte');

    await page.evaluate(() => window.__myVeraune!.rur.clearLocalStorage());
    // The old password is tried first: its refusal shows that the change replaced it, rather than
    // adding a second password that works.
    await signIn(page, 'v2026', 'Veraune2026');
    await closeAlert(page, 'Information', 'Identifiant ou mot de passe incorrect.');
    await signedIn(page, 'v2026', 'Nouveau2028');
  });

  test('follows the seeded requests: order, search by district, paging, the map', async ({
    page,
    axe,
  }) => {
    test.setTimeout(60_000);
    await signedInAt(page, '#/demandes');
    const items = page.locator('.mv-demande');
    const more = page.getByRole('button', { name: 'Afficher les 10 résultats suivants' });
    await expect(items).toHaveCount(10);
    await expect(items.first()).toContainText('Fuite d’eau sur la chaussée');
    await expect.poll(() => axe(page)).toEqual([]);
    // The account has twelve requests: ten show at first, and one press brings the remaining two.
    // The button then goes, since there is no further page.
    await more.click();
    await expect(items).toHaveCount(12);
    await expect(more).toHaveCount(0);

    await page.getByRole('button', { name: 'RECHERCHE' }).click();
    await page.getByLabel('Ordre').selectOption('Trier par objet');
    // The new order is applied after the selection, hence the poll. Only the first two subjects
    // are compared, which is enough to tell alphabetical order from the initial one, headed by
    // "Fuite d’eau".
    await expect
      .poll(async () => (await items.locator('.mv-demande__objet').allTextContents()).slice(0, 2))
      .toEqual(['Arbre menaçant', 'Banc cassé au parc']);
    // Two requests share this subject, so sorting by subject leaves them tied. Each row is reduced
    // to whether it contains "Nouvelle"; [true, false] demands exactly two rows with the new one
    // first.
    await expect
      .poll(async () =>
        (await items.filter({ hasText: 'Lampadaire éteint' }).allTextContents()).map((t) =>
          t.includes('Nouvelle'),
        ),
      )
      .toEqual([true, false]);
    await expect.poll(() => axe(page)).toEqual([]);

    // The words typed are a district's name, so the search has to look beyond the subject. Three
    // rows remain, fewer than a page of ten, and the paging button stays away.
    await page.getByLabel('Recherche', { exact: true }).fill('la prairie');
    await expect(items).toHaveCount(3);
    await expect(more).toHaveCount(0);
    await items.filter({ hasText: 'Dépôt sauvage' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/demandes\/\d+$/);
    await expect(page.getByRole('heading', { name: 'Localisation' })).toBeVisible();
    await expect(page.getByText('Quartier : La Prairie (Veraune)')).toBeVisible();
    const marker = page.locator('.mv-map-simple .leaflet-marker-icon');
    await expect(marker).toHaveAttribute('src', /icon_pointer\.png$/);
    await expect
      .poll(() => marker.evaluate((m) => [m.clientWidth, m.clientHeight]))
      .toEqual([36, 36]);
    // The map was made while the screen was still hidden: it fills its area all the same.
    await expect
      .poll(() => page.locator('.mv-map-simple .leaflet-tile').count())
      .toBeGreaterThan(4);
    await expect.poll(() => axe(page)).toEqual([]);
  });

  test('a refused history says so, never "no request"; after the renewal, Réessayer lists them', async ({
    page,
    server,
    axe,
  }) => {
    await openHome(page);
    await signedIn(page, 'v2026', 'Veraune2026');
    // The fault must be planted before the route change that triggers the call. It is spent by the
    // first call, so the later retry gets the real list.
    await server.fault({ service: 'm_grc_citoyen/demandes/index', code_erreur: 20, once: true });
    // The hash is set directly and the dialog is awaited, not a settled route, which is checked
    // only at the end, after the retry.
    await page.evaluate(() => (location.hash = '#/demandes'));
    const dialog = page.locator('dialog.mv-renewal');
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('Votre identifiant *').fill('v2026');
    await dialog.getByPlaceholder('Votre mot de passe *').fill('Veraune2026');
    await dialog.getByRole('button', { name: 'Se connecter' }).click();
    await closeAlert(page, 'Connexion', 'Vous êtes désormais connectés');
    await expect(dialog).toBeHidden();
    const history = page.locator('mv-mon-compte-demandes');
    // Signing in through the dialog does not reload the list by itself: the screen keeps its
    // failure text until the button is pressed.
    await expect(history.locator('.mv-failure__text')).toHaveText(
      'Votre session a expiré. Veuillez vous ré-authentifier.',
    );
    await expect(history).not.toContainText('Aucune demande associée à votre compte citoyen.');
    await expect.poll(() => axe(page)).toEqual([]);
    await history.getByRole('button', { name: 'Réessayer' }).click();
    await expect(history.locator('.mv-demande')).toHaveCount(10);
    await expect(history.locator('.mv-failure')).toHaveCount(0);
    await settled(page, '#/demandes');
    // The retry must load the list in place. Had it navigated again, the history could end in two
    // "/demandes" entries instead of "/index" followed by "/demandes".
    await expect
      .poll(() => page.evaluate(() => window.__myVeraune!.state.redirect_url.slice(-2)))
      .toEqual(['/index', '/demandes']);
  });

  test('a request detail that times out says so and signs out; Réessayer leads back through the sign-in', async ({
    page,
    server,
  }) => {
    await openHome(page);
    await signedIn(page, 'v2026', 'Veraune2026');
    // The reply is held back for 3.5 seconds, longer than the screen waits, and only once, so the
    // visit after the new sign-in is answered normally.
    await server.fault({ service: 'm_grc_citoyen/demandes/view', delayMs: 3500, once: true });
    await go(page, '#/demandes/1');
    const detail = page.locator('mv-mon-compte-demandes-detail');
    await expect(detail.locator('.mv-failure__text')).toHaveText(
      "Vous n'êtes pas connecté à Internet.\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.",
    );
    await expect(detail.locator('.mv-etat')).toHaveCount(0);
    // The time-out also removes the stored user. This is polled because the removal need not
    // coincide with the message.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('usager'))).toBeNull();
    await detail.getByRole('button', { name: 'Réessayer' }).click();
    await settled(page, '#/connexion');
    await expect(page.getByRole('alert')).toHaveText(
      'La page que vous souhaitez afficher requiert une authentification',
    );
    await signIn(page, 'v2026', 'Veraune2026');
    // The sign-in returns to the request first asked for and not to the home screen, so its
    // address has to survive the detour.
    await settled(page, '#/demandes/1');
    await expect(page.locator('mv-mon-compte-demandes-detail h2').first()).toHaveText(
      'Demande N°1',
    );
  });

  test('after fifty changes through the account screens only the shown one is alive', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signedInAt(page, '#/demandes');
    // The link is read from the row because the request's number is not fixed. This request has a
    // location, so its detail screen also builds a map that must be released.
    const located = await page
      .locator('.mv-demande', { hasText: 'Dépôt sauvage' })
      .getAttribute('href');
    const road = [
      '#/moncompte',
      '#/mon_compte_edit',
      '#/mot_de_passe_edit',
      '#/demandes',
      located!,
      '#/inscription/disclaimer',
      '#/inscription',
      '#/mot_de_passe_oublie',
      '#/index',
    ];
    // 54 changes are six full rounds of the nine stops. The last index, 53, gives 53 % 9 = 8, the
    // home screen, so no account screen should be left alive afterwards.
    for (let change = 0; change < 54; change++) await go(page, road[change % road.length]!);
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    const cdp = await page.context().newCDPSession(page);
    const tags = [
      'mv-mon-compte',
      'mv-mon-compte-edit',
      'mv-mon-compte-mot-de-passe-edit',
      'mv-mon-compte-demandes',
      'mv-mon-compte-demandes-detail',
      'mv-inscription-disclaimer',
      'mv-inscription',
      'mv-inscription-mot-de-passe-oublie',
    ];
    const alive = await liveScreens(cdp, tags);
    // The expected object is built from the same list, one zero for each tag, so a tag added above
    // is checked without touching this line; its screen also needs a stop in road.
    expect(alive).toEqual(Object.fromEntries(tags.map((t) => [t, 0])));
    // A screen that kept its listener when left would add one at each visit, and the count would
    // grow with the rounds instead of staying at one.
    await expect
      .poll(() => page.evaluate(() => window.__myVeraune!.ui.onlineBlocks.listenerCount))
      .toBe(1);
  });
});
