/*
 * Runs the first-use tutorial as a carousel of four slides, moved by its arrows, by swipes and by
 * the keyboard, then measures its layout at four window sizes. Tests open the app, wait for the
 * tutorial's route and act; those that move the carousel use expectSlide to wait until it is at
 * rest on the expected slide. Swipes go through the DevTools touch session. The layout tests read
 * every box in one call to the page, so that the figures they compare belong to the same moment.
 */
import type { Page } from '@playwright/test';
import { axe, expect, gotoApp, test, waitForRoute } from './fixtures';
import { touchEnd, touchMove, touchSession, touchStart } from './touch';

const prev = (page: Page) => page.locator('.mv-tuto__prev');
const next = (page: Page) => page.locator('.mv-tuto__next');
const carousel = (page: Page) => page.locator('#tutoCarousel');

/** Waits until slide `n` (counted from 1) is the one shown and no slide is moving. */
async function expectSlide(page: Page, n: number): Promise<void> {
  // Slides count from 1 here but nth counts from 0, so slide 2 is nth(1). The three checks go
  // together: the right slide is exposed, the movement is over, and no other slide is exposed with
  // it.
  await expect(page.locator('.mv-tuto__slide').nth(n - 1)).toHaveAttribute('aria-hidden', 'false');
  await expect(carousel(page)).not.toHaveAttribute('data-moving');
  await expect(page.locator('.mv-tuto__slide[aria-hidden="false"]')).toHaveCount(1);
}

test.describe('tutorial', () => {
  test('opens at first launch; arrows and swipe follow their rules; closing leads home for good', async ({
    page,
  }) => {
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    await expect(page.locator('.mv-route-loading')).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: '1ère utilisation ?' })).toBeVisible();
    await expect(page.locator('.mv-tuto__slide--text p')).toHaveText([
      "En quelques minutes, parcourez les différentes fonctionnalités de l'application My Veraune.",
      'Cliquez sur la flèche en bas à droite pour commencer le tutoriel',
      "Vous pouvez quitter le tutoriel à tout moment et le consulter ultérieurement par l'intermédiarie du menu principal",
    ]);
    await expect(prev(page)).toBeHidden();
    await expect(next(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Quitter le tutoriel' })).toBeVisible();
    const bar = await page.locator('.mv-tuto__bar').boundingBox();
    // The bar is 45 px high and ends at the bottom of an 844 px window, so its top is at 799.
    expect([bar!.height, bar!.y + bar!.height]).toEqual([45, 844]);
    await expect.poll(() => axe(page, { include: '.mv-screen-area' })).toEqual([]);

    // Three clicks lead from slide 1 to slide 4, the last, where the next arrow has to disappear.
    for (const slide of [2, 3, 4]) {
      await next(page).click();
      await expectSlide(page, slide);
    }
    await expect(next(page)).toBeHidden();
    await expect(prev(page)).toBeVisible();

    // Swipes: 5 px is not enough, 6 px is; rightward on the last slide goes back.
    const cdp = await touchSession(page);
    const box = (await carousel(page).boundingBox())!;
    const y = Math.round(box.y + box.height / 2);
    // A negative dx is a finger moving left, which asks for the next slide; a positive one asks
    // for the previous slide.
    const swipe = async (dx: number) => {
      await touchStart(cdp, { x: 200, y });
      await touchMove(cdp, { x: 200 + dx, y });
      await touchEnd(cdp);
    };
    // A swipe that must not move anything is proved by the next one: the app takes touches in
    // order, so the slide the next swipe lands on shows where the first one left the carousel.
    await swipe(-6);
    // From slide 4, the leftward swipe just above has nowhere to go, this one is 1 px too short,
    // and the next goes back to 3. Had either of the first two moved the carousel, the third would
    // not end on slide 3.
    await swipe(5);
    await swipe(6);
    await expectSlide(page, 3);
    await expect(next(page)).toBeVisible();
    // Too short again, so the carousel stays on 3 and the swipe after it ends on 2.
    await swipe(-5);
    await swipe(6);
    await expectSlide(page, 2);
    await swipe(-6);
    await expectSlide(page, 3);

    await page.getByRole('button', { name: 'Quitter le tutoriel' }).click();
    await waitForRoute(page, '#/index');
    await expect(page.locator('.mv-tile--add')).toBeVisible();

    // The same page opens the app a second time: the tutorial, once closed, no longer comes first.
    await gotoApp(page);
    await waitForRoute(page, '#/index');
    await expect(page.locator('.mv-tile--add')).toBeVisible();
  });

  test('the side menu entry shows the guide variant', async ({ page }) => {
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    // Asks the shell for the route directly, without opening the side menu; the last part of the
    // route, 1 in place of 0, selects the guide's heading.
    await page.evaluate(() => window.__myVeraune!.shell.transition('#/core_tutoriel/1', 'none'));
    await waitForRoute(page, '#/core_tutoriel/1');
    await expect(
      page.getByRole('heading', { level: 1, name: "Guide d'utilisation" }),
    ).toBeVisible();
    await expect(prev(page)).toBeHidden();
    // Without force, Playwright would wait for the hidden arrow to become visible until the time
    // ran out.
    await prev(page).click({ force: true });
    // Had the hidden arrow moved the carousel (to the last slide, say), this tap would land
    // elsewhere than on the second slide.
    await next(page).click();
    await expectSlide(page, 2);
  });
});

test.describe('tutorial by keyboard', () => {
  test('the focus moves to the other arrow when the focused one hides', async ({ page }) => {
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    await expect(page.locator('.mv-route-loading')).toBeHidden();
    // The one time the test places the focus itself. Each Enter then goes to whatever holds the
    // focus, so the way back from slide 4 works only if the app moved it to the other arrow.
    await next(page).focus();
    for (const slide of [2, 3, 4]) {
      await page.keyboard.press('Enter');
      await expectSlide(page, slide);
    }
    await expect(next(page)).toBeHidden();
    await expect(prev(page)).toBeFocused();
    for (const slide of [3, 2, 1]) {
      await page.keyboard.press('Enter');
      await expectSlide(page, slide);
    }
    await expect(prev(page)).toBeHidden();
    await expect(next(page)).toBeFocused();
  });
});

test.describe('tutorial pictures', () => {
  // The browser logs the 404 that this test provokes; the pattern lets through that picture's
  // error alone.
  test.use({ allowedConsoleErrors: [/tutoriel_1\.jpg/] });

  test('a picture that cannot be loaded leaves its slide empty', async ({ page }) => {
    // Set before the app opens, so that the picture cannot have been loaded by then.
    await page
      .context()
      .route('**/tutoriel/tutoriel_1.jpg', (route) => route.fulfill({ status: 404, body: '' }));
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    await next(page).click();
    await expectSlide(page, 2);
    const slide = page.locator('.mv-tuto__slide--picture').first();
    await expect(slide.locator('img')).toBeHidden();
    // The next picture still shows, so the failure stays within its own slide.
    await expect(page.locator('.mv-tuto__slide--picture').nth(1).locator('img')).toBeVisible();
  });
});

/** Boxes of the first slide's parts, and of each picture slide's picture, in the window. */
const layout = (page: Page) =>
  page.evaluate(() => {
    // Copies the figures into a plain object, because a DOMRect keeps them in getters and would
    // not reach the test intact. A missing element throws here instead of giving empty figures.
    const box = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height };
    };
    const first = document.querySelector('.mv-tuto__slide--text')!;
    const texts = [...first.querySelectorAll('p')].map(box);
    const pictures = [...document.querySelectorAll('.mv-tuto__slide--picture')].map((slide) => {
      const img = box(slide.querySelector('img'));
      const s = box(slide);
      // The track is shifted by slides; compare the picture with its own slide.
      return { img: img.right - img.left, slide: s.right - s.left, inset: img.left - s.left };
    });
    return { slide: box(first), picture: box(first.querySelector('img')), texts, pictures };
  });

// Covers wide and tall windows down to 320 px. The size is part of each group's title, which keeps
// the titles distinct.
for (const viewport of [
  { width: 1024, height: 768 },
  { width: 844, height: 390 },
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`tutorial at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the first slide holds its four texts and its picture; the pictures fit their slides', async ({
      page,
    }) => {
      await gotoApp(page);
      await waitForRoute(page, '#/core_tutoriel/0');
      await expect(page.locator('.mv-route-loading')).toBeHidden();
      // Measured only once every picture has finished loading, since a picture still on its way
      // could change the height of the slide's parts.
      await expect
        .poll(() =>
          page
            .locator('.mv-tuto__slide img')
            .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
        )
        .toBe(true);
      const { slide, picture, texts, pictures } = await layout(page);
      expect(texts).toHaveLength(3);
      // Both closing sentences included, the last one above the slide's end.
      for (const text of texts) expect(text.bottom).toBeLessThanOrEqual(slide.bottom);
      expect(picture.height).toBeGreaterThan(40);
      // The picture has to end above the second paragraph, so it cannot overlap the two closing
      // sentences.
      expect(picture.bottom).toBeLessThanOrEqual(texts[1]!.top);
      // Each picture slide shows its whole picture, captions included.
      for (const p of pictures) {
        // Half a pixel is allowed for fractional sizes: a 390.3 px picture passes in a 390 px
        // slide, a 391 px one does not. The inset check does the same for the left edge.
        expect(p.img).toBeLessThanOrEqual(p.slide + 0.5);
        expect(p.inset).toBeGreaterThanOrEqual(-0.5);
      }
    });
  });
}
