import type { Geolocation, PositionResult } from '../geolocation';

export class FakeGeolocation implements Geolocation {
  result: PositionResult = { ok: true, latitude: 46.205, longitude: 5.225, accuracy: 10 };
  readonly asked: Array<{ highAccuracy: boolean; timeoutMs: number }> = [];

  getCurrentPosition(options: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<PositionResult> {
    this.asked.push(options);
    return Promise.resolve(this.result);
  }
}
