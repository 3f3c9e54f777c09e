/*
 * Checks the options NativeGeolocation passes to the plugin and the three failure codes it gives
 * back. The expected codes come from the error table in the installed plugin's README, read at
 * load time, so an update of the package that changes the table is tested against the mapping in
 * the code.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { NativeGeolocation } from './geolocation';

/**
 * An ES module has no require of its own; this one is needed to resolve the README's path inside
 * the installed package.
 */
const require = createRequire(import.meta.url);

const fail = (code: unknown, message = 'refusé') =>
  Object.assign(new Error(message), { code }) as Error & { code: unknown };

describe('NativeGeolocation', () => {
  it('asks once for a fresh, high-accuracy position within the time-out', async () => {
    const plugin = {
      getCurrentPosition: vi.fn(() =>
        Promise.resolve({
          timestamp: 0,
          coords: { latitude: 46.2051, longitude: 5.2253, accuracy: 12 } as never,
        }),
      ),
    };
    const result = await new NativeGeolocation(plugin).getCurrentPosition({
      highAccuracy: true,
      timeoutMs: 10000,
    });
    // A maximumAge of 0 rules out a cached position.
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 10000,
      maximumAge: 0,
    });
    expect(result).toEqual({ ok: true, latitude: 46.2051, longitude: 5.2253, accuracy: 12 });
  });

  // The plugin's own table of errors, as its package documents them: each code with its message.
  const documented = [
    ...readFileSync(require.resolve('@capacitor/geolocation/README.md'), 'utf8').matchAll(
      /^\| (OS-PLUG-GLOC-\d{4}) +\|[^|]*\| (.+?) +\|$/gm,
    ),
  ].map(([, code, message]) => [code!, message!] as const);

  /** What the resident is told: refused for a denial or a restriction, time-out, or unavailable. */
  const meaning = (message: string) =>
    /denied|restricted/i.test(message) ? 1 : /in time/i.test(message) ? 3 : 2;

  it('reads every error the plugin documents by what its message says', async () => {
    // Without this floor, a README whose table no longer fits the pattern would give an empty
    // list, and the loop would pass without checking anything.
    expect(documented.length).toBeGreaterThan(10);
    for (const [code, message] of documented) {
      const plugin = { getCurrentPosition: vi.fn(() => Promise.reject(fail(code, message))) };
      const result = await new NativeGeolocation(plugin).getCurrentPosition({
        highAccuracy: true,
        timeoutMs: 10000,
      });
      // A code missing from the sets in geolocation.ts falls back to 2, so a "denied" message
      // under such a code expects 1, gets 2 and fails here, labelled with its code.
      expect(result, `${code}: ${message}`).toEqual({ ok: false, code: meaning(message), message });
    }
  });

  it.each([
    ["the browsers' refusal", 1, 1],
    ["the browsers' time-out", 3, 3],
    ["the browsers' unavailable position", 2, 2],
    ['no code at all', undefined, 2],
    ['a code of a later version of the plugin', 'OS-PLUG-GLOC-0099', 2],
  ])('a failure with %s is the app code %i', async (_, code, expected) => {
    const plugin = { getCurrentPosition: vi.fn(() => Promise.reject(fail(code))) };
    const result = await new NativeGeolocation(plugin).getCurrentPosition({
      highAccuracy: true,
      timeoutMs: 10000,
    });
    expect(result).toEqual({ ok: false, code: expected, message: 'refusé' });
  });
});
