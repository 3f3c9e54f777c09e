import type { Geolocation, PositionResult } from '../geolocation';

export class FakeGeolocation implements Geolocation {
  result: PositionResult = { ok: true, latitude: 46.205, longitude: 5.225, accuracy: 10 };

  getCurrentPosition(): Promise<PositionResult> {
    return Promise.resolve(this.result);
  }
}
