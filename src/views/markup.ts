/** Server markup made safe to draw. */
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { inertPurifier } from '../content/html';

/**
 * What a server-sent title keeps: inline formatting, no attribute at all. A `style` could cover
 * the whole app and a `class` could carry a tap action; other elements keep only their text.
 */
const TITLE_MARKUP = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark', 'span', 'br'],
  ALLOWED_ATTR: [],
};

/** Server-sent title markup, made safe to draw. */
export function safeMarkup(markup: string) {
  return unsafeHTML(inertPurifier().sanitize(markup, TITLE_MARKUP));
}
