/*
 * Answers position requests with a preset result, at once or when the test says so, and keeps the
 * options of each request.
 */
import type { Geolocation, PositionResult } from '../geolocation';

export class FakeGeolocation implements Geolocation {
  result: PositionResult = { ok: true, latitude: 46.205, longitude: 5.225, accuracy: 10 };
  readonly asked: Array<{ highAccuracy: boolean; timeoutMs: number }> = [];
  /** When true, requests wait for `answer()` instead of getting `result` at once. */
  hold = false;
  private waiting: Array<(result: PositionResult) => void> = [];

  getCurrentPosition(options: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<PositionResult> {
    this.asked.push(options);
    if (!this.hold) return Promise.resolve(this.result);
    // No timer enforces `timeoutMs` here: a held request stays pending until `answer()`, which
    // gives the same result to all those waiting.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers every held request. */
  answer(result: PositionResult = this.result): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(result);
  }
}
