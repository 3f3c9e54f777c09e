import type { Bridge, BridgeEvent, DeviceFacts, NetworkType } from '../bridge';
import { deviceFromUserAgent } from './device';
import { modalHistoryOf } from './modal-history';

/** `navigator.connection.type` values mapped to the app's network types. */
const CONNECTION_TYPES: Record<string, NetworkType> = {
  none: 0,
  unknown: 1,
  ethernet: 2,
  wifi: 6,
  wimax: 6,
  cellular: 7,
  bluetooth: 1,
  other: 1,
  mixed: 1,
};

interface NetworkInformationLike {
  type?: string;
}

export interface WebBridgeOptions {
  /** Package name: the deployment's `app_id`. */
  packageName: string;
  /** Version number of the build. */
  version: string;
  win?: Window;
}

/**
 * The phone bridge in a browser. "deviceready" fires once, when the document is ready; a
 * listener that subscribes later still hears it, on a later turn. There is no back key.
 */
export class WebBridge implements Bridge {
  private readonly win: Window;
  private ready = false;
  private readonly readyListeners: Array<() => void> = [];

  constructor(private readonly options: WebBridgeOptions) {
    this.win = options.win ?? window;
    const doc = this.win.document;
    const fire = () => {
      if (this.ready) return;
      this.ready = true;
      for (const listener of this.readyListeners.splice(0)) listener();
    };
    if (doc.readyState === 'loading')
      doc.addEventListener('DOMContentLoaded', () => fire(), { once: true });
    else this.win.setTimeout(fire, 0);
  }

  on(event: BridgeEvent, listener: () => void): void {
    const win = this.win;
    switch (event) {
      case 'deviceready':
        if (this.ready) win.setTimeout(listener, 0);
        else this.readyListeners.push(listener);
        return;
      case 'online':
      case 'offline':
        win.addEventListener(event, () => listener());
        return;
      case 'orientationchange': {
        const orientation = win.screen?.orientation;
        if (orientation && typeof orientation.addEventListener === 'function') {
          orientation.addEventListener('change', () => listener());
        } else {
          win.addEventListener('orientationchange', () => listener());
        }
        return;
      }
      case 'pause':
      case 'resume': {
        const doc = win.document;
        const hidden = event === 'pause';
        doc.addEventListener('visibilitychange', () => {
          if ((doc.visibilityState === 'hidden') === hidden) listener();
        });
        return;
      }
      case 'backbutton':
        // Browsers have no back key; their own back button changes the route location.
        return;
    }
  }

  getPackageName(): Promise<string> {
    return Promise.resolve(this.options.packageName);
  }

  getVersionNumber(): Promise<string> {
    return Promise.resolve(this.options.version);
  }

  device(): DeviceFacts {
    return deviceFromUserAgent(this.userAgent());
  }

  userAgent(): string {
    return this.win.navigator.userAgent;
  }

  networkType(): NetworkType {
    const nav = this.win.navigator as Navigator & { connection?: NetworkInformationLike };
    if (nav.onLine === false) return 0;
    const type = nav.connection?.type;
    if (typeof type === 'string') return CONNECTION_TYPES[type] ?? 1;
    return 1;
  }

  unlockOrientation(): void {
    try {
      const orientation = this.win.screen?.orientation as
        (ScreenOrientation & { unlock?: () => void }) | undefined;
      orientation?.unlock?.();
    } catch {
      // Not locked, or not allowed outside full screen: both orientations are free already.
    }
  }

  // The history is shared with the open modals' entries: every step and change goes through them.
  backHistory(): void {
    modalHistoryOf(this.win).back();
  }

  historyBack(): void {
    modalHistoryOf(this.win).back();
  }

  holdHistory(onBack: () => void): () => void {
    return modalHistoryOf(this.win).hold(onBack);
  }

  getLocation(): string {
    return this.win.location.hash;
  }

  setLocation(location: string): void {
    modalHistoryOf(this.win).change(() => {
      this.win.location.hash = location.startsWith('#') ? location.slice(1) : location;
    });
  }

  replaceLocation(location: string): void {
    modalHistoryOf(this.win).change(() => {
      this.win.location.replace(location.startsWith('#') ? location : '#' + location);
    });
  }

  onLocationChange(listener: (location: string) => void): void {
    this.win.addEventListener('hashchange', () => listener(this.win.location.hash));
  }
}
