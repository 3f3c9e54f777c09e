/*
 * Feeds user-agent texts to deviceFromUserAgent and compares the complete set of facts, covering
 * Android, iOS, a desktop browser and an empty text.
 */
import { describe, expect, it } from 'vitest';
import { deviceFromUserAgent } from './device';

describe('deviceFromUserAgent', () => {
  // In the second row the model ends before " Build/", leaving "SM-S911B", whose "SM-" prefix
  // selects samsung. "K" stays as the model but matches no maker, so the manufacturer is empty.
  // iOS versions swap underscores for dots, as in "17_5" to "17.5". "IPHONE14,2" is recognised
  // because the name needs no word boundary after it, and its spelling is normalised to "iPhone".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      { model: 'Pixel 8', platform: 'Android', version: '14', manufacturer: 'Google' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { model: 'SM-S911B', platform: 'Android', version: '13', manufacturer: 'samsung' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      { model: 'K', platform: 'Android', version: '10', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', platform: 'iOS', version: '17.5', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { model: 'iPad', platform: 'iOS', version: '16.6', manufacturer: 'Apple' },
    ],
    // An app shell's own user agent: the device name runs into its model number.
    [
      'MyVeraune/2.0 IPHONE14,2 CPU OS 17_2 like Mac OS X',
      { model: 'iPhone', platform: 'iOS', version: '17.2', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      { model: 'Linux', platform: 'browser', version: '', manufacturer: '' },
    ],
    ['', { model: '', platform: 'browser', version: '', manufacturer: '' }],
  ])('reads %s', (ua, facts) => {
    // Facts that cannot be read must be empty strings; undefined would fail the comparison.
    expect(deviceFromUserAgent(ua)).toEqual(facts);
  });
});
