/*
 * Exercises the carousel's rules on a fake clock, by arrow taps and by finger positions. An
 * accepted move changes current and the arrows at once but blocks further moves until SLIDE_MS has
 * passed, so the tests settle between moves that should both count.
 */
import { describe, expect, it } from 'vitest';
import { setup } from '../tiles/test-kit';
import { Carousel, SLIDE_MS } from './carousel';

function carousel() {
  const k = setup();
  // Four slides, so current runs from 0 to 3.
  const c = new Carousel(4, k.loop);
  const settle = () => k.platform.clock.advance(SLIDE_MS);
  const arrows = () => [c.prevVisible, c.nextVisible];
  return { k, c, settle, arrows };
}

describe('the carousel arrows', () => {
  it('starts on the first slide with only the next arrow, and three taps reach the last', async () => {
    const { c, settle, arrows } = carousel();
    expect([c.current, ...arrows()]).toEqual([0, false, true]);
    c.tapNext();
    expect([c.current, ...arrows()]).toEqual([1, true, true]);
    await settle();
    c.tapNext();
    await settle();
    c.tapNext();
    expect([c.current, ...arrows()]).toEqual([3, true, false]);
    await settle();
    c.tapPrev();
    expect([c.current, ...arrows()]).toEqual([2, true, true]);
  });

  it('ignores taps on an invisible arrow and moves asked while a slide is moving', async () => {
    const { c, settle, arrows } = carousel();
    c.tapPrev();
    expect([c.current, ...arrows()]).toEqual([0, false, true]);
    c.tapNext();
    // The next arrow is visible, so this tap gets through to the move, which refuses it because
    // the first slide is still moving.
    c.tapNext();
    expect(c.current).toBe(1);
    await settle();
    c.tapNext();
    expect(c.current).toBe(2);
  });
});

describe('the swipe', () => {
  // The distance is rounded down before it is compared, so 5.9 counts as 5 and does not exceed the
  // threshold.
  it.each([
    [5, 0],
    [6, 1],
    [5.9, 0],
  ])('a leftward movement of %d px ends on slide %i', (px, slide) => {
    const { c } = carousel();
    c.swipeStart(200);
    c.swipeMove(200 - px);
    expect(c.current).toBe(slide);
  });

  it.each([
    [5, 2],
    [6, 1],
  ])('a rightward movement of %d px from the third slide ends on slide %i', async (px, slide) => {
    const { c, settle } = carousel();
    c.tapNext();
    await settle();
    c.tapNext();
    await settle();
    c.swipeStart(200);
    c.swipeMove(200 + px);
    expect(c.current).toBe(slide);
  });

  // The two ends are held differently: on the first slide the swipe handler itself does nothing,
  // while on the last one the move to slide 4 is refused as out of range.
  it('changes nothing when swiping right on the first slide or left on the last', async () => {
    const { c, settle, arrows } = carousel();
    c.swipeStart(100);
    c.swipeMove(160);
    expect([c.current, ...arrows()]).toEqual([0, false, true]);
    c.swipeEnd();
    for (let i = 0; i < 3; i++) {
      c.tapNext();
      await settle();
    }
    c.swipeStart(300);
    c.swipeMove(200);
    expect([c.current, ...arrows()]).toEqual([3, true, false]);
  });

  it('a finger that keeps moving after a slide has moved moves on by one more; the touch end stops it', async () => {
    const { c, settle } = carousel();
    c.swipeStart(300);
    c.swipeMove(290);
    c.swipeMove(280);
    expect(c.current).toBe(1);
    await settle();
    // The start point is still 300, since a move does not reset it: 300 - 270 = 30 passes the
    // threshold again without a new touch.
    c.swipeMove(270);
    expect(c.current).toBe(2);
    await settle();
    c.swipeEnd();
    c.swipeMove(100);
    expect(c.current).toBe(2);
  });
});
