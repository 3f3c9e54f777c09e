/**
 * Whether the page runs inside Capacitor's native shell. The shell injects its bridge object
 * before any of the page's scripts, so a browser build never needs to load the runtime to tell.
 */
export function isNativeShell(g: unknown = globalThis): boolean {
  const capacitor = (g as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  try {
    return capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
