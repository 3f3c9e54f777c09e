/**
 * Milestones of a launch, in ms since navigation, from the marks the app records itself (main.ts):
 * the preload route's success, the first screen shown and the frame that drew it, and the moment
 * the last picture of that screen inside the viewport had loaded (Resource Timing). Nothing of
 * the bench runs in the page during the launch: it waits by polling over the DevTools protocol,
 * a one-line read of the performance timeline, and reads the rest once the launch is over.
 */
import type { CDPSession } from 'playwright-core';

export interface Milestones {
  /** The preload route succeeded. */
  preload: number;
  /** The first screen after the preload one was revealed (its 500 ms wait over). */
  shown: number;
  /** The frame that drew it. */
  painted: number;
  /** The last picture of the shown screen inside the viewport had loaded (0: none was later). */
  pictures: number;
  /** The screen drawn with its pictures: the later of `painted` and `pictures`. */
  visible: number;
  template: string;
}

const POLL_MS = 100;

/** Evaluates a short expression in the page over the protocol; its value. */
export async function read<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
  return result.value as T;
}

async function until(cdp: CDPSession, expression: string, timeout: number, what: string) {
  const deadline = Date.now() + timeout;
  while (!(await read<boolean>(cdp, expression))) {
    if (Date.now() > deadline) throw new Error(`${what} did not come within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The pictures of the shown screen that lie inside the viewport. */
const VISIBLE_PICTURES = `[...(document.querySelector('.mv-screen-area')?.querySelectorAll('img') ?? [])]
  .filter((img) => { const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0; })`;

/** Read once the launch is over. */
const MILESTONES = `(() => {
  const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
  const pictures = ${VISIBLE_PICTURES}.map((img) =>
    performance.getEntriesByName(img.currentSrc)[0]?.responseEnd ?? 0);
  const painted = at('mv:painted');
  const last = Math.max(0, ...pictures);
  return {
    preload: at('mv:preload'),
    shown: at('mv:shown'),
    painted,
    pictures: last,
    visible: Math.max(painted, last),
    template: String(performance.getEntriesByName('mv:shown')[0]?.detail ?? ''),
  };
})()`;

export async function milestones(cdp: CDPSession, timeout = 60_000): Promise<Milestones> {
  await until(
    cdp,
    "performance.getEntriesByName('mv:painted').length > 0",
    timeout,
    'the first screen',
  );
  await until(cdp, `${VISIBLE_PICTURES}.every((img) => img.complete)`, timeout, 'its pictures');
  return read<Milestones>(cdp, MILESTONES);
}
