/**
 * The one sanitiser of server HTML, with its two profiles. Content (section introductions, view
 * texts and map pop-ups) keeps ordinary formatting, links, pictures and the `coordMap` directions
 * control with its data attributes; scripts, handlers, styles, forms and frames go, and so do class
 * names that would make an element act as one of the app's own controls (tap markers, blocks,
 * `mv-` styles). Titles keep inline formatting only.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { isAppClass } from '../shell';
import { resolveAddress } from './address';

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
  FORBID_ATTR: ['style', 'formaction', 'srcset'],
  RETURN_DOM_FRAGMENT: true,
};

/** The addresses of links and media, which may be relative to the server's address. */
const ADDRESSES: ReadonlyArray<readonly [string, string]> = [
  ['a', 'href'],
  ['img', 'src'],
  ['video', 'src'],
  ['video', 'poster'],
  ['audio', 'src'],
  ['source', 'src'],
  ['track', 'src'],
];

/**
 * What a server-sent title keeps: inline formatting, no attribute at all. A `style` could cover
 * the whole app and a `class` could carry a tap action; other elements keep only their text.
 */
const TITLE_CONFIG: Config = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'br'],
  ALLOWED_ATTR: [],
};

let purifier: Purifier | null = null;

/**
 * DOMPurify over the window of a frame removed at once: a document without a browsing context
 * compiles no inline handler while it parses, so the page's policy has nothing to report for
 * markup that is dropped anyway. Where that cannot be had, the page's own DOMPurify: the same
 * sanitising, a noisier console.
 */
function inertPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify;
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.documentElement) return purifier;
  try {
    const frame = doc.createElement('iframe');
    frame.hidden = true;
    doc.documentElement.append(frame);
    const win = frame.contentWindow;
    const inert = win ? DOMPurify(win as unknown as WindowLike) : null;
    frame.remove();
    if (inert?.isSupported) purifier = inert;
  } catch {
    // The page's own DOMPurify stays.
  }
  return purifier;
}

export type LinkRule =
  /** Links open in the system browser through the tap actions, without a target. */
  | 'browser'
  /** Links keep their own behaviour but never replace the app's page. */
  | 'window';

/**
 * Server HTML made safe to draw. `base`, the server's address, is what relative addresses of links
 * and media are read against; without it they are left as sent.
 */
export function sanitizeContent(html: unknown, links: LinkRule = 'window', base?: string): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without a document (never in a browser) nothing is shown rather than unchecked HTML.
  if (!DOMPurify.isSupported) return '';
  const fragment = inertPurifier().sanitize(html, CONFIG);
  if (!fragment) return '';
  if (base !== undefined) {
    for (const [tag, attr] of ADDRESSES) {
      for (const el of Array.from(fragment.querySelectorAll(`${tag}[${attr}]`))) {
        const address = resolveAddress(el.getAttribute(attr) ?? '', base);
        if (address === null) el.removeAttribute(attr);
        else el.setAttribute(attr, address);
      }
    }
  }
  for (const el of Array.from(fragment.querySelectorAll('[class]'))) {
    const kept = Array.from(el.classList).filter((c) => !isAppClass(c));
    if (kept.length) el.setAttribute('class', kept.join(' '));
    else el.removeAttribute('class');
  }
  for (const a of Array.from(fragment.querySelectorAll('a[href]'))) {
    a.setAttribute('rel', 'noopener noreferrer');
    if (links === 'browser') {
      a.removeAttribute('target');
      a.classList.add('open_browser');
    } else {
      a.setAttribute('target', '_blank');
    }
  }
  const box = fragment.ownerDocument.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

/** Server-sent title markup made safe to draw. */
export function sanitizeTitle(markup: string): string {
  return inertPurifier().sanitize(markup, TITLE_CONFIG);
}
