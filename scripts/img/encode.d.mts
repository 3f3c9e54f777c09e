/**
 * Hand the picture writers pixels and dimensions; each returns a whole file in memory.
 */
export function encodePng(
  width: number,
  height: number,
  rgba: Uint8Array,
  options?: { filter?: 'paeth' | 'none'; level?: number },
): Buffer;
export function encodeJpeg(
  width: number,
  height: number,
  rgba: Uint8Array,
  quality?: number,
): Buffer;
