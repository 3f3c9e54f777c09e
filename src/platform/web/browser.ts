import type { Browser } from '../browser';

/** Schemes handed to the operating system (mail, phone, maps) rather than to a browser window. */
const SYSTEM_SCHEMES = /^(mailto|tel|sms|geo|maps|google\.navigation):/i;

/**
 * Outside addresses on the web. "_system" and "_blank" both open a new browsing context without
 * access back to the app; schemes served by the system go through the page's own navigation,
 * which hands them to the registered handler without leaving the app.
 */
export class WebBrowser implements Browser {
  constructor(private readonly win: Window = window) {}

  open(url: string, target: string, _options: string): void {
    if (SYSTEM_SCHEMES.test(url)) {
      this.win.location.assign(url);
      return;
    }
    const name = target === '_system' || target === '_blank' || target === '' ? '_blank' : target;
    const opened = this.win.open(url, name, 'noopener,noreferrer');
    if (opened) opened.opener = null;
  }
}

export function createWebBrowser(win: Window = window): Browser {
  return new WebBrowser(win);
}
