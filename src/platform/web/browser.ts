import type { Browser } from '../browser';

/** Schemes handed to the operating system (mail, phone, maps) rather than to a browser window. */
const SYSTEM_SCHEMES = /^(mailto|tel|sms|geo|maps|google\.navigation):/i;

/** Targets that would load the address in place of the app itself. */
const REPLACES_APP = new Set(['', '_system', '_blank', '_self', '_parent', '_top']);

/**
 * Outside addresses on the web. "_system" and "_blank" both open a new browsing context without
 * access back to the app; so do the targets that would otherwise replace the app's own page
 * ("_self", "_parent", "_top", which a server-sent tile may name). Schemes served by the system go
 * through the page's own navigation, which hands them to the registered handler without leaving
 * the app.
 */
export class WebBrowser implements Browser {
  constructor(private readonly win: Window = window) {}

  open(url: string, target: string, _options: string): void {
    if (SYSTEM_SCHEMES.test(url)) {
      this.win.location.assign(url);
      return;
    }
    const name = REPLACES_APP.has(target.trim().toLowerCase()) ? '_blank' : target;
    const opened = this.win.open(url, name, 'noopener,noreferrer');
    if (opened) opened.opener = null;
  }
}

export function createWebBrowser(win: Window = window): Browser {
  return new WebBrowser(win);
}
