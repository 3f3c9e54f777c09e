/**
 * Hostile server content: the demo server appends its corpus of script-injection payloads to the
 * named texts of a service, and each screen that shows them must run none and keep the ordinary
 * formatting around them. The page's policy would block inline handlers on its own, so these
 * journeys run without it: what they prove is the app's own sanitising. One journey keeps the
 * policy, as a resident has it.
 */
import type { Page } from '@playwright/test';
import { HOSTILE_CALL } from '../server/lib/hostile';
import { expect, openHome, settled, signedIn, test, type TestServer, visit } from './fixtures';

/** Counts the payloads that ran, in the page and in any frame of it. */
async function countRuns(page: Page): Promise<() => number> {
  let runs = 0;
  await page.exposeFunction(HOSTILE_CALL, () => void runs++);
  return () => runs;
}

/** What in the page could still run or navigate: handlers, script addresses, frames' documents. */
function dangerous(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const ADDRESS = new Set([
      'href',
      'src',
      'action',
      'formaction',
      'data',
      'xlink:href',
      'poster',
    ]);
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase();
        const where = `<${tag}${el.id ? '#' + el.id : ''}>`;
        if (!el.closest('head') && ['script', 'object', 'embed', 'base', 'meta'].includes(tag))
          found.push(where);
        for (const { name, value } of Array.from(el.attributes)) {
          const v = value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
          if (name.startsWith('on') || name === 'srcdoc') found.push(`${where} ${name}`);
          if (ADDRESS.has(name) && /^(javascript|vbscript|data:text)/.test(v))
            found.push(`${where} ${name}=${value}`);
          if (name === 'style' && /expression|javascript|url\(/.test(v))
            found.push(`${where} style=${value}`);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

interface Screen {
  name: string;
  service: string;
  /** The reply's texts that carry the corpus. */
  texts: string[];
  /** A code other than 0, for the screens that show `texte_usager`. */
  code?: number;
  signedIn?: boolean;
  hash: string;
  /** Opens what the screen hides at first (a pop-up, a detail), once it is shown. */
  reveal?: (page: Page) => Promise<void>;
  /** The ordinary formatting and texts that must survive beside the payloads. */
  survives: (page: Page) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'home tiles',
    service: 'm_veraune_appli/ajax/tuiles_panel',
    texts: ['libelle', 'description'],
    hash: '#/index',
    survives: (page) =>
      expect(page.locator('mv-index').getByText('Actualités').first()).toBeVisible(),
  },
  {
    name: 'tile catalogue',
    service: 'm_veraune_appli/ajax/tuiles_panel',
    texts: ['libelle', 'description'],
    hash: '#/configuration_tuiles',
    survives: (page) =>
      expect(
        page.locator('mv-core-configuration-tuiles').getByText('Agenda').first(),
      ).toBeVisible(),
  },
  {
    name: 'section listing',
    service: 'm_veraune_appli/listings/index',
    texts: ['titre', 'intro', 'libelle', 'description', 'categorie', 'date'],
    hash: '#/listing/actualites',
    survives: async (page) => {
      await expect(page.locator('.mv-banner__title')).toContainText('Actualités');
      await expect(page.locator('.mv-intro strong')).toHaveText('Veraune');
      await expect(page.locator('.mv-items > li')).toHaveCount(10);
    },
  },
  {
    name: 'listing message',
    service: 'm_veraune_appli/listings/index',
    texts: ['texte_usager'],
    code: 1,
    hash: '#/listing/agenda',
    survives: (page) =>
      expect(page.getByRole('status').filter({ hasText: 'Erreur simulée' })).toBeVisible(),
  },
  {
    name: 'content view',
    service: 'm_veraune_appli/views/view',
    texts: ['libelle', 'intro', 'contenu', 'datetime'],
    hash: '#/view/actualites/1',
    survives: async (page) => {
      await expect(page.locator('.mv-view__intro em, .mv-intro em').first()).toBeVisible();
      await expect(page.locator('.mv-view__body p').first()).toBeVisible();
      await expect(
        page.locator('.mv-view__body a[href="https://www.veraune.fr/actualites"]'),
      ).toHaveText('le site de la ville');
    },
  },
  {
    name: 'view alert',
    service: 'm_veraune_appli/views/view',
    texts: ['texte_usager'],
    code: 1,
    hash: '#/view/actualites/2',
    survives: async (page) => {
      const alert = page.locator('dialog.mv-dialog');
      await expect(alert.locator('.mv-dialog__message')).toContainText('Erreur simulée');
      // The alert shows the payloads as text.
      await expect(alert.locator('.mv-dialog__message')).toContainText('<script>');
      await alert.getByRole('button', { name: 'OK' }).click();
    },
  },
  {
    name: 'map listing and its pop-up',
    service: 'm_veraune_appli/listings_map/view',
    texts: ['libelle', 'intro', 'description', 'categorie'],
    hash: '#/listing_map/lieux/1',
    reveal: async (page) => {
      // The poisoned name makes a row taller than the screen: tap it where it is.
      await page.locator('.mv-place .mv-place__name').first().dispatchEvent('click');
      await expect(page.locator('.leaflet-popup')).toBeVisible();
    },
    survives: async (page) => {
      await expect(page.locator('.leaflet-popup .map_label').first()).toHaveText('Adresse');
      await expect(page.locator('.leaflet-popup .coordMap')).toHaveText('Itinéraire');
    },
  },
  {
    name: 'request history',
    service: 'm_grc_citoyen/demandes/index',
    texts: ['objet', 'message', 'libelle', 'adresse_gps'],
    signedIn: true,
    hash: '#/demandes',
    survives: (page) =>
      expect(page.getByRole('heading', { level: 1 })).toHaveText('Historique de vos demandes'),
  },
  {
    name: 'request detail',
    service: 'm_grc_citoyen/demandes/view',
    texts: ['objet', 'message', 'libelle', 'adresse_gps'],
    signedIn: true,
    hash: '#/demandes',
    reveal: async (page) => {
      await page.locator('mv-mon-compte-demandes a[href^="#/demandes/"]').first().click();
      await expect(page).toHaveURL(/#\/demandes\/\d+$/);
      await settled(page);
    },
    survives: (page) => expect(page.locator('mv-mon-compte-demandes-detail')).toBeVisible(),
  },
];

async function openPoisoned(page: Page, server: TestServer, screen: Screen): Promise<void> {
  await openHome(page);
  if (screen.signedIn) await signedIn(page, 'v2026', 'Veraune2026');
  await server.fault({
    service: screen.service,
    hostile: screen.texts,
    ...(screen.code === undefined ? {} : { code_erreur: screen.code }),
  });
  // The home hub is open already: it reloads its tiles when entered again.
  await visit(page, screen.hash === '#/index' ? '#/configuration_tuiles' : screen.hash);
  if (screen.hash === '#/index') await visit(page, '#/index');
  await screen.reveal?.(page);
  await screen.survives(page);
  // A payload that would run does so once its picture or frame fails to load: wait for those.
  await page.waitForLoadState('networkidle');
}

test.describe('without the page policy', () => {
  test.use({ bypassCSP: true });

  for (const screen of SCREENS) {
    test(`${screen.name}: the hostile corpus runs nothing and formatting survives`, async ({
      page,
      server,
    }) => {
      const runs = await countRuns(page);
      await openPoisoned(page, server, screen);
      expect(await dangerous(page)).toEqual([]);
      expect(runs()).toBe(0);
    });
  }
});

test.describe('with the page policy', () => {
  // No console error is allowed: the sanitisers read the corpus in a document without a browsing
  // context, where Chromium compiles no handler and so reports none to the page's policy.
  for (const screen of SCREENS) {
    test(`${screen.name}: runs nothing either, and the policy has nothing to report`, async ({
      page,
      server,
    }) => {
      const runs = await countRuns(page);
      await openPoisoned(page, server, screen);
      expect(await dangerous(page)).toEqual([]);
      expect(runs()).toBe(0);
    });
  }
});
