/**
 * Types for the picture writers; each returns a complete file.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer;
export function encodeJpeg(
  width: number,
  height: number,
  rgba: Uint8Array,
  quality?: number,
): Buffer;
