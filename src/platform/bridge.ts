/** Facts and events of the phone: lifecycle, identity, device, network. */
export interface DeviceFacts {
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
}

/** Network type values as the app reads them: 0 none, 1 unknown, 2 ethernet, 3 2G, 4 3G, 5 4G, 6 wifi, 7 cellular. */
export type NetworkType = number;

/** `pause` and `resume`: the app leaves the screen (another app, the home screen, a hidden tab) and comes back. */
export type BridgeEvent =
  'deviceready' | 'backbutton' | 'online' | 'offline' | 'orientationchange' | 'pause' | 'resume';

export interface Bridge {
  on(event: BridgeEvent, listener: () => void): void;
  getPackageName(): Promise<string>;
  getVersionNumber(): Promise<string>;
  device(): DeviceFacts;
  userAgent(): string;
  networkType(): NetworkType;
  /** Releases the orientation lock so both orientations are allowed. */
  unlockOrientation(): void;
  /** The platform's own back-history step (Android). */
  backHistory(): void;
  /** One step back in the history of route locations (window.history.back on the web). */
  historyBack(): void;
  /**
   * While a modal is open: an entry of its own in the history of route locations, which the
   * platform's back step takes before the route location beneath. `onBack` runs when it does; a
   * modal still held then keeps its entry. Returns the release, for the modal's closing.
   */
  holdHistory(onBack: () => void): () => void;
  /** Current route location, for instance "#/index". */
  getLocation(): string;
  /** Sets the route location; listeners of onLocationChange run afterwards. */
  setLocation(location: string): void;
  /** Sets the route location in place of the current history entry; listeners run afterwards. */
  replaceLocation(location: string): void;
  onLocationChange(listener: (location: string) => void): void;
}
