/*
 * Checks whether NativeBrowser sends an address to the in-app browser, to the system's handler or
 * nowhere. Both plugins are mocks, and the calls they record show which way was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeBrowser } from './browser';

function make(browserFails = false) {
  const browser = {
    open: vi.fn(() => (browserFails ? Promise.reject(new Error('x')) : Promise.resolve())),
  };
  const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed: true })) };
  return { browser, launcher, native: new NativeBrowser(browser, launcher) };
}

describe('NativeBrowser', () => {
  // The scheme is weighed before the target: mailto goes to the system although '_blank' asks for
  // a window, and file is refused although '_system' is given. The target decides only for http
  // and https pages.
  it.each([
    ['https://www.veraune.fr/agenda', '_blank', 'in-app'],
    ['https://www.veraune.fr/agenda', 'cadre', 'in-app'],
    ['https://www.veraune.fr/agenda', '_system', 'system'],
    ['http://www.veraune.fr/', '_self', 'system'],
    ['mailto:mairie@veraune.fr', '_blank', 'system'],
    ['tel:+33400000000', '_system', 'system'],
    ['geo:46.2,5.2', '_system', 'system'],
    ['javascript:alert(1)', '_blank', 'none'],
    ['file:///etc/hosts', '_system', 'none'],
    ['intent://scan#Intent;end', '_system', 'none'],
    ['/relative/page', '_blank', 'none'],
  ])('%s in %s opens %s', (url, target, where) => {
    const { browser, launcher, native } = make();
    native.open(url, target, 'location=yes');
    const opened = browser.open.mock.calls.length
      ? 'in-app'
      : launcher.openUrl.mock.calls.length
        ? 'system'
        : 'none';
    expect(opened).toBe(where);
    if (where === 'in-app')
      expect(browser.open).toHaveBeenCalledWith(expect.objectContaining({ url }));
    if (where === 'system') expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('hands a page to the system browser when the in-app one cannot open', async () => {
    const { launcher, native } = make(true);
    native.open('https://www.veraune.fr/', '_blank', '');
    // open returns nothing to await, and the fallback runs in the catch of the rejected in-app
    // call, so the test has to let microtasks pass first.
    await Promise.resolve();
    await Promise.resolve();
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://www.veraune.fr/' });
  });
});
