/*
 * Checks which addresses may leave the app and what the platform browser then receives. The table
 * exercises the filter alone; the last case goes through the shell, which applies the filter
 * before opening anything.
 */
import { describe, expect, it } from 'vitest';
import { safeOutsideUrl } from './outside';
import { shellFixture } from './fixture.test-support';

describe('outside addresses', () => {
  it.each([
    ['https://www.veraune.fr/agenda', true],
    ['http://example.org', true],
    ['mailto:mairie@veraune.fr', true],
    ['tel:+33123456789', true],
    ['sms:+33612345678', true],
    ['geo:46.2,5.22', true],
    ['maps://?daddr=46.2,5.22', true],
    ['google.navigation:q=46.2,5.22&mode=d', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:x', false],
    ['/relative/page', false],
    ['https:', false],
    ['', false],
  ])('%s may be opened: %s', (url, allowed) => {
    // Tabs are removed before the scheme is read, so 'java\tscript:' is judged as 'javascript:'.
    // 'https:' has an allowed scheme but no host after it, and '/relative/page' has no scheme at
    // all.
    expect(safeOutsideUrl(url) !== null).toBe(allowed);
  });

  it('opens through the bridge browser with "_system" when no target is given, and "location=no"', () => {
    const f = shellFixture();
    f.shell.openBrowser('https://www.veraune.fr/');
    f.shell.openBrowser('https://www.veraune.fr/a', '');
    f.shell.openBrowser('https://www.veraune.fr/b', '_blank');
    // A refused address returns quietly instead of throwing, which is why four calls leave three
    // records.
    f.shell.openBrowser('javascript:alert(1)', '_blank');
    expect(f.platform.browser.opened).toEqual([
      { url: 'https://www.veraune.fr/', target: '_system', options: 'location=no' },
      { url: 'https://www.veraune.fr/a', target: '_system', options: 'location=no' },
      { url: 'https://www.veraune.fr/b', target: '_blank', options: 'location=no' },
    ]);
  });
});
