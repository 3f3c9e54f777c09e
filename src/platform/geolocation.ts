/** One-shot position request. Failure codes: 1 refused, 2 unavailable, 3 time-out. */
export type PositionResult =
  | { ok: true; latitude: number; longitude: number; accuracy: number }
  | { ok: false; code: 1 | 2 | 3; message: string };

export interface Geolocation {
  getCurrentPosition(options: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<PositionResult>;
}
