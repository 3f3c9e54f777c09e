/*
 * Exercises the loop's scheduling rules on a virtual clock, so time passes when a test flushes or
 * advances it and not by waiting. Each test takes a fresh clock, loop and error list from `setup`,
 * queues tasks that append to `seen`, moves the clock and compares the recorded order. An empty
 * `seen` before the clock moves matters as much as the final order, because posting must not run a
 * task synchronously.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../platform/fake/clock';
import { Loop } from './loop';

function setup() {
  const clock = new VirtualClock();
  const errors: unknown[] = [];
  const loop = new Loop(clock, (e) => errors.push(e));
  return { clock, loop, errors };
}

describe('Loop', () => {
  it('runs posted tasks in arrival order on a later turn', async () => {
    const { clock, loop } = setup();
    const seen: string[] = [];
    loop.post(() => void seen.push('a'));
    loop.post(() => void seen.push('b'));
    expect(seen).toEqual([]);
    await clock.flush();
    expect(seen).toEqual(['a', 'b']);
  });

  it("lets a task's promise continuations finish before the next task starts", async () => {
    const { clock, loop } = setup();
    const seen: string[] = [];
    // A reply handled in one task; its caller goes on after a few awaits, as `await call()` does.
    let reply: (v: string) => void = () => {};
    // The promise executor runs at once, so `reply` already holds the real resolver when the first
    // task calls it.
    const answered = new Promise<string>((resolve) => (reply = resolve));
    void (async () => {
      const value = await Promise.resolve(answered);
      await null;
      seen.push(`caller goes on with ${value}`);
    })();
    loop.post(() => reply('ok'));
    // If both tasks ran in one turn, "next task" would be recorded first, because the caller still
    // needs several microtasks after `reply`. The block here never settles, so the caller's entry
    // cannot depend on a later turn of the loop.
    loop.post(() => {
      seen.push('next task');
      void loop.block(() => new Promise(() => {}));
    });
    await clock.flush();
    expect(seen).toEqual(['caller goes on with ok', 'next task']);
  });

  it('fires timers at their time, in due order', async () => {
    const { clock, loop } = setup();
    const seen: string[] = [];
    loop.after(500, () => void seen.push('late'));
    loop.after(100, () => void seen.push('early'));
    // One millisecond short of the earlier timer: 99 must leave both waiting, and the next step
    // reaches 100 exactly.
    await clock.advance(99);
    expect(seen).toEqual([]);
    await clock.advance(1);
    expect(seen).toEqual(['early']);
    await clock.advance(400);
    expect(seen).toEqual(['early', 'late']);
  });

  it('cancels a timer', async () => {
    const { clock, loop } = setup();
    const seen: string[] = [];
    const cancel = loop.after(100, () => void seen.push('x'));
    cancel();
    await clock.advance(200);
    expect(seen).toEqual([]);
  });

  it('holds every other task while a block is under way, then runs the continuation first', async () => {
    const { clock, loop } = setup();
    const seen: string[] = [];
    loop.post(async () => {
      seen.push('start');
      await loop.block(() => new Promise<void>((resolve) => clock.setTimer(1500, () => resolve())));
      seen.push('continuation');
    });
    loop.post(() => void seen.push('queued before'));
    await clock.flush();
    expect(seen).toEqual(['start']);
    // Due at 10 ms, in the middle of the block. Its firing merely posts the task, which lands
    // behind "queued before" and explains the last two entries of the final order.
    loop.after(10, () => void seen.push('timer during block'));
    await clock.advance(1000);
    expect(seen).toEqual(['start']);
    expect(loop.isBlocked).toBe(true);
    await clock.advance(500);
    // The block settles at 1000 + 500 = 1500 ms. Its release schedules the next drain as a timer,
    // so the awaiting task resumes in a microtask before any held task starts.
    expect(seen).toEqual(['start', 'continuation', 'queued before', 'timer during block']);
  });

  it('releases the thread when the blocking work fails, and reports task errors', async () => {
    const { clock, loop, errors } = setup();
    const seen: string[] = [];
    loop.post(async () => {
      await loop
        .block(() => Promise.reject(new Error('ping failed')))
        .catch(() => seen.push('caught'));
    });
    loop.post(() => {
      throw new Error('boom');
    });
    loop.post(() => void seen.push('after'));
    await clock.flush();
    await clock.flush();
    expect(seen).toEqual(['caught', 'after']);
    // Just "boom" arrives here: the ping rejection went to the task that awaited the block and was
    // caught there.
    expect(errors).toHaveLength(1);
    expect(loop.isBlocked).toBe(false);
  });
});
