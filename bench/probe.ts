/**
 * Milestones of a launch, recorded inside the page from its first script on (an init script), in
 * ms since navigation: the screen's element in the page (still hidden), its reveal, and the moment
 * every picture of it inside the viewport has loaded while shown.
 */
import type { Page } from 'playwright-core';

export interface Milestones {
  inPage: number;
  reveal: number;
  shown: number;
}

declare global {
  interface Window {
    __mvBench?: Partial<Milestones>;
  }
}

/**
 * Installed once per page, before it loads; TAG is the screen to wait for, NEEDS an element it
 * must hold. Plain text, so that no helper of the bench's own compiler ends up in the page.
 */
const PROBE = `(() => {
  const marks = {};
  window.__mvBench = marks;
  const tick = () => {
    const now = performance.now();
    const el = document.querySelector('.mv-screen-area ' + TAG);
    const ready = el && (!NEEDS || el.querySelector(NEEDS));
    if (ready && marks.inPage === undefined) marks.inPage = now;
    const area = el && el.closest('.mv-screen-area');
    if (ready && area && !area.closest('[hidden]')) {
      if (marks.reveal === undefined) marks.reveal = now;
      const pending = Array.from(el.querySelectorAll('img')).some((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.top < innerHeight && r.bottom > 0 && !img.complete;
      });
      if (!pending) {
        marks.shown = now;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export async function installProbe(page: Page, tag: string, needs: string | null = null) {
  await page.addInitScript({
    content: PROBE.replace('TAG', JSON.stringify(tag)).replace(/NEEDS/g, JSON.stringify(needs)),
  });
}

export async function milestones(page: Page, timeout = 60_000): Promise<Milestones> {
  const handle = await page.waitForFunction(
    () => (window.__mvBench?.shown !== undefined ? window.__mvBench : null),
    null,
    { timeout, polling: 100 },
  );
  return (await handle.jsonValue()) as Milestones;
}
