import type { Page } from '@playwright/test';
import { expect, gotoApp, openHome, test, visit, waitForRoute } from './fixtures';

/** The policies the page is under: its header and its meta elements. */
async function policies(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')).map(
      (m) => (m as HTMLMetaElement).content,
    ),
  );
}

/** The directive a page blocked when it was asked to do `action`, or null. */
function blockedBy(page: Page, action: string): Promise<string | null> {
  return page.evaluate(
    (code) =>
      new Promise<string | null>((resolve) => {
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), {
          once: true,
        });
        // Runs the action from the app's own origin: a test hook, not page content.
        new Function(code)();
        setTimeout(() => resolve(null), 1000);
      }),
    action,
  );
}

test.describe('content security policy', () => {
  // The refusals below are what the policy reports.
  test.use({ allowedConsoleErrors: [/Content Security Policy|violates the following/] });

  test('the page carries the build policy and the one narrowed to the configured servers', async ({
    page,
    server,
  }) => {
    const response = await page.goto(server.url + '?e2e');
    await waitForRoute(page, '#/core_tutoriel/0');
    const header = (await response!.headerValue('content-security-policy')) ?? '';
    expect(header).toContain("frame-ancestors 'none'");
    const [built, narrowed] = await policies(page);
    for (const policy of [header, built!, narrowed!]) {
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
      expect(policy).toContain("object-src 'none'");
    }
    expect(built).toContain("connect-src 'self' https:;");
    expect(built).toContain("frame-src 'self' https:;");
    const origin = new URL(server.url).origin;
    expect(narrowed).toContain(`connect-src 'self' ${origin};`);
    expect(narrowed).toContain(`frame-src 'self' https: ${origin};`);
  });

  test('inline script, calls and frames elsewhere are refused; the app keeps working', async ({
    page,
  }) => {
    await gotoApp(page);
    await waitForRoute(page, '#/core_tutoriel/0');
    expect(
      await blockedBy(
        page,
        `document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.__ran=1">')`,
      ),
    ).toBe('script-src-attr');
    expect(
      await blockedBy(
        page,
        `fetch('http://192.0.2.1/rur/ping/', { method: 'POST' }).catch(() => {})`,
      ),
    ).toBe('connect-src');
    expect(
      await blockedBy(
        page,
        `const f = document.createElement('iframe'); f.src = 'http://192.0.2.1/'; document.body.append(f)`,
      ),
    ).toBe('frame-src');
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

    // Start-up, the database, the tiles and their pictures all ran under it.
    await page.getByRole('button', { name: 'Quitter le tutoriel' }).click();
    await waitForRoute(page, '#/index');
    await expect(page.locator('.mv-route-loading')).toBeHidden();
    await expect(page.locator('mv-index img').first()).toBeVisible();
  });
});

// Without any allowed console error: a refused frame would be reported there.
test('a page the server frames over http loads under every policy of the page', async ({
  page,
}) => {
  await openHome(page);
  await visit(page, '#/view/pages/4');
  const framed = page.frameLocator('iframe[name="frame"]');
  await expect(framed.getByText('Plan simplifié des cinq quartiers de Veraune.')).toBeVisible();
  await expect(framed.getByRole('img', { name: 'Plan des quartiers de Veraune' })).toBeVisible();
});
