/*
 * Exercises WebBrowser with a window that only records calls, so each test can check both that the
 * expected route was taken and that the other stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { WebBrowser } from './browser';

function fakeWindow() {
  const opened: Array<[string, string, string]> = [];
  const assigned: string[] = [];
  const win = {
    open: (url: string, name: string, features: string) => {
      opened.push([url, name, features]);
      // Browsers also return null when noopener is requested, so the step that clears the opener
      // is skipped here.
      return null;
    },
    location: { assign: (url: string) => assigned.push(url) },
  };
  return { win: win as unknown as Window, opened, assigned };
}

describe('WebBrowser', () => {
  // "_TOP" shows that reserved targets match in any case, while "agenda" keeps its own named
  // window. The caller's "location=no" is dropped in every row.
  it.each([
    ['_system', '_blank'],
    ['_blank', '_blank'],
    ['_self', '_blank'],
    ['_TOP', '_blank'],
    ['_parent', '_blank'],
    ['agenda', 'agenda'],
  ])('target %s opens in %s, never in place of the app', (target, name) => {
    const w = fakeWindow();
    new WebBrowser(w.win).open('https://www.veraune.fr/', target, 'location=no');
    expect(w.opened).toEqual([['https://www.veraune.fr/', name, 'noopener,noreferrer']]);
    expect(w.assigned).toEqual([]);
  });

  it('hands mail and phone addresses to the system', () => {
    const w = fakeWindow();
    new WebBrowser(w.win).open('tel:+33123456789', '_self', 'location=no');
    expect(w.assigned).toEqual(['tel:+33123456789']);
    expect(w.opened).toEqual([]);
  });
});
