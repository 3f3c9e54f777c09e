/*
 * Checks that both scroll zones include their edge: the bottom one starts at 844 - 100 = 744, so
 * 743 gives no step.
 */
import { describe, expect, it } from 'vitest';
import { autoScrollStep } from './reorder';

describe('auto-scroll during a drag', () => {
  it.each([
    [800, 844, 100, 20],
    [744, 844, 100, 20],
    [743, 844, 100, 0],
    [101, 844, 100, 0],
    [100, 844, 100, -20],
    [0, 844, 100, -20],
  ])('pointer at %i in a window of %i with tiles %i high scrolls %i', (y, inner, h, step) => {
    expect(autoScrollStep(y, inner, h)).toBe(step);
  });
});
