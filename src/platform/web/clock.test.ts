/*
 * Checks that zero and negative delays share one queue in request order and that clearing a handle
 * removes its callback.
 */
import { describe, expect, it } from 'vitest';
import { WebClock } from './clock';

describe('WebClock', () => {
  it('runs zero-delay timers in order, and a cleared one not at all', async () => {
    const clock = new WebClock();
    const seen: string[] = [];
    clock.setTimer(0, () => seen.push('a'));
    const b = clock.setTimer(0, () => seen.push('b'));
    clock.setTimer(-5, () => seen.push('c'));
    clock.clearTimer(b);
    // Queued last, so once it resolves the earlier callbacks have had their turn.
    await new Promise<void>((resolve) => clock.setTimer(0, resolve));
    expect(seen).toEqual(['a', 'c']);
  });
});
