import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { Geolocation, PositionResult } from '../geolocation';

/** The plugin's error codes, as the app's: 1 refused, 3 time-out, anything else unavailable. */
const REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);
const TIMED_OUT = new Set(['OS-PLUG-GLOC-0010']);

export function positionErrorCode(error: unknown): 1 | 2 | 3 {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    if (REFUSED.has(code)) return 1;
    if (TIMED_OUT.has(code)) return 3;
  }
  // Some platforms still reject with the browsers' numbers.
  if (code === 1 || code === 3) return code;
  return 2;
}

/** One-shot position from the geolocation plugin, which asks for the permission itself. */
export class NativeGeolocation implements Geolocation {
  constructor(private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition'>) {}

  async getCurrentPosition(options: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<PositionResult> {
    try {
      const p = await this.plugin.getCurrentPosition({
        enableHighAccuracy: options.highAccuracy,
        timeout: options.timeoutMs,
        maximumAge: 0,
      });
      return {
        ok: true,
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
      };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { ok: false, code: positionErrorCode(error), message };
    }
  }
}
