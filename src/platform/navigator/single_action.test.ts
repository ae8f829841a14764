// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleTapMs, useSingleAction } from './single_action.ts';

describe('useSingleAction', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Presses of a plain (instant) action, each at a time in ms from the first: which of them ran.
  it.each<[string, number[], number[]]>([
    ['a double tap runs once', [0, 70], [0]],
    ['a triple tap runs once', [0, 70, 140], [0]],
    ['two presses in one task run once', [0, 0], [0]],
    ['a press just inside the double-tap interval is part of the first', [0, doubleTapMs - 1], [0]],
    ['a press after the interval runs again', [0, doubleTapMs], [0, doubleTapMs]],
    ['a slow second press runs, and so does a third after it', [0, 400, 800], [0, 400, 800]],
  ])('%s', (_, times, expected) => {
    const ran: number[] = [];
    const { result } = renderHook(() => useSingleAction((at: number) => void ran.push(at)));
    let now = 0;
    for (const at of times) {
      vi.advanceTimersByTime(at - now);
      now = at;
      result.current(at);
    }
    expect(ran).toEqual(expected);
  });

  it('ignores every press while its wait runs, and takes the next one once the wait is over', async () => {
    let finish: () => void = () => undefined;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useSingleAction(action));
    result.current();
    vi.advanceTimersByTime(2000);
    result.current();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    result.current();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is free again after a wait that failed', async () => {
    const action = vi.fn(() => Promise.reject(new Error('no')));
    const { result } = renderHook(() => useSingleAction(action));
    result.current();
    await Promise.resolve();
    await Promise.resolve();
    vi.advanceTimersByTime(doubleTapMs);
    result.current();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
