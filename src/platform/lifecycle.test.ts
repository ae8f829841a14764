/*
 * Checks on fake timers that delays and settled promises tell their caller whether the screen is
 * still attached, including after a detach and a second attach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLifecycle } from './lifecycle.ts';

describe('lifecycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves a delay with true while the screen is shown', async () => {
    const lifecycle = createLifecycle();
    lifecycle.attach();
    const done = lifecycle.delay(500);
    await vi.advanceTimersByTimeAsync(500);
    await expect(done).resolves.toBe(true);
  });

  it('cancels pending delays on removal and answers false at once', async () => {
    const lifecycle = createLifecycle();
    lifecycle.attach();
    const done = lifecycle.delay(2000);
    lifecycle.detach();
    // The clock has not moved, so this answer comes from detach itself and not from the 2000 ms
    // running out.
    await expect(done).resolves.toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await expect(lifecycle.delay(10)).resolves.toBe(false);
  });

  it('reports after a settled promise whether the screen is still shown', async () => {
    const lifecycle = createLifecycle();
    lifecycle.attach();
    // The promise executor runs synchronously and sets this, so the test can settle the promise
    // after detaching.
    let finish!: (v: string) => void;
    const waiting = lifecycle.settle(new Promise<string>((r) => (finish = r)));
    lifecycle.detach();
    finish('value');
    // The value is left out once detached, even though the promise fulfilled.
    await expect(waiting).resolves.toEqual({ shown: false });
    lifecycle.attach();
    await expect(lifecycle.settle(Promise.resolve(7))).resolves.toEqual({ shown: true, value: 7 });
  });
});
