import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { mergeSettings } from '../core/settings';
import { createFakePlatform } from '../platform/fake';
import { views } from './registry';

// The route table as the app assembles it from what every subsystem registers.
const app = createApp(
  createFakePlatform(),
  mergeSettings(undefined, '/', () => {}),
  () => {},
);
const routed = new Set(app.shell.routes().map((r) => r.template));
// Lit's own registry outside a browser; each case gets an empty one of the same kind.
const Registry = customElements.constructor as new () => CustomElementRegistry;

describe('view registry', () => {
  beforeEach(() => {
    // Each template in a page of its own: an element another screen's module defined cannot
    // stand in for the one its own module should.
    vi.resetModules();
    vi.stubGlobal('customElements', new Registry());
  });

  afterAll(() => vi.unstubAllGlobals());

  it.each([...new Set([...routed, ...Object.keys(views)])].sort())(
    '%s: a route, and a module that defines the element the frame creates',
    async (template) => {
      expect(routed.has(template), 'a view without a route').toBe(true);
      const { isViewDefined, loadView } = await import('./registry');
      await loadView(template);
      expect(isViewDefined(template), 'a route without its view').toBe(true);
    },
  );
});
