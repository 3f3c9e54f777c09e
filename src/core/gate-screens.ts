/** `UpdateCtrl`, `MaintenanceCtrl`, `ErrorCtrl`: the three screens the version gate opens. */
import * as msg from './messages';
import type { AppState } from './state';
import type { ToolbarCall } from './ui';

export type GateScreen = 'update' | 'maintenance' | 'error';

export interface GateScreenDeps {
  state: Pick<AppState, 'maj_lien_store'>;
  isIOSDevice: () => boolean;
  isToolbar: (call: ToolbarCall) => void;
  /** Opens an address in the system browser. */
  openBrowser: (url: string) => void;
}

const TITLES: Record<GateScreen, string> = {
  update: 'Mise à jour',
  maintenance: 'Maintenance',
  error: 'Oups',
};

export class GateScreenCtrl {
  /** The store logo, on the update screen only. */
  readonly logo: ReturnType<typeof linkStore> | null;

  constructor(
    readonly kind: GateScreen,
    private readonly deps: GateScreenDeps,
  ) {
    this.logo = kind === 'update' ? linkStore(deps.isIOSDevice()) : null;
  }

  /** The screen's one toolbar call: the title shown, the bar itself and its buttons hidden. No check. */
  build(): void {
    this.deps.isToolbar({
      title: TITLES[this.kind],
      toolbar: false,
      showTitle: true,
      back: false,
      menu: false,
      account: false,
    });
  }

  /** A tap on the store logo: the address the gate sent, in the system browser. */
  openStore(): void {
    const url = this.deps.state.maj_lien_store;
    if (url !== '') this.deps.openBrowser(url);
  }
}

/** The store logo of the update screen: by platform family. */
export function linkStore(isIOSDevice: boolean): {
  picture: 'logo_store1.jpg' | 'logo_store2.jpg';
  alt: string;
} {
  return { picture: isIOSDevice ? 'logo_store1.jpg' : 'logo_store2.jpg', alt: msg.STORE_LOGO_ALT };
}
