// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScrollToEnd, cubicBezier, easeOut } from './scroll_to_end.ts';

// The `it.each` rows sit at or outside the ends of the range, where the curve returns 0 or 1
// before any solving, so the exact `toBe` holds there.
describe('cubicBezier', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('easeOut(%f) = %f', (t, y) => {
    expect(easeOut(t)).toBe(y);
  });

  it('is the identity for the linear control points and rises ahead of it for ease-out', () => {
    // With control points at thirds both axes reduce to s, since s(1-s)² + 2s²(1-s) + s³ = s, so
    // the output must equal the input.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.25, 0.5, 0.9]) {
      expect(linear(t)).toBeCloseTo(t, 5);
      expect(easeOut(t)).toBeGreaterThan(t);
    }
    // Reference values of cubic-bezier(0, 0, 0.58, 1), solved by bisection elsewhere.
    expect(easeOut(0.5)).toBeCloseTo(0.68464, 4);
    expect(easeOut(0.25)).toBeCloseTo(0.37814, 4);
  });

  it('is monotonic', () => {
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const y = easeOut(i / 100);
      expect(y).toBeGreaterThanOrEqual(previous);
      previous = y;
    }
  });
});

describe('animateScrollToEnd', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The end lies at 1100 - 200 = 900, which is 800 away from the starting 100.
  const list = () => ({ scrollTop: 100, scrollHeight: 1100, clientHeight: 200 });

  it('reaches the end after the duration, eased on the way', () => {
    const el = list();
    animateScrollToEnd(el, 300);
    // Ten frames of 16 ms. The first one sets the start time, so t is 144 / 300 = 0.48, yet the
    // eased position is already past halfway.
    vi.advanceTimersByTime(16 * 10);
    expect(el.scrollTop).toBeGreaterThan(100 + 800 * 0.5);
    expect(el.scrollTop).toBeLessThan(900);
    vi.advanceTimersByTime(300);
    expect(el.scrollTop).toBe(900);
    // A last step with t at 1 requests no further frame.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops where it is when cancelled', () => {
    const el = list();
    const cancel = animateScrollToEnd(el, 300);
    vi.advanceTimersByTime(48);
    cancel();
    const stoppedAt = el.scrollTop;
    vi.advanceTimersByTime(500);
    expect(el.scrollTop).toBe(stoppedAt);
    expect(stoppedAt).toBeLessThan(900);
  });
});
