/** Device families as the shell tells them apart, from the user-agent text. */
export function isIOS(userAgent: string): boolean {
  return /ipad|iphone|ipod/i.test(userAgent);
}

export function isAndroid(userAgent: string): boolean {
  return /android/i.test(userAgent);
}
