/** Test fixture for the content sections: the real client over a fake platform and a recording shell. */
import type { ToolbarCall } from '../core/ui';
import { setup as clientSetup } from '../rur/test-kit';
import type { Shell } from '../shell/types';
import { createContent } from './index';

export const LISTING_URL = 'm_veraune_appli/listings/index';
export const VIEW_URL = 'm_veraune_appli/views/view';
export const MAP_URL = 'm_veraune_appli/listings_map/view';

export function setup(store: Record<string, string> = {}) {
  const kit = clientSetup(store);
  const toolbar: ToolbarCall[] = [];
  const opened: Array<[string, string | undefined]> = [];
  /** Times a screen asked to be built again. */
  const reloads = { count: 0 };
  const shell = {
    isToolbar: (call: ToolbarCall) => void toolbar.push(call),
    displayAlert: (title?: string | null, message?: string | null, button?: string | null) =>
      void kit.alerts.push({ title: title ?? '', message: message ?? '', button: button ?? '' }),
    openBrowser: (url: string, target?: string) => void opened.push([url, target]),
    reload: () => void reloads.count++,
  } as unknown as Shell;
  const content = createContent({
    config: kit.config,
    loop: kit.loop,
    platform: kit.platform,
    rur: kit.rur,
    shell,
    // Marks what went through the sanitiser.
    sanitize: (html) => `[safe]${String(html ?? '')}`,
  });
  const settle = () => kit.clock.runAll();
  return { ...kit, shell, toolbar, opened, reloads, content, settle };
}

export { fakeHost } from '../tiles/test-kit';
