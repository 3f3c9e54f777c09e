/**
 * The accessibility sweep: every screen and dialog, in portrait and in landscape, passes axe's
 * WCAG 2.1 A and AA rules, shows a focus indicator that stands out on every control the keyboard
 * reaches, and names its picture controls in French.
 *
 * Its layout pass opens the same screens and dialogs at four sizes, with long words in every
 * text the server sends, and checks what a resident would see go wrong: a page wider than the
 * screen, something drawn over the toolbar or over an open dialog, a banner that leaves a
 * landscape phone no room, and controls out of reach with the text at 200 %. `LAYOUT_SHOTS=<dir>`
 * keeps a picture of every screen at every size there.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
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
  watchPage,
  type TestServer,
} from './fixtures';
import { withUpdatedRequest } from './updated-request';

/**
 * Axe tags each rule with the WCAG version that introduced it, so the 2.0 tags must stay beside
 * the 2.1 ones: `wcag21aa` alone would leave out the older AA rules, text contrast among them.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const ORIENTATIONS = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
];

/**
 * Reduces axe's long report to rule ids and element selectors, so a failed `toEqual([])` prints
 * just what broke and where. `include` limits the run to one subtree; without it the whole page is
 * judged.
 */
async function wcagViolations(page: Page, include?: string) {
  const builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  return violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target) }));
}

/** A gate answer at launch, and the screen it leads to. */
async function gate(page: Page, server: TestServer, fault: Record<string, unknown>, to: string) {
  // The fault has to be in place before `gotoApp`, because the version check it alters is answered
  // during the launch. Set afterwards, it would come too late to send the app to `to`.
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
  // The address field is not typed into directly: its focus opens a dialog with its own input. The
  // typing goes key by key, as a user's would, and the marker on the map is the proof that the
  // chosen address gave a position.
  await page.getByRole('switch', { name: /nécessite-t-elle une localisation/ }).check();
  await page.getByLabel('Adresse du signalement').focus();
  const box = page.getByRole('dialog', { name: "Recherche d'une adresse" });
  await box.getByPlaceholder('Saisissez votre adresse *').pressSequentially('victor');
  await box.locator('.mv-suggest__result').first().click();
  await expect(box).toBeHidden();
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.locator('mv-report-map .leaflet-marker-icon')).toBeVisible();
}

/** Signed in, the token refused by the next listing: the renewal dialog over it. */
async function renewalDialog(page: Page, server: TestServer): Promise<void> {
  await openHome(page);
  await signedIn(page, 'v2026', 'Veraune2026');
  await server.fault({ service: 'm_veraune_appli/listings/index', code_erreur: 20, once: true });
  await page.evaluate(() => window.__myVeraune!.shell.transition('#/listing/actualites', 'none'));
  await expect(page.locator('dialog.mv-renewal')).toBeVisible();
}

interface Case {
  name: string;
  open: (page: Page, server: TestServer) => Promise<void>;
  /** Walk the focus from the end: a control on the way opens a dialog that holds the focus. */
  walkBackwards?: boolean;
  /** Opens again what was laid out before the text grew (a map lays out its pop-up on opening). */
  afterTextZoom?: (page: Page) => Promise<void>;
}

/** Waits until the open pop-up stands still: the map pans to show it whole. */
async function popupSettled(page: Page): Promise<void> {
  await expect(page.locator('.leaflet-popup')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const top = () => document.querySelector('.leaflet-popup')?.getBoundingClientRect().top;
        const before = top();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return before === top();
      }),
    )
    .toBe(true);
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
      await popupSettled(page);
    },
    afterTextZoom: async (page) => {
      // The grown pop-up may reach past the map's edges, where no tap reaches: clicks, not taps.
      await page.locator('.leaflet-popup-close-button').dispatchEvent('click');
      await expect(page.locator('.leaflet-popup')).toHaveCount(0);
      await page.locator('.leaflet-marker-icon').first().dispatchEvent('click');
      await popupSettled(page);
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
    name: 'the address search box over the located report, with many results',
    open: async (page) => {
      await signedInAt(page, '#/signaler/');
      await locateByAddress(page);
      await page.getByRole('button', { name: 'Corriger' }).click();
      const box = page.getByRole('dialog', { name: "Recherche d'une adresse" });
      const text = box.getByPlaceholder('Saisissez votre adresse *');
      await text.fill('');
      await text.pressSequentially('rue');
      await expect(box.locator('.mv-suggest__result').nth(10)).toBeVisible();
    },
  },
  { name: 'the renewal dialog', open: (page, server) => renewalDialog(page, server) },
  {
    name: 'the renewal dialog with its error line',
    open: async (page, server) => {
      await renewalDialog(page, server);
      const dialog = page.locator('dialog.mv-renewal');
      await dialog.getByPlaceholder('Votre identifiant *').fill('v2026');
      await dialog.getByPlaceholder('Votre mot de passe *').fill('pas le bon');
      await dialog.getByRole('button', { name: 'Se connecter' }).click();
      await expect(dialog.locator('.mv-renewal__error')).toBeVisible();
    },
  },
  {
    name: 'an alert with a message of the server',
    open: async (page, server) => {
      await openHome(page);
      await server.fault({ service: 'm_veraune_appli/views/view', code_erreur: 1 });
      await page.evaluate(() =>
        window.__myVeraune!.shell.transition('#/view/actualites/1', 'none'),
      );
      await expect(page.getByRole('alertdialog')).toContainText(
        'Erreur simulée par le serveur de démonstration.',
      );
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
  // Opening a screen, or the walk in the previous orientation, can leave the focus on a control.
  // It is released before the first key is pressed.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const problems: string[] = [];
  const seen = new Set<string>();
  // Sixty presses is the upper bound; the walk normally ends sooner, at the first control met
  // twice.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    // This function runs in the browser and cannot reach the test's own variables or helpers. That
    // is why the colour helpers are defined inside it and why `DESCRIBE` is a string, passed as an
    // argument and turned back into a function.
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
      // Reads a computed colour into red, green, blue and alpha: `rgb(0, 95, 204)` gives [0, 95,
      // 204, 1]. The pattern is not anchored, so it also finds the colour inside a whole
      // `box-shadow` value. A colour in another notation gives null and is ignored by the callers.
      const rgba = (text: string): [number, number, number, number] | null => {
        const m = /rgba?\(([^)]+)\)/.exec(text);
        if (!m) return null;
        const parts = m[1]!
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
      };
      // Relative luminance as WCAG defines it: each channel is brought to 0–1, made linear, then
      // weighted. Black gives 0 and white gives 1.
      const luminance = ([r, g, b]: number[]) => {
        const c = [r!, g!, b!].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      };
      // WCAG contrast ratio. Sorting puts the lighter colour on top whatever the argument order,
      // so the result is at least 1. Black against white gives (1 + 0.05) / (0 + 0.05) = 21.
      const ratio = (a: number[], b: number[]) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi! + 0.05) / (lo! + 0.05);
      };
      // What the indicator is drawn over: the first opaque background from the parent up.
      const behind = (start: Element | null): number[] => {
        // Backgrounds under 0.99 alpha are passed over, not blended, so a translucent panel is
        // judged by the opaque colour further up. When no ancestor has one, white stands for the
        // browser's blank canvas.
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
      // An indicator can be an outline, a box shadow or both. Both are collected, and one that is
      // strong enough is sufficient. Those whose colour is fully transparent are left out, as
      // nobody would see them.
      const ring: Array<{ color: number[]; width: number }> = [];
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        const color = rgba(style.outlineColor);
        if (color && color[3] > 0) ring.push({ color, width: parseFloat(style.outlineWidth) });
      }
      if (style.boxShadow !== 'none') {
        const color = rgba(style.boxShadow);
        // The computed shadow lists its lengths as x offset, y offset, blur and spread, so the
        // fourth is the ring's thickness: `rgb(0, 0, 0) 0px 0px 0px 3px` gives [0, 0, 0, 3], hence
        // 3. A negative spread counts as 0, since it draws no ring outside the box.
        const spread = style.boxShadow.match(/(-?[\d.]+)px/g)?.map(parseFloat) ?? [];
        if (color && color[3] > 0) ring.push({ color, width: Math.max(0, spread[3] ?? 0) });
      }
      // The search starts at the parent because the ring lies outside the control, over what
      // surrounds it, not over the control's own background.
      const over = behind(target.parentElement);
      // Only rings of 2 px or more compete, and the best contrast wins. A lone 1 px outline leaves
      // just the 0, so it is reported as `0.00:1`: that figure means too thin, not the same colour
      // as the background.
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
    // Null means that the focus was on the body or nowhere, as when the walk passes an end of the
    // page. The next key brings it back to a control, so the loop goes on.
    if (!report) continue;
    // A repeated key means the walk has come round. The key joins the description with the rounded
    // top position, so two identical buttons at different heights stay distinct. Script-focused
    // boxes and media players carry the current time instead, so meeting one again does not end
    // the walk.
    if (seen.has(report.key)) break;
    seen.add(report.key);
    if (report.problem) problems.push(`${report.what}: ${report.problem}`);
  }
  return problems;
}

/** Controls that show only a picture: each needs a French name. */
async function pictureControlProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Whole words only, in either case: "Close popup" is caught, "Fermer le menu" is not. Several
    // of these are the default labels Leaflet gives its zoom buttons and markers when nobody
    // translates them.
    const english =
      /\b(zoom in|zoom out|close|open|back|search|marker|popup|toggle|next|previous|submit|icon|button|play|pause|mute|full ?screen)\b/i;
    const problems: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, [role="button"], [role="link"], input[type="image"]',
    );
    for (const el of controls) {
      if (!el.checkVisibility()) continue;
      // Gathers the text a user can read in the control, leaving out children hidden from
      // assistive technology. A decorative glyph under `aria-hidden` therefore does not make a
      // picture button pass as a text button.
      const text = Array.from(el.childNodes)
        .filter((n) => !(n instanceof Element && n.closest('[aria-hidden="true"]')))
        .map((n) => (n instanceof HTMLElement ? n.innerText : (n.textContent ?? '')))
        .join('')
        .trim();
      // Visible text serves as the name, so such a control needs no check here. With an
      // `aria-label` it does, because the label replaces the text for a screen reader.
      if (text !== '' && !el.hasAttribute('aria-label')) continue;
      const labelled = el
        .getAttribute('aria-labelledby')
        ?.split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      // The first source present wins; the control's own `alt` covers an image used as a button,
      // such as a map pin. `??` moves on only when a source is absent: an empty `aria-label` ends
      // the search with an empty name, and only the title can then stand in.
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
      // A title in English is reported even when the name is French, because it still shows as a
      // tooltip: a button named "Agrandir" with the title "Zoom in" ends in the last branch.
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
    // Enabled once the app's thread has taken the typing; Tab passes a disabled button by.
    await expect(send).toBeEnabled();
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

/** The sizes of the layout pass: a small phone, a phone upright and on its side, a tablet. */
const VIEWPORTS = [
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone in landscape', width: 844, height: 390 },
  { name: 'tablet in landscape', width: 1024, height: 768 },
];

/** Every text member of the server's replies that a screen shows, at any depth. */
const SHOWN_TEXTS = [
  'titre',
  'intro',
  'libelle',
  'description',
  'categorie',
  'contenu',
  'texte_usager',
  'objet',
  'message',
  'adresse_gps',
  'format_libelle',
  'format_libelle_full',
  'Name',
  'nom',
  'prenom',
  'adresse',
  'ville',
  'email',
];

/** Once the layout has settled and every transition that ends (a sliding menu) has ended. */
function settledDrawing(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** Zooms the text to 200 % (WCAG 1.4.4), or back to 100 %. */
function textZoom(page: Page, on: boolean): Promise<void> {
  return page.evaluate((zoomed) => {
    document.getElementById('mv-text-zoom')?.remove();
    if (zoomed) {
      const style = document.createElement('style');
      style.id = 'mv-text-zoom';
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.append(style);
    }
    window.scrollTo(0, 0);
  }, on);
}

/**
 * What is drawn wrong on the page as it is now: a page or a dialog wider than the screen, text
 * cut off by a box around it, something over the toolbar (at every scroll position) or over the
 * open dialog, box or menu, and a banner that takes more than a quarter of the screen's height or,
 * on a screen on its side, leaves the content to start below the middle. With the text zoomed
 * (`textZoom`), also every control the screen (or the open modal) offers: it can be scrolled to,
 * lies inside the screen's width, is the one a tap on it reaches, is not cut off by a box around
 * it, and its words have grown.
 */
function layoutProblems(page: Page, zoomed: boolean): Promise<string[]> {
  return page.evaluate((zoomed) => {
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const describe = (el: Element | null): string => {
      if (!el) return 'nothing';
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 24);
      return (
        el.tagName.toLowerCase() +
        (el.id ? '#' + el.id : '') +
        (cls ? '.' + cls : '') +
        (name ? ` "${name}"` : '')
      );
    };
    const shown = (el: Element | null): el is HTMLElement =>
      el instanceof HTMLElement &&
      el.checkVisibility({ visibilityProperty: true }) &&
      el.getBoundingClientRect().height > 0;
    /** The first elements past the right edge, to say what made the page too wide. */
    const culprits = (root: Element, right: number): string =>
      Array.from(root.querySelectorAll('*'))
        .filter((el) => el.getBoundingClientRect().right > right + 1 && el.children.length === 0)
        .slice(0, 3)
        .map(describe)
        .join(', ');
    // The open modal, top-most first: an alert or dialog, the address search box, the side menu.
    const dialogs = Array.from(document.querySelectorAll('dialog')).filter((d) => d.open);
    const modal =
      dialogs[dialogs.length - 1] ??
      [document.querySelector('.mv-suggest'), document.querySelector('.sidenav--open')].find(
        shown,
      ) ??
      null;
    const toolbar = document.querySelector('.mv-toolbar');
    const corner = document.querySelector('.mv-account');
    const scroller = document.scrollingElement!;
    const scrollers = [scroller, ...Array.from(document.querySelectorAll('.mv-main--scrolls'))];

    if (scroller.scrollWidth > vw + 1)
      problems.push(
        `page ${scroller.scrollWidth} px wide on a ${vw} px screen (${culprits(document.body, vw)})`,
      );

    // Text that a box with hidden overflow cuts off.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const cut = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '') continue;
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      if (parent.closest('.mv-sr-only, [inert], [aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      for (let up: Element | null = parent; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const clipsX = /hidden|clip/.test(style.overflowX);
        const clipsY = /hidden|clip/.test(style.overflowY);
        if (clipsX || clipsY) {
          const box = up.getBoundingClientRect();
          const out =
            (clipsY && (text.top < box.top - 1 || text.bottom > box.bottom + 1)) ||
            (clipsX && (text.left < box.left - 1 || text.right > box.right + 1));
          if (out) {
            if (!cut.has(up))
              problems.push(
                `text "${node.textContent!.trim().slice(0, 24)}" cut off by ${describe(up)}`,
              );
            cut.add(up);
            break;
          }
        }
        // What a scrolling box holds is reached by scrolling it.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
      }
    }

    /**
     * Hit tests at points of `target`, every 16 px, with each of `scrolled` walked through its
     * whole height in steps of `step`, so that every part of the page passes under the target.
     * Whatever is drawn there counts, whether it takes taps or not (map tiles do not, nor does
     * the screen behind an open modal, which is inert).
     */
    const sweep = (
      target: Element,
      owns: (hit: Element) => boolean,
      scrolled: Element[],
      step: number,
      what: string,
    ) => {
      const seen = new Set<string>();
      for (const s of scrolled) {
        const start = s.scrollTop;
        for (let top = 0; ; top += step) {
          s.scrollTop = top;
          const r = target.getBoundingClientRect();
          const left = Math.max(r.left, 0) + 2;
          const right = Math.min(r.right, vw) - 2;
          const upper = Math.max(r.top, 0) + 2;
          const lower = Math.min(r.bottom, vh) - 2;
          for (let y = upper; y <= lower; y += Math.min(16, Math.max(1, (lower - upper) / 6))) {
            for (let x = left; x <= right; x += 16) {
              const hit = document.elementFromPoint(x, y);
              if (hit && owns(hit)) continue;
              const key = describe(hit);
              if (seen.has(key)) continue;
              seen.add(key);
              problems.push(
                `${key} drawn over ${what} at (${Math.round(x)}, ${Math.round(y)}), scrolled ${s.scrollTop} px`,
              );
            }
          }
          if (top >= s.scrollHeight - s.clientHeight) break;
        }
        s.scrollTop = start;
      }
    };

    const hitAll = document.createElement('style');
    hitAll.textContent = '* { pointer-events: auto !important; }';
    document.head.append(hitAll);
    const inert = Array.from(document.querySelectorAll('[inert]'));
    for (const el of inert) el.removeAttribute('inert');
    if (modal) {
      if (modal.scrollWidth > modal.clientWidth + 1)
        problems.push(
          `${describe(modal)} ${modal.scrollWidth} px wide inside its ${modal.clientWidth} px (${culprits(modal, modal.getBoundingClientRect().right)})`,
        );
      const r = modal.getBoundingClientRect();
      if (r.left < -1 || r.right > vw + 1)
        problems.push(`${describe(modal)} from ${r.left} to ${r.right} px on a ${vw} px screen`);
      sweep(
        modal,
        (hit) => modal.contains(hit),
        // Its own scrolling moves only what it holds: what the page draws over it moves with the page.
        scrollers,
        Math.max(40, Math.floor(Math.min(r.height, vh) / 3)),
        describe(modal),
      );
    } else if (shown(toolbar)) {
      // Room below the screen's end, so that its last block (a request's map) passes under too.
      const room = scrollers.map((s) => {
        const spacer = document.createElement('div');
        spacer.style.height = `${vh}px`;
        (s === scroller ? document.body : s).append(spacer);
        return spacer;
      });
      sweep(
        toolbar,
        (hit) => toolbar.contains(hit) || !!corner?.contains(hit),
        scrollers,
        Math.max(20, Math.floor(toolbar.getBoundingClientRect().height)),
        'the toolbar',
      );
      for (const spacer of room) spacer.remove();
    }
    hitAll.remove();
    for (const el of inert) el.setAttribute('inert', '');

    // With the page at its top: the banner's share of the height, and where the content starts
    // (below the banner's picture, which a title longer than the picture extends).
    for (const s of scrollers) s.scrollTop = 0;
    const picture = Array.from(
      document.querySelectorAll(
        '.mv-screen-area .mv-banner__img, .mv-screen-area .mv-home__banner-img',
      ),
    ).find(shown);
    if (picture) {
      const r = picture.getBoundingClientRect();
      if (r.height > vh / 4 + 1)
        problems.push(`banner ${Math.round(r.height)} px high on a ${vh} px screen`);
      if (vw > vh && r.bottom > vh / 2)
        problems.push(`content starts at ${Math.round(r.bottom)} px on a ${vh} px screen`);
    }
    if (!zoomed) return problems;

    const controls = Array.from(
      (modal ?? document.body).querySelectorAll<HTMLElement>(
        'a[href], button, input, select, textarea, [role="button"], [role="switch"], [tabindex="0"]',
      ),
    ).filter(
      (el) =>
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('[inert], [aria-hidden="true"]') &&
        // The map's markers and pop-ups are panned to, not scrolled to.
        !el.closest('.leaflet-marker-pane, .leaflet-popup-pane'),
    );
    const sizeOf = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
    const zoom = document.getElementById('mv-text-zoom') as HTMLStyleElement;
    zoom.disabled = true;
    const before = controls.map(sizeOf);
    zoom.disabled = false;
    // Taps land below the toolbar, unless a modal covers it.
    const clear = !modal && shown(toolbar) ? toolbar.getBoundingClientRect().bottom : 0;
    controls.forEach((el, i) => {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      // An inline link broken over lines is tapped on its first line.
      const r = el.getClientRects()[0] ?? el.getBoundingClientRect();
      const what = describe(el);
      if (r.width < 1 || r.height < 1) return;
      const whole = el.getBoundingClientRect();
      if (whole.left < -1 || whole.right > vw + 1) {
        problems.push(`${what} from ${Math.round(whole.left)} to ${Math.round(whole.right)} px`);
        return;
      }
      const top = Math.max(r.top, el.closest('.mv-toolbar, .mv-account') ? 0 : clear);
      const bottom = Math.min(r.bottom, vh);
      const hit =
        bottom > top ? document.elementFromPoint(r.left + r.width / 2, (top + bottom) / 2) : null;
      const reached =
        hit !== null &&
        (el.contains(hit) ||
          Array.from((el as HTMLInputElement).labels ?? []).some((l) => l.contains(hit)) ||
          (el.parentElement?.contains(hit) === true && getComputedStyle(el).opacity === '0'));
      if (!reached) problems.push(`${what} covered by ${describe(hit)}`);
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!/hidden|clip/.test(getComputedStyle(up).overflowX)) continue;
        const box = up.getBoundingClientRect();
        if (whole.left < box.left - 1 || whole.right > box.right + 1) {
          problems.push(`${what} cut off by ${describe(up).slice(0, 40)}`);
          break;
        }
      }
      if (/\p{L}/u.test(el.textContent ?? '') && sizeOf(el) < before[i]! * 1.8)
        problems.push(`${what}: its text stays at ${sizeOf(el)} px`);
    });
    window.scrollTo(0, 0);
    return problems;
  }, zoomed);
}

test.describe('layout sweep, with long words in every text', () => {
  for (const v of VIEWPORTS) {
    test.describe(v.name, () => {
      test.use({ viewport: { width: v.width, height: v.height } });

      test(`${v.width}×${v.height}: every screen and dialog fits, stays clear of the toolbar and dialogs, and keeps its controls at 200 % text`, async ({
        page: blank,
        context,
        server,
      }) => {
        test.setTimeout(CASES.length * 20_000);
        const shots = process.env.LAYOUT_SHOTS;
        if (shots) mkdirSync(shots, { recursive: true });
        const cdp = await context.newCDPSession(blank);
        const problems: string[] = [];
        for (const c of CASES) {
          await test.step(c.name, async () => {
            // Each screen opens as at a first launch, with the long words in every reply.
            await cdp.send('Storage.clearDataForOrigin', {
              origin: new URL(server.url).origin,
              storageTypes: 'all',
            });
            await context.setOffline(false);
            await server.clearFaults();
            await server.fault({ service: '*', longWords: SHOWN_TEXTS });
            const page = await context.newPage();
            // A control that cannot be tapped fails its row instead of holding up the rest.
            page.setDefaultTimeout(10_000);
            const errors = watchPage(page, server, []);
            const found: string[] = [];
            const shoot = async (suffix: string) => {
              if (!shots) return;
              const name = `${v.width}x${v.height}-${c.name.replace(/\W+/g, '-')}${suffix}.png`;
              await page.screenshot({ path: join(shots, name), fullPage: true });
            };
            try {
              await c.open(page, server);
              await settledDrawing(page);
              await shoot('');
              found.push(...(await layoutProblems(page, false)));
              await textZoom(page, true);
              await c.afterTextZoom?.(page);
              await shoot('-200');
              found.push(...(await layoutProblems(page, true)).map((p) => `at 200 % text, ${p}`));
            } catch (error) {
              found.push(`could not be opened: ${String(error).split('\n')[0]}`);
            } finally {
              await page.close();
            }
            problems.push(...[...found, ...errors].map((p) => `${c.name}: ${p}`));
          });
        }
        expect(problems).toEqual([]);
      });
    });
  }
});
