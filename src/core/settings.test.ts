/*
 * Checks how settings text becomes the frozen config and how application state and the afterInit
 * event behave. The small merge helper runs mergeSettings against a fixed page address and hands
 * back the config with its warnings, so a case can check the value kept and the complaint made.
 * The loader cases go through loadSettings, which ends in the same merge. The last group covers
 * state records that share nothing and listeners that run in a fixed order, once.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultSettings, loadSettings, mergeSettings, serviceAddresses } from './settings';
import { AppEvent, createAfterInit } from './events';
import { createAppState } from './state';

const BASE = 'https://demo.veraune.fr/app/index.html';

function merge(raw: unknown) {
  const warnings: string[] = [];
  const config = mergeSettings(raw, BASE, (w) => warnings.push(w));
  return { config, warnings };
}

describe('settings', () => {
  it('ships a settings.json with the compiled-in values', () => {
    const shipped = JSON.parse(
      readFileSync(new URL('../../public/settings.json', import.meta.url), 'utf8'),
    );
    // Compared before any merge, since merging turns the relative addresses into absolute ones and
    // adds the service addresses.
    expect(shipped).toEqual(defaultSettings);
  });

  it('joins url_ws and each fixed path with no separator added', () => {
    const a = serviceAddresses('https://rur.example/');
    expect(a.url_ping_rur).toBe('https://rur.example/ping/');
    expect(a.url_ajax).toBe('https://rur.example/m_veraune_appli/ajax/');
    expect(a.grc_url_uploads).toBe('https://rur.example/m_grc_citoyen/uploads/');
    expect(Object.values(a).every((u) => u.endsWith('/'))).toBe(true);
  });

  it('resolves relative bases against the page and gives them their final "/"', () => {
    const { config } = merge({ url_ws: '/rur', url_api_rest: 'https://api.example/v1' });
    expect(config.url_ws).toBe('https://demo.veraune.fr/rur/');
    expect(config.url_api_rest).toBe('https://api.example/v1/');
    expect(config.url_ping_rur).toBe('https://demo.veraune.fr/rur/ping/');
    // The template keeps its braces because the resolved URL is decoded again, and it gets no
    // final "/", unlike the two bases.
    expect(config.url_map_tiles).toBe('https://demo.veraune.fr/tiles/{z}/{x}/{y}.png');
  });

  // Near misses matter here: 99 is one below the accepted minimum of 100, the text "3000" is not
  // converted to a number, and a single bad entry rejects the whole list.
  it.each([
    ['url_ws', 42],
    ['app_id', ''],
    ['timeout_ajax', -5],
    ['timeout_ajax', 0],
    ['timeout_ajax', 1e-9],
    ['timeout_ajax', 99],
    ['timeout_ajax', '3000'],
    ['position_centre_ville', { latitude: 'x', longitude: 5 }],
    ['back_platform_paths', ['ok', 3]],
  ])('keeps the built-in value when %s is %j, with a warning', (key, value) => {
    const { config, warnings } = merge({ [key]: value });
    // Merging undefined gives the defaults without a warning. Comparing with defaultSettings
    // directly would fail for url_ws, which is "/rur/" there but absolute in a config.
    const expected = mergeSettings(undefined, BASE, () => {})[key as keyof typeof config];
    expect(config[key as keyof typeof config]).toEqual(expected);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(key);
  });

  // Each failure must warn exactly once, though two functions can warn. A null, unparsable or
  // rejected read warns in loadSettings and leaves raw undefined, which the merge accepts
  // silently; "[1, 2]" parses well, so only the merge complains.
  it.each([
    ['missing', async () => null],
    ['corrupt', async () => '{ not json'],
    ['not an object', async () => '[1, 2]'],
    ['unreadable', () => Promise.reject(new Error('offline'))],
  ])('falls back to the built-in settings when the file is %s', async (_what, fetchText) => {
    const warnings: string[] = [];
    const config = await loadSettings(fetchText, BASE, (w) => warnings.push(w));
    expect(config.app_id).toBe(defaultSettings.app_id);
    expect(config.timeout_ajax).toBe(3000);
    expect(config.url_ws).toBe('https://demo.veraune.fr/rur/');
    expect(warnings).toHaveLength(1);
  });

  it('takes the values of a deployment', async () => {
    const file = JSON.stringify({
      url_ws: 'https://rur.veraune.fr/',
      timeout_ajax: 5000,
      position_centre_ville: { latitude: 1, longitude: 2 },
    });
    const config = await loadSettings(
      async () => file,
      BASE,
      () => {},
    );
    expect(config.url_listing).toBe('https://rur.veraune.fr/m_veraune_appli/listings/');
    expect(config.timeout_ajax).toBe(5000);
    expect(config.position_centre_ville).toEqual({ latitude: 1, longitude: 2 });
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe('application state and afterInit', () => {
  it("gives each app a record of its own: one app's lists and configuration never show in the next", () => {
    const first = createAppState();
    // A deep copy, so that a list shared between records could not change this snapshot along with
    // the first record and hide the leak.
    const untouched = structuredClone(createAppState());
    for (const value of Object.values(first)) {
      if (Array.isArray(value)) value.push({ id: 1 });
      else if (value !== null && typeof value === 'object') Object.assign(value, { uuid: 'x' });
    }
    // Proves the loop above changed something; without that the next check would pass for nothing.
    expect(first).not.toEqual(untouched);
    expect(createAppState()).toEqual(untouched);
  });

  it('runs its listeners at once, in subscription order, on the one raise', () => {
    const seen: string[] = [];
    const afterInit = new AppEvent('afterInit');
    afterInit.subscribe(() => seen.push('photos'));
    afterInit.subscribe(() => seen.push('geolocation'));
    afterInit.raise();
    expect(seen).toEqual(['photos', 'geolocation']);
    // A second raise adds nothing to the two entries already seen.
    afterInit.raise();
    expect(seen).toHaveLength(2);
  });

  it('keeps the photo listener before the geolocation one whichever slot is filled first', () => {
    const seen: string[] = [];
    const { event, slots } = createAfterInit();
    // Filled in the reverse of the expected order, so the result can only come from the event's
    // own order and not from the assignments.
    slots.geolocation = () => seen.push('geolocation');
    slots.photos = () => seen.push('photos');
    event.raise();
    expect(seen).toEqual(['photos', 'geolocation']);
  });
});
