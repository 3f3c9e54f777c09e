/**
 * The accessibility sweep: every screen and dialog, in portrait and in landscape, passes axe's
 * WCAG 2.1 A and AA rules, shows a focus indicator that stands out on every control the keyboard
 * reaches, and names its picture controls in French.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ETATS } from '../server/seed';
import {
  expect,
  go,
  gotoApp,
  openHome,
  settled,
  signedIn,
  signedInAt,
  test,
  visit,
  waitForRoute,
  type TestServer,
} from './fixtures';
import { withUpdatedRequest } from './updated-request';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const ORIENTATIONS = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
];

async function wcagViolations(page: Page, include?: string) {
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  return violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target) }));
}

/** A gate answer at launch, and the screen it leads to. */
async function gate(page: Page, server: TestServer, fault: Record<string, unknown>, to: string) {
  await server.fault({ service: 'ajax/verif_version', ...fault } as Parameters<
    TestServer['fault']
  >[0]);
  await gotoApp(page);
  await waitForRoute(page, to);
}

/** Offline as the connectivity check sees it (every ping fails), then on to each location. */
async function offline(page: Page, server: TestServer, ...locations: string[]): Promise<void> {
  await openHome(page);
  await server.fault({ service: 'ping/', status: 503 });
  for (const location of locations) {
    await page.evaluate((l) => window.__myVeraune!.shell.transition(l, 'none'), location);
    await waitForRoute(page, location);
  }
  await settled(page, locations.at(-1));
  await expect(
    page
      .getByText("Vous devez être connecté(e) à Internet pour utiliser l'application")
      .locator('visible=true')
      .first(),
  ).toBeVisible();
}

/** On the report screen: the location switched on, an address picked in the box, validated. */
async function locateByAddress(page: Page): Promise<void> {
  await page.getByRole('switch', { name: /nécessite-t-elle une localisation/ }).check();
  await page.getByLabel('Adresse du signalement').focus();
  const box = page.getByRole('dialog', { name: "Recherche d'une adresse" });
  await box.getByPlaceholder('Saisissez votre adresse *').pressSequentially('victor');
  await box.locator('.mv-suggest__result').first().click();
  await expect(box).toBeHidden();
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.locator('mv-report-map .leaflet-marker-icon')).toBeVisible();
}

interface Case {
  name: string;
  open: (page: Page, server: TestServer) => Promise<void>;
  allowedConsoleErrors?: RegExp[];
  /** Walk the focus from the end: a control on the way opens a dialog that holds the focus. */
  walkBackwards?: boolean;
}

const CASES: Case[] = [
  {
    name: 'the tutorial',
    open: async (page) => {
      await gotoApp(page);
      await settled(page, '#/core_tutoriel/0');
    },
  },
  { name: 'the home hub', open: (page) => openHome(page) },
  {
    name: 'the side menu',
    open: async (page) => {
      await openHome(page);
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await expect(page.getByRole('button', { name: 'Fermer le menu' })).toBeFocused();
    },
  },
  {
    name: 'the side menu with a count of requests that moved on',
    open: async (page, server) => {
      await withUpdatedRequest(page, server);
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await expect(page.locator('#mySidenav .mv-count')).toBeVisible();
    },
  },
  {
    name: 'the tile configuration',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/configuration_tuiles');
    },
  },
  {
    name: 'a listing with its search panel open',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/listing/actualites');
      await page.getByRole('button', { name: 'RECHERCHE' }).click();
      await expect(page.getByPlaceholder('Saisissez votre recherche')).toBeVisible();
    },
  },
  {
    name: 'a content view',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/view/actualites/1');
    },
  },
  {
    name: 'a video view',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/view/videos/1');
    },
  },
  {
    name: 'a map listing',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/listing_map/lieux/1');
      await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    },
  },
  {
    name: 'a map pop-up',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/listing_map/lieux/1');
      await page.locator('.leaflet-marker-icon').first().click();
      await expect(page.locator('.leaflet-popup')).toBeVisible();
    },
  },
  {
    name: 'the sign-in screen',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/connexion');
    },
  },
  {
    name: 'the registration terms',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/inscription/disclaimer');
    },
  },
  {
    name: 'the registration form',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/inscription');
    },
  },
  {
    name: 'the password recovery',
    open: async (page) => {
      await openHome(page);
      await go(page, '#/mot_de_passe_oublie');
    },
  },
  {
    name: 'the profile',
    open: async (page) => {
      await signedInAt(page, '#/moncompte');
    },
  },
  {
    name: 'the profile edit',
    open: async (page) => {
      await signedInAt(page, '#/mon_compte_edit');
    },
  },
  {
    name: 'the password change',
    open: async (page) => {
      await signedInAt(page, '#/mot_de_passe_edit');
    },
  },
  {
    name: 'the request history with its search panel open',
    open: async (page) => {
      await signedInAt(page, '#/demandes');
      await page.getByRole('button', { name: 'RECHERCHE' }).click();
      await expect(page.getByLabel('Ordre')).toBeVisible();
    },
  },
  {
    name: 'a request detail',
    open: async (page) => {
      await signedInAt(page, '#/demandes');
      await page.locator('.mv-demande').filter({ hasText: 'Dépôt sauvage' }).first().click();
      await expect(page.getByRole('heading', { name: 'Localisation' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'the report screen',
    open: async (page) => {
      await signedInAt(page, '#/signaler/');
      await expect(page.locator('#demandeForm')).toBeVisible();
    },
  },
  {
    name: 'the report screen with its location switched on and its photo buttons',
    walkBackwards: true,
    open: async (page) => {
      await signedInAt(page, '#/signaler/');
      await page.getByRole('switch', { name: /nécessite-t-elle une localisation/ }).check();
      await expect(page.locator('mv-photo-slot').first()).toBeVisible();
    },
  },
  {
    name: 'the address search box with its results',
    open: async (page) => {
      await signedInAt(page, '#/signaler/');
      await page.getByRole('switch', { name: /nécessite-t-elle une localisation/ }).check();
      await page.getByLabel('Adresse du signalement').focus();
      const box = page.getByRole('dialog', { name: "Recherche d'une adresse" });
      await expect(box).toBeVisible();
      await box.getByPlaceholder('Saisissez votre adresse *').pressSequentially('victor');
      await expect(box.locator('.mv-suggest__result').first()).toBeVisible();
    },
  },
  {
    name: 'the report located on its map',
    open: async (page) => {
      await signedInAt(page, '#/signaler/');
      await locateByAddress(page);
    },
  },
  {
    name: 'the renewal dialog',
    open: async (page, server) => {
      await openHome(page);
      await signedIn(page, 'v2026', 'Veraune2026');
      await server.fault({
        service: 'm_veraune_appli/listings/index',
        code_erreur: 20,
        once: true,
      });
      await page.evaluate(() =>
        window.__myVeraune!.shell.transition('#/listing/actualites', 'none'),
      );
      await expect(page.locator('dialog.mv-renewal')).toBeVisible();
    },
  },
  {
    name: 'an alert',
    open: async (page) => {
      await openHome(page);
      await page.evaluate(() =>
        window.__myVeraune!.shell.displayAlert('Information', 'Premier message'),
      );
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'the sign-out question',
    open: async (page) => {
      await openHome(page);
      await signedIn(page, 'v2026', 'Veraune2026');
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      await page.getByRole('button', { name: 'Déconnexion' }).click();
      await expect(page.locator('dialog.mv-dialog')).toBeVisible();
    },
  },
  {
    name: 'the update screen',
    open: async (page, server) => {
      await gate(page, server, { gate: 1 }, '#/update');
      await settled(page);
    },
  },
  {
    name: 'the maintenance screen',
    open: async (page, server) => {
      await gate(page, server, { code_erreur: '9' }, '#/maintenance');
      await settled(page);
    },
  },
  {
    name: 'the error screen',
    open: async (page, server) => {
      await gate(page, server, { gate: 7 }, '#/error');
      await page.locator('dialog.mv-dialog').getByRole('button').first().click();
      await settled(page);
    },
  },
  {
    name: 'the offline block of the home hub',
    open: (page, server) => offline(page, server, '#/configuration_tuiles', '#/index'),
  },
  {
    name: 'the offline block of a content view',
    allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/],
    open: async (page) => {
      await openHome(page);
      await go(page, '#/view/actualites/1');
      await go(page, '#/index');
      await page.context().setOffline(true);
      await visit(page, '#/view/actualites/1');
      await expect(page.locator('.isOffline').locator('visible=true').first()).toBeVisible();
    },
  },
];

/** A short description of an element, for failure messages. */
const DESCRIBE = `(el) => {
  const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30);
  return el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') +
    (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '') +
    (name ? ' "' + name + '"' : '');
}`;

/**
 * Walks the page with Tab and returns, for each control reached whose focus indicator is missing
 * or too faint (under 3:1 against what is behind it, or thinner than 2 px), a line saying why.
 */
async function focusProblems(page: Page, backwards = false): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const problems: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const report = await page.evaluate((describeSource) => {
      const describe = new Function('return ' + describeSource)() as (el: Element) => string;
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      // A box or heading that a script focused on opening is no control.
      if (el.getAttribute('tabindex') === '-1')
        return { key: 'script ' + performance.now(), what: '', problem: null };
      // Inside a player's own controls the browser draws their focus ring itself.
      if (el instanceof HTMLMediaElement && !el.matches(':focus'))
        return { key: 'media ' + performance.now(), what: '', problem: null };
      const rgba = (text: string): [number, number, number, number] | null => {
        const m = /rgba?\(([^)]+)\)/.exec(text);
        if (!m) return null;
        const parts = m[1]!
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
      };
      const luminance = ([r, g, b]: number[]) => {
        const c = [r!, g!, b!].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      };
      const ratio = (a: number[], b: number[]) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi! + 0.05) / (lo! + 0.05);
      };
      // What the indicator is drawn over: the first opaque background from the parent up.
      const behind = (start: Element | null): number[] => {
        for (let at = start; at; at = at.parentElement) {
          const bg = rgba(getComputedStyle(at).backgroundColor);
          if (bg && bg[3] >= 0.99) return bg;
        }
        return [255, 255, 255, 1];
      };
      // The switch draws its indicator on the track beside its hidden input.
      const target =
        el instanceof HTMLInputElement && el.closest('.mv-switch')
          ? (el.nextElementSibling ?? el)
          : el;
      const style = getComputedStyle(target);
      const ring: Array<{ color: number[]; width: number }> = [];
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        const color = rgba(style.outlineColor);
        if (color && color[3] > 0) ring.push({ color, width: parseFloat(style.outlineWidth) });
      }
      if (style.boxShadow !== 'none') {
        const color = rgba(style.boxShadow);
        const spread = style.boxShadow.match(/(-?[\d.]+)px/g)?.map(parseFloat) ?? [];
        if (color && color[3] > 0) ring.push({ color, width: Math.max(0, spread[3] ?? 0) });
      }
      const over = behind(target.parentElement);
      const best = Math.max(
        0,
        ...ring.filter((r) => r.width >= 2).map((r) => ratio(r.color, over)),
      );
      return {
        key: describe(el) + '@' + Math.round(el.getBoundingClientRect().top),
        what: describe(el),
        problem:
          ring.length === 0
            ? 'no focus indicator'
            : best < 3
              ? `focus indicator contrast ${best.toFixed(2)}:1`
              : null,
      };
    }, DESCRIBE);
    if (!report) continue;
    if (seen.has(report.key)) break;
    seen.add(report.key);
    if (report.problem) problems.push(`${report.what}: ${report.problem}`);
  }
  return problems;
}

/** Controls that show only a picture: each needs a French name. */
async function pictureControlProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const english =
      /\b(zoom in|zoom out|close|open|back|search|marker|popup|toggle|next|previous|submit|icon|button|play|pause|mute|full ?screen)\b/i;
    const problems: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, [role="button"], [role="link"], input[type="image"]',
    );
    for (const el of controls) {
      if (!el.checkVisibility()) continue;
      const text = Array.from(el.childNodes)
        .filter((n) => !(n instanceof Element && n.closest('[aria-hidden="true"]')))
        .map((n) => (n instanceof HTMLElement ? n.innerText : (n.textContent ?? '')))
        .join('')
        .trim();
      if (text !== '' && !el.hasAttribute('aria-label')) continue;
      const labelled = el
        .getAttribute('aria-labelledby')
        ?.split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const name = (
        el.getAttribute('aria-label') ??
        labelled ??
        (el instanceof HTMLImageElement ? el.alt : null) ??
        Array.from(el.querySelectorAll('img[alt]'))
          .map((img) => img.getAttribute('alt'))
          .join(' ')
      ).trim();
      const title = el.getAttribute('title')?.trim() ?? '';
      const shown = name || title;
      if (shown === '') problems.push(`${el.outerHTML.slice(0, 80)}: no name`);
      else if (english.test(shown)) problems.push(`${el.outerHTML.slice(0, 80)}: "${shown}"`);
      else if (title && english.test(title))
        problems.push(`${el.outerHTML.slice(0, 80)}: title "${title}"`);
    }
    return problems;
  });
}

test.describe('accessibility sweep', () => {
  test('the page is in French', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  for (const c of CASES) {
    test.describe(c.name, () => {
      if (c.allowedConsoleErrors) test.use({ allowedConsoleErrors: c.allowedConsoleErrors });
      test(`${c.name}: WCAG 2.1 AA, visible focus and French picture controls, in both orientations`, async ({
        page,
        server,
      }) => {
        test.setTimeout(60_000);
        await c.open(page, server);
        for (const o of ORIENTATIONS) {
          await page.setViewportSize({ width: o.width, height: o.height });
          // The layout and the screen's own resize rules settle.
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
          await expect.poll(() => wcagViolations(page), { message: `axe, ${o.name}` }).toEqual([]);
          await expect
            .poll(() => pictureControlProblems(page), { message: `picture controls, ${o.name}` })
            .toEqual([]);
          expect(await focusProblems(page, c.walkBackwards), `focus, ${o.name}`).toEqual([]);
        }
      });
    });
  }

  test('keyboard only: a located report from the home tile to its confirmation', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openHome(page);
    await signedIn(page, 'v2026', 'Veraune2026');
    const focused = (target: ReturnType<Page['locator']>) =>
      target.evaluate((el) => el === document.activeElement);
    /** Tabs forward until `target` has the focus, within a bounded number of steps. */
    const tabTo = async (target: ReturnType<Page['locator']>) => {
      for (let i = 0; i < 40 && !(await focused(target)); i++) await page.keyboard.press('Tab');
      await expect(target).toBeFocused();
    };
    await tabTo(page.locator('.mv-tile--user[data-name="item_3"] .mv-tile__link'));
    await page.keyboard.press('Enter');
    await settled(page, '#/signaler/');

    const where = page.getByRole('switch', { name: /nécessite-t-elle une localisation/ });
    await tabTo(where);
    await page.keyboard.press('Space');
    await expect(where).toBeChecked();
    // Tabbing on reaches the address field, whose focus opens the address box.
    const box = page.getByRole('dialog', { name: "Recherche d'une adresse" });
    // No Tab once the field has the focus: the box opens on a later turn and takes the focus.
    const address = page.getByLabel('Adresse du signalement');
    for (let i = 0; i < 10 && !(await box.isVisible()) && !(await focused(address)); i++)
      await page.keyboard.press('Tab');
    await expect(box).toBeVisible();
    await expect(box.getByPlaceholder('Saisissez votre adresse *')).toBeFocused();
    await page.keyboard.type('victor');
    const first = box.locator('.mv-suggest__result').first();
    await expect(first).toBeVisible();
    await tabTo(first);
    await page.keyboard.press('Enter');
    await expect(box).toBeHidden();
    await expect(page.getByLabel('Adresse du signalement')).not.toHaveValue('');
    await tabTo(page.getByRole('button', { name: 'Valider' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('mv-report-map .leaflet-marker-icon')).toBeVisible();

    const canal = page.getByLabel('Canal de réponse souhaité');
    await tabTo(canal);
    await page.keyboard.press('ArrowDown');
    await expect(canal).not.toHaveValue('');
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Objet de votre demande')).toBeFocused();
    await page.keyboard.type('Nid-de-poule');
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Description')).toBeFocused();
    await page.keyboard.type('Profond, devant le numéro 8.');
    const send = page.getByRole('button', { name: 'Envoyer votre demande' });
    await tabTo(send);
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(/Votre demande N°\d+ a bien été enregistrée/);
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await settled(page, '#/index');
  });

  test('every request state badge reads at 4.5:1 or more', async ({ page }) => {
    await signedInAt(page, '#/demandes');
    await page.evaluate(
      (classes) => {
        const area = document.createElement('div');
        area.className = 'mv-etat-swatches';
        for (const [wide, css] of classes.flatMap((c) => [
          [false, c],
          [true, c],
        ])) {
          const badge = document.createElement('span');
          badge.className = `mv-etat ${String(css)}${wide ? ' mv-etat--wide' : ''}`;
          badge.textContent = 'En cours de traitement';
          area.append(badge);
        }
        document.querySelector('mv-page-demandes, .mv-screen-area')!.append(area);
      },
      ETATS.map(([, , css]) => css).concat(['etat-inconnu']),
    );
    await expect.poll(() => wcagViolations(page, '.mv-etat-swatches')).toEqual([]);
  });
});
