import type { AppPlugin } from '@capacitor/app';
import type { DeviceInfo } from '@capacitor/device';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { BridgeEvent, DeviceFacts, NetworkType } from '../bridge';
import { WebBridge } from '../web/bridge';

/** The network plugin's connection types, as the app's network types. */
export function networkTypeOf(status: ConnectionStatus): NetworkType {
  if (!status.connected) return 0;
  switch (status.connectionType) {
    case 'wifi':
      return 6;
    case 'cellular':
      return 7;
    case 'none':
      return 0;
    default:
      return 1;
  }
}

/** What the native bridge reads once before the app starts, so that its own reads stay synchronous. */
export interface NativeFacts {
  app: { id: string; version: string };
  device: Pick<DeviceInfo, 'model' | 'platform' | 'osVersion' | 'manufacturer'>;
  network: ConnectionStatus;
}

export interface NativeBridgePlugins {
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  network: Pick<NetworkPlugin, 'addListener'>;
  orientation: Pick<ScreenOrientationPlugin, 'addListener' | 'unlock'>;
}

const PLATFORM_NAMES: Record<string, string> = { ios: 'iOS', android: 'Android' };

/**
 * The phone bridge in Capacitor's shell. Route locations, the user agent and the ready event are
 * the WebView's, as in a browser; the package, device, network, back key and orientation come
 * from the plugins. Online and offline follow the network plugin's status changes.
 */
export class NativeBridge extends WebBridge {
  private network: ConnectionStatus;
  /** What the last back key said of the WebView's history; unknown before the first one. */
  private canGoBack: boolean | null = null;
  private readonly networkListeners: Array<(status: ConnectionStatus) => void> = [];

  constructor(
    private readonly plugins: NativeBridgePlugins,
    private readonly facts: NativeFacts,
    win: Window = window,
  ) {
    super({ packageName: facts.app.id, version: facts.app.version, win });
    this.network = facts.network;
    void plugins.network.addListener('networkStatusChange', (status) => {
      const was = this.network.connected;
      this.network = status;
      if (status.connected === was) return;
      for (const listener of this.networkListeners) listener(status);
    });
  }

  override on(event: BridgeEvent, listener: () => void): void {
    switch (event) {
      case 'online':
      case 'offline': {
        const online = event === 'online';
        this.networkListeners.push((status) => {
          if (status.connected === online) listener();
        });
        return;
      }
      case 'backbutton':
        // Listening takes the back key over from the WebView's own history step.
        void this.plugins.app.addListener('backButton', (e) => {
          this.canGoBack = e.canGoBack;
          listener();
        });
        return;
      case 'orientationchange':
        void this.plugins.orientation.addListener('screenOrientationChange', () => listener());
        return;
      case 'pause':
      case 'resume':
        // The app plugin's own events: the WebView's visibility does not always follow the app.
        if (event === 'pause') void this.plugins.app.addListener('pause', () => listener());
        else void this.plugins.app.addListener('resume', () => listener());
        return;
      case 'deviceready':
        super.on(event, listener);
        return;
    }
  }

  override device(): DeviceFacts {
    const d = this.facts.device;
    return {
      model: d.model,
      platform: PLATFORM_NAMES[d.platform] ?? d.platform,
      version: d.osVersion,
      manufacturer: d.manufacturer,
    };
  }

  override networkType(): NetworkType {
    return networkTypeOf(this.network);
  }

  /** At the bottom of the WebView's history the back key leaves the app, as Android's own does. */
  override backHistory(): void {
    if (this.canGoBack === false) {
      this.plugins.app.minimizeApp().catch(() => undefined);
      return;
    }
    super.backHistory();
  }

  override unlockOrientation(): void {
    this.plugins.orientation.unlock().catch(() => {
      // Not locked: both orientations are free already.
    });
  }
}
