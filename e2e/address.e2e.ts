/**
 * The address search box against the demo server: the stored street list searched on the phone,
 * the completion service when no list is stored, the geocoded choice in the report form.
 */
import type { Page } from '@playwright/test';
import { expect, test, threadDone, waitForRoute } from './fixtures';
import { addressSearch } from './report-screen';

/**
 * The position is read from the report in memory, so a match proves that the geocoded choice
 * reached the report and not only the visible field. A report must be open, since current is taken
 * as present.
 */
const coords = (page: Page) =>
  page.evaluate(() => window.__myVeraune!.report.current!.text('adresse_coords_gps'));

/** The requests of the page to one REST service. */
function requestsTo(page: Page, service: string): string[] {
  // The array is returned while still being filled: later requests appear in it without another
  // call. Earlier ones are missing, so call this before the action to observe. A request without a
  // body still counts, as an empty string.
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/' + service)) bodies.push(r.postData() ?? '');
  });
  return bodies;
}

test.describe('address search', () => {
  test('finds "12 …" in the stored street list and geocodes the choice', async ({ page, axe }) => {
    test.setTimeout(60_000);
    const completions = requestsTo(page, 'geo_autocomplete');
    const geocodes = requestsTo(page, 'geo_geocoder');
    const r = await addressSearch(page);

    await r.address.click();
    await expect(r.box).toBeVisible();
    // While the box is open the form's own field is read-only; typing goes to the box's text
    // field, which has the focus.
    await expect(r.address).toHaveAttribute('readonly', '');
    await expect(r.close).toBeVisible();
    await expect(r.text).toBeFocused();

    await page.keyboard.type('ab');
    await expect(r.results).toHaveText('Aucun résultat. Veuillez affiner votre recherche');
    // Two presses undo the two letters. An empty search hides the results, instead of leaving the
    // "no result" message in place.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(r.results).toBeHidden();

    await page.keyboard.type('12 victor hugo');
    const first = r.results.getByRole('button').first();
    await expect(first).toHaveText(/^\s*12 .*Victor Hugo\s*$/);
    // The button's text has white space around it, as the pattern above allows, while the field
    // receives the label without it.
    const label = (await first.textContent())!.trim();
    await expect.poll(() => r.results.getByRole('button').count()).toBeLessThanOrEqual(15);
    await expect.poll(() => axe(page, { include: '.mv-suggest' })).toEqual([]);

    // Keyboard only: Tab reaches the first result, Enter picks it.
    await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(r.box).toBeHidden();
    await expect(r.address).toHaveValue(label);
    await expect(r.address).toHaveAttribute('readonly', '');
    await expect.poll(() => coords(page)).toMatch(/^46\.\d+,5\.\d+$/);
    await expect(r.screen.getByRole('button', { name: 'Corriger' })).toBeVisible();
    await expect(r.screen.getByRole('button', { name: 'Valider' })).toBeVisible();
    // One choice costs one geocoding call, and the empty completions list next shows that the
    // stored streets answered the typing alone.
    await expect.poll(() => geocodes.length).toBe(1);
    expect(completions).toEqual([]);
    expect(new URLSearchParams(geocodes[0]).get('data[rue]')).toMatch(
      /Victor Hugo, 01960 Veraune$/,
    );

    // "Corriger" opens the box again with the address kept; closing keeps it.
    await r.screen.getByRole('button', { name: 'Corriger' }).click();
    await expect(r.close).toBeVisible();
    await expect(r.address).toHaveValue(label);
    await r.close.click();
    await expect(r.box).toBeHidden();
    await expect(r.address).toHaveValue(label);
  });

  test('asks the completion service when no street list is stored', async ({ page }) => {
    test.setTimeout(60_000);
    const completions = requestsTo(page, 'geo_autocomplete');
    const r = await addressSearch(page);
    // The list is removed after the screen has been prepared, so this also requires the search to
    // notice its absence at that point.
    await page.evaluate(() => localStorage.removeItem('listeVoie'));

    await r.address.click();
    await expect(r.text).toBeFocused();
    await page.keyboard.type('Écoles');
    const first = r.results.getByRole('button').first();
    await expect(first).toHaveText(/Écoles, Veraune\s*$/);
    // The accent is dropped before sending: "Écoles" goes out as "Ecoles". Typing may cause
    // several calls, so the last one is read; with none yet, the lookup gives null and the poll
    // goes on.
    await expect
      .poll(() => new URLSearchParams(completions.at(-1)).get('data[rue]'))
      .toBe('Ecoles');
    expect(new URLSearchParams(completions.at(-1)).get('data[commune_id]')).toBe('4');

    await first.click();
    await expect(r.box).toBeHidden();
    await expect(r.address).toHaveValue(/Écoles, Veraune$/);
    await expect.poll(() => coords(page)).toMatch(/^46\.\d+,5\.\d+$/);
  });

  test('a pasted text is searched; closing without a choice leaves the field empty and editable', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const r = await addressSearch(page);
    await r.address.click();
    await expect(r.close).toBeVisible();
    // The back key does nothing while the box is open.
    await page.evaluate(() => window.__myVeraune!.shell.onBackKeyDown());
    // Waiting for the app's pending work gives a wrongly accepted back key time to close the box
    // before it is checked.
    await threadDone(page);
    await expect(r.box).toBeVisible();
    // A pasted text has no key release of its own and is searched all the same.
    await r.text.evaluate((el: HTMLInputElement) => {
      el.value = 'hugo';
      // Setting the value from a script fires no event, so the input event is sent by hand.
      el.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', bubbles: true }));
    });
    await expect(r.results.getByRole('button').first()).toHaveText(/Hugo\s*$/);
    await r.close.click();
    await expect(r.box).toBeHidden();
    await expect(r.address).toHaveValue('');
    // After a choice the field stays read-only; closed without one, it has to accept typing.
    await expect(r.address).not.toHaveAttribute('readonly', '');
    await waitForRoute(page, '#/signaler/');
  });
});
