/*
 * Derives sources from settings, or takes the broad preset, builds the policy string and reads it
 * back one directive at a time. Source order counts wherever a whole list is compared.
 */
import { describe, expect, it } from 'vitest';
import { ANY_HTTPS, configuredSources, contentSecurityPolicy } from './csp';

/**
 * Splits on the same "; " that joins the policy, then drops the directive's name. The space after
 * the name keeps a longer name with the same start from matching; an absent directive gives
 * undefined, which fails the list comparisons.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it('limits calls to the two servers and pictures to them, the tiles and the app', () => {
    // Paths fall away: the {z}, {x} and {y} placeholders become 0 so the tile address parses, and
    // just its origin is kept.
    const sources = configuredSources(
      {
        url_ws: 'https://rur.veraune.fr/ws/',
        url_api_rest: 'https://api.veraune.fr/rest/',
        url_map_tiles: 'https://tiles.example.org/{z}/{x}/{y}.png',
      },
      'https://app.veraune.fr/index.html',
    );
    const policy = contentSecurityPolicy(sources);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://rur.veraune.fr',
      'https://api.veraune.fr',
    ]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://rur.veraune.fr',
      'https://api.veraune.fr',
      'https://tiles.example.org',
    ]);
    expect(directive(policy, 'frame-src')).toEqual([
      "'self'",
      'https:',
      'https://rur.veraune.fr',
      'https://api.veraune.fr',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('reads relative addresses against the page and leaves unreadable ones out', () => {
    const sources = configuredSources(
      { url_ws: '/rur/', url_api_rest: 'http://[bad', url_map_tiles: 'data:x' },
      'http://127.0.0.1:8080/',
    );
    expect(sources).toEqual({ servers: ['http://127.0.0.1:8080'], pictures: [] });
  });

  it('the broad policy of the build admits any https server and still no inline script', () => {
    const policy = contentSecurityPolicy(ANY_HTTPS);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https:']);
    // A server on the app's own origin over http (the demo, a phone trial on a local network)
    // frames its pages as it serves its pictures.
    for (const name of ['frame-src', 'img-src', 'media-src'])
      expect(directive(policy, name)).toContain("'self'");
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
  });
});
