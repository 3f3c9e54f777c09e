/**
 * Counts the screen elements still alive in the page, after a garbage collection, through the
 * DevTools protocol: what a screen left behind would show as. Chromium only.
 */
import type { CDPSession } from 'playwright-core';

/** A road round six screens, ending on the home hub: walk it a whole number of times. */
export const ROAD = [
  '#/core_tutoriel/1',
  '#/configuration_tuiles',
  '#/listing/agenda',
  '#/view/agenda/101',
  '#/listing_map/lieux/1',
  '#/index',
];

/** The screens of that road. */
export const SCREEN_TAGS = [
  'mv-index',
  'mv-core-tutoriel',
  'mv-core-configuration-tuiles',
  'mv-page-listing',
  'mv-page-view',
  'mv-page-listing-map',
];

/** Live instances of each custom element tag (0 for a tag not defined). */
export async function liveScreens(
  cdp: CDPSession,
  tags: string[],
): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counts: Record<string, number> = {};
  for (const tag of tags) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `customElements.get(${JSON.stringify(tag)})?.prototype`,
    });
    if (!result.objectId) {
      counts[tag] = 0;
      continue;
    }
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: result.objectId,
    });
    const { result: length } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    counts[tag] = length.value as number;
    await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return counts;
}
