/**
 * The one sanitiser of server HTML shown as content: section introductions, view texts and map
 * pop-ups. It keeps ordinary formatting, links, pictures and the `coordMap` directions control
 * with its data attributes; scripts, handlers, styles, forms and frames go. Class names that would
 * make an element act as one of the app's own controls (tap markers, blocks, `mv-` styles) go too.
 */
import DOMPurify, { type Config } from 'dompurify';
import { isAppClass } from '../shell';

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'],
  FORBID_ATTR: ['style', 'formaction', 'srcset'],
  RETURN_DOM_FRAGMENT: true,
};

export type LinkRule =
  /** Links open in the system browser through the tap actions, without a target. */
  | 'browser'
  /** Links keep their own behaviour but never replace the app's page. */
  | 'window';

export function sanitizeContent(html: unknown, links: LinkRule = 'window'): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without a document (never in a browser) nothing is shown rather than unchecked HTML.
  if (!DOMPurify.isSupported) return '';
  const fragment = DOMPurify.sanitize(html, CONFIG);
  if (!fragment) return '';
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
