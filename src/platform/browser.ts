/** Opens addresses outside the app: "_system" (system browser), "_blank" (in-app window) or another target. */
export interface Browser {
  open(url: string, target: string, options: string): void;
}
