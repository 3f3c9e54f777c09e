import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { Browser } from '../browser';

/** Schemes handed to the operating system (mail, phone, maps) rather than to a browser window. */
const SYSTEM_SCHEMES = /^(mailto|tel|sms|geo|maps|google\.navigation):/i;
const WEB_PAGE = /^https?:\/\/[^/\s]/i;

/**
 * Outside addresses on a device. "_blank" and named windows open the in-app browser; "_system",
 * the targets that would replace the app's own page and the system schemes go to the system's
 * handler. Any other scheme is refused, whatever the caller checked before.
 */
export class NativeBrowser implements Browser {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'>,
    private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  ) {}

  open(url: string, target: string, _options: string): void {
    const name = target.trim().toLowerCase();
    if (SYSTEM_SCHEMES.test(url)) {
      this.launch(url);
      return;
    }
    if (!WEB_PAGE.test(url)) return;
    if (['', '_system', '_self', '_parent', '_top'].includes(name)) {
      this.launch(url);
      return;
    }
    this.browser.open({ url, presentationStyle: 'fullscreen' }).catch(() => this.launch(url));
  }

  private launch(url: string): void {
    // No application for the address: nothing opens, as a link without a handler.
    this.launcher.openUrl({ url }).catch(() => undefined);
  }
}
