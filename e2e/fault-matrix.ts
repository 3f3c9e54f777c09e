/**
 * The fault matrix: for each kind of service the app calls, what the resident sees when the
 * server answers with each fault of the demo server's switch. `faults.e2e.ts` runs every row.
 */
import type { Locator, Page } from '@playwright/test';
import type { Fault } from '../server/lib/faults';
import { expect, go, gotoApp, openHome, settled, threadDone, waitForRoute } from './fixtures';
import {
  addressBox,
  addressSearch,
  choosePhoto,
  filledReport,
  jpeg,
  locatedReport,
  locationControls,
  locationFields,
  photoSlot,
  sendButton,
} from './report-screen';

export const FAULT_KINDS = [
  'time-out',
  '404',
  '500',
  'connection dropped',
  'empty body',
  'non-JSON body',
  'JSON that is not an object',
  'code 20',
  'code "20"',
  'unknown code',
  'missing members',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * The switch's fault for a kind, armed for one call unless it says otherwise; `missing` is the
 * row's own, `timeoutMs` its time-out.
 */
export function faultOf(
  kind: FaultKind,
  row: Pick<Row, 'timeoutMs' | 'missing'>,
): Omit<Fault, 'service'> {
  switch (kind) {
    case 'time-out':
      return { delayMs: row.timeoutMs + 500 };
    case '404':
      return { status: 404 };
    case '500':
      return { status: 500 };
    case 'connection dropped':
      // Armed for every call until cleared: a browser sends a request again once when a kept-alive
      // connection closes without an answer.
      return { drop: true, once: false };
    case 'empty body':
      return { rawBody: '' };
    case 'non-JSON body':
      return { rawBody: '<html><body>Erreur</body></html>' };
    case 'JSON that is not an object':
      return { rawBody: '[0,"code_erreur"]' };
    case 'code 20':
      return { code_erreur: 20 };
    case 'code "20"':
      return { code_erreur: '20' };
    case 'unknown code':
      return { code_erreur: 47 };
    case 'missing members':
      return row.missing;
  }
}

/** What one check of an outcome looks at, after the call has settled. */
export type Check = (page: Page, seen: Seen) => Promise<void>;

export interface CallContext {
  serverUrl: string;
  /** Arms the step's fault; a trigger calls it just before the app's call. */
  arm(): Promise<void>;
}

/** What the trigger observed. */
export interface Seen {
  answer?: unknown;
}

export interface Row {
  /** The class of service, as the index of services groups them. */
  kind: string;
  /** The caller. */
  caller: string;
  service: string;
  timeoutMs: number;
  /** The "missing members" fault of this service. */
  missing: Omit<Fault, 'service'>;
  /** Brings the app where the call can be made, once per journey. */
  open(page: Page): Promise<void>;
  /** Arms the fault, makes the call and resolves once the app has handled its outcome. */
  trigger(page: Page, call: CallContext): Promise<Seen>;
  outcomes: Record<FaultKind, Check[]>;
}

const RETRY = '\r\n\r\nVeuillez vérifier votre connexion et tenter à nouveau votre action.';
const UNAVAILABLE =
  "L'application est momentanément indisponible ou vous n'êtes pas connecté(e) à Internet." + RETRY;
const SIMULATED = 'Erreur simulée par le serveur de démonstration.';
const EXPIRED = 'Votre session a expiré. Veuillez vous reconnecter.';
/** The renewal dialog's words, which a screen whose data call met a refused token repeats. */
const SESSION = 'Votre session a expiré. Veuillez vous ré-authentifier.';
const NO_CONNECTION = "Vous n'êtes pas connecté à Internet." + RETRY;
const ERROR = "Une erreur s'est produite." + RETRY;

// ---- checks

const dialog = (page: Page) => page.locator('dialog.mv-dialog');

/** Exactly one alert, with this title and message; closes it. */
export function alert(title: string, message: string): Check {
  return async (page) => {
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page).locator('.mv-dialog__title')).toHaveText(title);
    await expect
      .poll(() => dialog(page).locator('.mv-dialog__message').textContent())
      .toBe(message);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);
  };
}

export const noAlert: Check = async (page) => {
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('dialog.mv-renewal')).toBeHidden();
};

/** The renewal dialog over the screen; closes it without renewing. */
export const renewal: Check = async (page) => {
  const renewalDialog = page.locator('dialog.mv-renewal');
  await expect(renewalDialog).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await renewalDialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(renewalDialog).toBeHidden();
};

const signedIn =
  (yes: boolean): Check =>
  async (page) => {
    await expect.poll(() => page.evaluate(() => localStorage.getItem('usager') !== null)).toBe(yes);
  };
export const isSignedIn = signedIn(true);
export const isSignedOut = signedIn(false);

const answer =
  (expected: unknown): Check =>
  async (_page, seen) => {
    expect(seen.answer).toEqual(expected);
  };

const onRoute =
  (hash: string): Check =>
  (page) =>
    waitForRoute(page, hash);

// ---- helpers of the rows

/**
 * Waits until the change to `hash` is done, or until the renewal dialog holds it (a refused
 * token: the change goes on once the dialog is dealt with).
 */
async function visitOrRenewal(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await expect(async () => {
    if (await page.locator('dialog.mv-renewal').isVisible()) return;
    await settled(page, hash, 1_000);
  }).toPass({ timeout: 20_000 });
}

/** Resolves once a call to `service` has been answered or has failed, from now on. */
function callDone(page: Page, service: string, timeout = 15_000): Promise<unknown> {
  const matches = (url: string) => new URL(url).pathname.endsWith('/' + service);
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: (r) => matches(r.url()), timeout }),
    page.waitForEvent('requestfailed', { predicate: (r) => matches(r.url()), timeout }),
  ]);
}

/** The demo account's token and record, signed in by the server itself, written as the app keeps them. */
async function storeSignIn(page: Page, serverUrl: string): Promise<void> {
  const reply = await page.request.post(serverUrl + 'rur/m_grc_citoyen/connexion/login', {
    form: {
      'data[login]': 'v2026',
      'data[pass]': 'Veraune2026',
      'data[version]': '1.0.0',
      'data[app_id]': 'fr.veraune.myveraune',
    },
  });
  const json = (await reply.json()) as {
    code_erreur: unknown;
    authent_key: string;
    usager: unknown;
  };
  expect(json.code_erreur).toBe(0);
  await page.evaluate(
    ({ token, usager }) => {
      localStorage.setItem('authent_key', token);
      localStorage.setItem('usager', usager);
    },
    { token: json.authent_key, usager: JSON.stringify(json.usager) },
  );
}

/** Launches the app and waits for its first screen. */
async function launch(page: Page): Promise<void> {
  await gotoApp(page);
  await settled(page, '#/core_tutoriel/0');
}

/** In the Centre-ville district of Veraune. */
const IN_TOWN = { latitude: 46.205, longitude: 5.225 };

// ---- screens

const listingItems = (page: Page) => page.locator('mv-page-listing .mv-items > li');
const listingTitle = (page: Page) => page.locator('mv-page-listing .mv-banner__title');

/** The screen's block that says why its data did not come, with its retry; null: none shows. */
const says =
  (screen: string, said: string | null): Check =>
  async (page) => {
    const block = page.locator(`${screen} .mv-failure`);
    if (said === null) {
      await expect(page.locator(screen)).toBeVisible();
      await expect(block).toHaveCount(0);
      return;
    }
    await expect(block.locator('.mv-failure__text')).toHaveText(said);
    await expect(block.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  };

/** The listing screen shown, with or without its title, without items. */
const emptyListing =
  (title: string | null): Check =>
  async (page) => {
    await expect(page.locator('mv-page-listing')).toBeVisible();
    await expect(listingItems(page)).toHaveCount(0);
    if (title === null) await expect(listingTitle(page)).toBeHidden();
    else await expect(listingTitle(page)).toHaveText(title);
  };

const emptyView: Check = async (page) => {
  await expect(page.locator('mv-page-view')).toBeVisible();
  await expect(page.locator('mv-page-view .mv-view__title')).toHaveCount(0);
  await expect(page.locator('mv-page-view .mv-view__body')).toHaveCount(0);
};

const HISTORY = 'mv-mon-compte-demandes';
const NO_REQUEST = 'Aucune demande associée à votre compte citoyen.';
/** The history says it could not be had, and never that the resident has no request. */
const historySays =
  (said: string): Check =>
  async (page) => {
    await says(HISTORY, said)(page, {});
    await expect(page.locator(HISTORY)).not.toContainText(NO_REQUEST);
  };
const noRequest: Check = async (page) => {
  await says(HISTORY, null)(page, {});
  await expect(page.locator(`${HISTORY} .mv-empty`)).toHaveText(NO_REQUEST);
};

const DETAIL = 'mv-mon-compte-demandes-detail';
/** The demo resident's first seeded request. */
const DEMANDE = '#/demandes/1';
/** The detail says why, without the empty record's parts (an empty state badge, a subject line). */
const detailSays =
  (said: string): Check =>
  async (page) => {
    await says(DETAIL, said)(page, {});
    await expect(page.locator(`${DETAIL} .mv-etat`)).toHaveCount(0);
  };

const MAP_LISTING = 'mv-page-listing-map';
/** The map listing says why above its map, which is still built. */
const mapSays =
  (said: string | null): Check =>
  async (page) => {
    await says(MAP_LISTING, said)(page, {});
    await expect(page.locator(`${MAP_LISTING} #map`)).toBeVisible();
    await expect(page.locator(`${MAP_LISTING} .mv-place`)).toHaveCount(0);
  };

const EMAIL = 'claire.martin@example.org';
const recoveryForm = (page: Page) => page.locator('mv-inscription-mot-de-passe-oublie');
const keptEmail: Check = async (page) => {
  await waitForRoute(page, '#/mot_de_passe_oublie');
  await expect(recoveryForm(page).getByPlaceholder('Votre email *')).toHaveValue(EMAIL);
};

const gateUntouched: Check = async (page) => {
  await expect(page.locator('mv-core-tutoriel')).toBeVisible();
  await expect(page.locator('.num_version').first()).toHaveText('');
  await expect.poll(() => page.evaluate(() => window.__myVeraune!.state.maj_force)).toBe('');
};

const errorScreen: Check[] = [onRoute('#/error')];

const sendFree: Check = async (page) => {
  await expect(sendButton(page)).toBeEnabled();
};

const UPLOAD = 'm_grc_citoyen/uploads/upload/image1';
const UPLOAD_FAILED = "Une erreur s'est produite lors du téléchargement de l'image.";

const photoFields = (page: Page) =>
  page.evaluate(() => {
    const f = window.__myVeraune!.report.current!;
    return { image1: f.text('image1'), image1_id: f.text('image1_id') };
  });

/** The first photo slot back to its capture buttons, its fields emptied. */
const slotEmptied: Check = async (page) => {
  const slot = photoSlot(page, 0);
  await expect(slot.getByRole('button', { name: 'Choisir une photo' })).toBeVisible();
  await expect(slot.getByRole('progressbar')).toHaveCount(0);
  await expect(slot.getByRole('img', { name: 'Photo jointe' })).toHaveCount(0);
  await expect.poll(() => photoFields(page)).toEqual({ image1: '', image1_id: '' });
};

const uploadRefused = (message: string): Check[] => [
  alert('Erreur', message),
  slotEmptied,
  sendFree,
];

const NOT_FOUND =
  "Aucune adresse n'a pu être associée à votre position GPS.\r\n\r\nVous pouvez la saisir manuellement via le formulaire.";

/** The location emptied by its full reset: GPS switch off, no address, no coordinates. */
const locationReset: Check = async (page) => {
  const { gps, address } = locationControls(page);
  await expect(gps).not.toBeChecked();
  await expect(address).toHaveValue('');
  await expect(address).not.toHaveAttribute('readonly', '');
  await expect.poll(() => locationFields(page)).toMatchObject({ coords: '', gps: false });
};

/** A failed completion leaves the list as it was while the request was out. */
const stillSearching: Check = async (page) => {
  const { results } = addressBox(page);
  await expect(results).toBeVisible();
  await expect(results.getByRole('listitem')).toHaveText(['Recherche en cours']);
  await expect(results.getByRole('button')).toHaveCount(0);
};

/** The address search box open, its search text focused; a failed call leaves it open. */
async function openBox(page: Page): Promise<ReturnType<typeof addressBox>> {
  const parts = addressBox(page);
  if (!(await parts.box.isVisible())) await parts.address.click();
  await expect(parts.text).toBeFocused();
  return parts;
}

/** Pastes `value` into a text field: one input event and no key release, hence one search. */
async function paste(field: Locator, value: string): Promise<void> {
  await field.evaluate((el: HTMLInputElement, v) => {
    el.value = v;
    el.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }));
  }, value);
}

const noAddressFound = [alert('Adresse introuvable', NOT_FOUND), locationReset];

/** The geocoder failed: the search box stays open and searchable, the address field empty. */
const searchKept: Check = async (page) => {
  const { box, spinner, text, address } = addressBox(page);
  await expect(box).toBeVisible();
  await expect(spinner).toBeHidden();
  await expect(text).toBeFocused();
  await expect(address).toHaveValue('');
  await expect.poll(async () => (await locationFields(page)).coords).toBe('');
};

/** Every fault has the same outcome. */
const always = (checks: Check[]) =>
  Object.fromEntries(FAULT_KINDS.map((k) => [k, checks])) as Record<FaultKind, Check[]>;

// ---- the rows

const FAILED = [
  'time-out',
  '404',
  '500',
  'connection dropped',
  'empty body',
  'non-JSON body',
] as const;
const failures = (checks: Check[]) =>
  Object.fromEntries(FAILED.map((k) => [k, checks])) as Record<(typeof FAILED)[number], Check[]>;

/** What a screen says in place of the data of a call that failed, by fault. */
const SAID: Record<(typeof FAILED)[number], string> = {
  'time-out': NO_CONNECTION,
  '404': 'La page est introuvable.' + RETRY,
  '500': 'Le service est actuellement indisponible.' + RETRY,
  'connection dropped': NO_CONNECTION,
  'empty body': ERROR,
  'non-JSON body': ERROR,
};
const failuresSaying = (checks: (said: string) => Check[]) =>
  Object.fromEntries(FAILED.map((k) => [k, checks(SAID[k])])) as Record<
    (typeof FAILED)[number],
    Check[]
  >;

/** A screen's blocking data call, made by opening its route (signed in first when it asks). */
function screenDataCall(
  service: string,
  hash: string,
  signedIn: boolean,
): Omit<Row, 'caller' | 'outcomes'> {
  return {
    kind: 'blocking data call',
    service,
    timeoutMs: 3000,
    missing: { omit: ['datas'] },
    open: openHome,
    async trigger(page, { serverUrl, arm }) {
      await go(page, '#/index');
      if (signedIn) await storeSignIn(page, serverUrl);
      await arm();
      await visitOrRenewal(page, hash);
      return {};
    },
  };
}

export const ROWS: Row[] = [
  {
    kind: 'ping',
    caller: 'connectivity check',
    service: 'ping/',
    timeoutMs: 1500,
    missing: { rawBody: '{"error":{"message":"Serveur en maintenance."}}' },
    open: openHome,
    async trigger(page, { arm }) {
      await arm();
      return {
        answer: await page.evaluate(() => window.__myVeraune!.rur.checkConnection(false)),
      };
    },
    outcomes: {
      ...failures([answer(false), alert('Information', UNAVAILABLE)]),
      // Neither has an `error` member, so the server counts as answering.
      'JSON that is not an object': [answer(true), noAlert],
      'code 20': [answer(true), noAlert],
      'code "20"': [answer(true), noAlert],
      'unknown code': [answer(true), noAlert],
      // An `error` without its `code` counts as a code other than 0.
      'missing members': [answer(false), alert('Information', 'Serveur en maintenance.')],
    },
  },
  {
    ...screenDataCall('m_veraune_appli/listings/index', '#/listing/actualites', false),
    caller: 'section listing',
    outcomes: {
      ...failuresSaying((said) => [emptyListing(null), says('mv-page-listing', said), noAlert]),
      'JSON that is not an object': [emptyListing(null), says('mv-page-listing', ERROR), noAlert],
      'code 20': [emptyListing(null), renewal, says('mv-page-listing', SESSION)],
      'code "20"': [emptyListing(null), renewal, says('mv-page-listing', SESSION)],
      'unknown code': [emptyListing(null), says('mv-page-listing', SIMULATED), noAlert],
      'missing members': [emptyListing('Actualités'), says('mv-page-listing', null), noAlert],
    },
  },
  {
    ...screenDataCall('m_veraune_appli/views/view', '#/view/actualites/1', true),
    caller: 'content view, signed in',
    outcomes: {
      ...failuresSaying((said) => [emptyView, says('mv-page-view', said), noAlert, isSignedOut]),
      'JSON that is not an object': [
        emptyView,
        alert('Information', ''),
        says('mv-page-view', ERROR),
        isSignedIn,
      ],
      'code 20': [emptyView, renewal, says('mv-page-view', SESSION), isSignedIn],
      'code "20"': [emptyView, renewal, says('mv-page-view', SESSION), isSignedIn],
      'unknown code': [
        emptyView,
        alert('Information', SIMULATED),
        says('mv-page-view', SIMULATED),
        isSignedIn,
      ],
      'missing members': [emptyView, says('mv-page-view', null), noAlert, isSignedIn],
    },
  },
  {
    ...screenDataCall('m_veraune_appli/listings_map/view', '#/listing_map/lieux/1', false),
    caller: 'map listing',
    outcomes: {
      ...failuresSaying((said) => [mapSays(said), noAlert]),
      'JSON that is not an object': [alert('Information', ''), mapSays(ERROR)],
      'code 20': [renewal, mapSays(SESSION)],
      'code "20"': [renewal, mapSays(SESSION)],
      'unknown code': [alert('Information', SIMULATED), mapSays(SIMULATED)],
      'missing members': [mapSays(null), noAlert],
    },
  },
  {
    ...screenDataCall('m_grc_citoyen/demandes/index', '#/demandes', true),
    caller: 'request history',
    outcomes: {
      ...failuresSaying((said) => [historySays(said), noAlert, isSignedIn]),
      'JSON that is not an object': [alert('Information', ''), historySays(ERROR), isSignedIn],
      'code 20': [renewal, historySays(SESSION), isSignedIn],
      'code "20"': [renewal, historySays(SESSION), isSignedIn],
      'unknown code': [alert('Information', SIMULATED), historySays(SIMULATED), isSignedIn],
      // Code 0 without requests: the resident has none.
      'missing members': [noRequest, noAlert, isSignedIn],
    },
  },
  {
    ...screenDataCall('m_grc_citoyen/demandes/view', DEMANDE, true),
    caller: 'request detail',
    outcomes: {
      ...failuresSaying((said) => [detailSays(said), noAlert, isSignedOut]),
      'JSON that is not an object': [alert('Information', ''), detailSays(ERROR), isSignedIn],
      'code 20': [renewal, detailSays(SESSION), isSignedIn],
      'code "20"': [renewal, detailSays(SESSION), isSignedIn],
      'unknown code': [alert('Information', SIMULATED), detailSays(SIMULATED), isSignedIn],
      // Code 0 without a record: the empty record's screen, as the server sent nothing to show.
      'missing members': [says(DETAIL, null), noAlert, isSignedIn],
    },
  },
  {
    kind: 'form post',
    caller: 'password recovery form',
    service: 'm_grc_citoyen/citoyens/mot_de_passe_oublie',
    timeoutMs: 3000,
    missing: { omit: ['texte_usager'] },
    open: openHome,
    async trigger(page, { arm }) {
      await go(page, '#/index');
      await go(page, '#/mot_de_passe_oublie');
      await recoveryForm(page).getByPlaceholder('Votre email *').fill(EMAIL);
      await arm();
      const done = callDone(page, 'm_grc_citoyen/citoyens/mot_de_passe_oublie');
      await recoveryForm(page).getByRole('button', { name: 'Envoyer' }).click();
      await done;
      await expect(page.locator('.mv-loader')).toBeHidden({ timeout: 10_000 });
      return {};
    },
    outcomes: {
      'time-out': [alert('Erreur', "Vous n'êtes pas connecté à Internet." + RETRY), keptEmail],
      '404': [alert('Erreur', 'La page est introuvable.' + RETRY), keptEmail],
      '500': [alert('Erreur', 'Le service est actuellement indisponible.' + RETRY), keptEmail],
      'connection dropped': [
        alert('Erreur', "Vous n'êtes pas connecté à Internet." + RETRY),
        keptEmail,
      ],
      'empty body': [alert('Erreur', "Une erreur s'est produite." + RETRY), keptEmail],
      'non-JSON body': [alert('Erreur', "Une erreur s'est produite." + RETRY), keptEmail],
      'JSON that is not an object': [alert('Information', ''), keptEmail],
      'code 20': [renewal, keptEmail],
      'code "20"': [renewal, keptEmail],
      'unknown code': [alert('Information', SIMULATED), keptEmail],
      // Success without its message: the confirmation is empty, and the form leads home.
      'missing members': [alert('Confirmation', ''), onRoute('#/index')],
    },
  },
  {
    kind: 'asynchronous call',
    caller: 'automatic sign-in at launch',
    service: 'm_grc_citoyen/connexion/login',
    timeoutMs: 3000,
    missing: { omit: ['usager', 'authent_key'] },
    async open(page) {
      await launch(page);
    },
    async trigger(page, { serverUrl, arm }) {
      await storeSignIn(page, serverUrl);
      await arm();
      const done = callDone(page, 'm_grc_citoyen/connexion/login');
      await page.reload();
      await done;
      await settled(page, '#/core_tutoriel/0');
      return {};
    },
    outcomes: {
      ...failures([noAlert, isSignedOut]),
      'JSON that is not an object': [noAlert, isSignedOut],
      'code 20': [noAlert, isSignedOut],
      'code "20"': [noAlert, isSignedOut],
      'unknown code': [noAlert, isSignedOut],
      // Accepted without a new record or token: the stored ones stay.
      'missing members': [noAlert, isSignedIn],
    },
  },
  {
    kind: 'gate',
    caller: 'version gate at launch',
    service: 'ajax/verif_version',
    timeoutMs: 5000,
    missing: { gate: 1, omit: ['lien_store'] },
    open: launch,
    async trigger(page, { arm }) {
      await arm();
      const done = callDone(page, 'ajax/verif_version');
      await page.reload();
      await done;
      await settled(page);
      return {};
    },
    outcomes: {
      ...failures([gateUntouched, noAlert]),
      'JSON that is not an object': [alert('Erreur ', ''), ...errorScreen],
      'code 20': [alert('Erreur 20', EXPIRED), ...errorScreen],
      'code "20"': [alert('Erreur 20', EXPIRED), ...errorScreen],
      'unknown code': [alert('Erreur 47', SIMULATED), ...errorScreen],
      // A forced update without its store address still shows the update screen.
      'missing members': [onRoute('#/update'), noAlert],
    },
  },
  {
    kind: 'upload',
    caller: 'report photo slot',
    service: UPLOAD,
    timeoutMs: 20000,
    missing: { omit: ['id'] },
    open: filledReport,
    async trigger(page, { arm }) {
      const buffer = await jpeg(page);
      await expect(
        photoSlot(page, 0).getByRole('button', { name: 'Choisir une photo' }),
      ).toBeVisible();
      await arm();
      const done = callDone(page, UPLOAD, 30_000);
      await choosePhoto(page, 0, { name: 'lampadaire.jpg', mimeType: 'image/jpeg', buffer });
      await done;
      await expect(photoSlot(page, 0).getByRole('progressbar')).toHaveCount(0);
      return {};
    },
    outcomes: {
      ...failures(uploadRefused(UPLOAD_FAILED)),
      // No members, so no code: a refusal without the server's text.
      'JSON that is not an object': uploadRefused(''),
      'code 20': uploadRefused(EXPIRED),
      'code "20"': uploadRefused(EXPIRED),
      'unknown code': uploadRefused(SIMULATED),
      // A success without an identifier names no picture to send or delete: a failed upload.
      'missing members': uploadRefused(UPLOAD_FAILED),
    },
  },
  {
    kind: 'address service',
    caller: 'reverse geocoder of a GPS position',
    service: 'geo_reversegeocoder',
    timeoutMs: 3000,
    missing: { omit: ['format_libelle'] },
    async open(page) {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(IN_TOWN);
      await locatedReport(page);
    },
    async trigger(page, { arm }) {
      const { gps } = locationControls(page);
      await expect(gps).not.toBeChecked();
      await arm();
      const done = callDone(page, 'geo_reversegeocoder');
      // A click, not check(): every outcome here turns the switch off again.
      await gps.click();
      await done;
      await expect(page.locator('.mv-report-gps')).toHaveCount(0);
      return {};
    },
    outcomes: {
      ...failures([noAlert, locationReset]),
      'JSON that is not an object': [noAlert, locationReset],
      // Neither an error nor an address: none found.
      'code 20': noAddressFound,
      'code "20"': noAddressFound,
      'unknown code': noAddressFound,
      'missing members': noAddressFound,
    },
  },
  {
    kind: 'address service',
    caller: 'geocoder of a chosen address',
    service: 'geo_geocoder',
    timeoutMs: 3000,
    missing: { omit: ['coordonnees'] },
    async open(page) {
      await addressSearch(page);
    },
    async trigger(page, { arm }) {
      const { text, results, spinner } = await openBox(page);
      await text.fill('');
      await page.keyboard.type('12 victor hugo');
      await expect(results.getByRole('button').first()).toBeVisible();
      await arm();
      const done = callDone(page, 'geo_geocoder');
      await results.getByRole('button').first().click();
      await done;
      await expect(spinner).toBeHidden();
      return {};
    },
    // A reply without coordinates is of no use to the form: a failure like the others.
    outcomes: always([noAlert, searchKept]),
  },
  {
    kind: 'address service',
    caller: 'completion of a typed address, no street list stored',
    service: 'geo_autocomplete',
    timeoutMs: 3000,
    missing: { omit: ['suggestions'] },
    async open(page) {
      await addressSearch(page);
      await page.evaluate(() => localStorage.removeItem('listeVoie'));
    },
    async trigger(page, { arm }) {
      const { text, results } = await openBox(page);
      // A short text first, so that the list holds something else than the pending line.
      await paste(text, 'ab');
      await expect(results).toHaveText('Aucun résultat. Veuillez affiner votre recherche');
      await arm();
      const done = callDone(page, 'geo_autocomplete');
      await paste(text, 'Ecoles');
      await done;
      await threadDone(page);
      return {};
    },
    // A reply without suggestions is of no use to the list: a failure like the others.
    outcomes: always([noAlert, stillSearching]),
  },
];
