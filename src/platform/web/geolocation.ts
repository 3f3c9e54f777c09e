/*
 * Turns one browser position request into a promise that resolves on success and failure alike, so
 * callers test `ok` rather than catch. A browser without geolocation is answered at once with code
 * 2. `maximumAge: 0` rules out a cached position.
 */
import type { Geolocation, PositionResult } from '../geolocation';

/** One-shot position from `navigator.geolocation`; its error codes are the app's (1, 2, 3). */
export class WebGeolocation implements Geolocation {
  getCurrentPosition(options: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<PositionResult> {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) return Promise.resolve({ ok: false, code: 2, message: 'Geolocation unavailable' });
    return new Promise((resolve) => {
      try {
        geo.getCurrentPosition(
          (p) =>
            resolve({
              ok: true,
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            }),
          (e) =>
            resolve({
              ok: false,
              code: e.code === 1 || e.code === 3 ? e.code : 2,
              message: e.message,
            }),
          { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
        );
      } catch (error) {
        // A synchronous throw would otherwise reject the promise; it takes code 2, as unrecognised
        // error codes do.
        resolve({ ok: false, code: 2, message: String(error) });
      }
    });
  }
}
