/*
 * Checks the position wrapper against a stubbed plugin: the options it hands on, the flat result
 * it builds from a fix, and the number it derives from a rejection. A rejection does not reach the
 * caller as an exception; it comes back as a result with ok false.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeGeolocation } from './geolocation';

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
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 10000,
      maximumAge: 0,
    });
    expect(result).toEqual({ ok: true, latitude: 46.2051, longitude: 5.2253, accuracy: 12 });
  });

  // The string codes are looked up in two sets, refused and timed out; 0002 and 0007 are in
  // neither and fall to 2. A numeric 1 or 3 passes unchanged, and an absent code also gives 2.
  it.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0008', 1],
    ['OS-PLUG-GLOC-0009', 1],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0002', 2],
    ['OS-PLUG-GLOC-0007', 2],
    [1, 1],
    [3, 3],
    [undefined, 2],
  ])('a failure with code %s is the app code %i', async (code, expected) => {
    const plugin = { getCurrentPosition: vi.fn(() => Promise.reject(fail(code))) };
    const result = await new NativeGeolocation(plugin).getCurrentPosition({
      highAccuracy: true,
      timeoutMs: 10000,
    });
    expect(result).toEqual({ ok: false, code: expected, message: 'refusé' });
  });
});
