/** iOS focus state of the toolbar (`fixfixed`): on while a form control has the focus. */
import type { Loop } from '../core/loop';
import type { Chrome } from './chrome';

/**
 * The names are in capitals because `tagName` is upper case for HTML elements, and the lookup is
 * case-sensitive.
 */
const FORM_CONTROLS: ReadonlySet<string> = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

function isControl(target: EventTarget | null): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return typeof tag === 'string' && FORM_CONTROLS.has(tag);
}

export function wireFocusState(
  doc: Pick<EventTarget, 'addEventListener'>,
  loop: Pick<Loop, 'post'>,
  chrome: Pick<Chrome, 'update'>,
): void {
  // `focusin` bubbles, unlike `focus`, so one listener on the document covers controls drawn later
  // too.
  doc.addEventListener('focusin', (e) => {
    if (isControl(e.target)) loop.post(() => chrome.update({ fixfixed: true }));
  });
  // Moving from one control to the next posts false and then true, so the state ends on.
  doc.addEventListener('focusout', (e) => {
    if (isControl(e.target)) loop.post(() => chrome.update({ fixfixed: false }));
  });
}
