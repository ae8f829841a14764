// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A stand-in for the browser's observer: the test says when the frame's layout reports. */
const observers: { callback: () => void; observing: boolean }[] = [];
class FrameObserver {
  readonly record;
  constructor(callback: () => void) {
    this.record = { callback, observing: false };
    observers.push(this.record);
  }
  observe() {
    this.record.observing = true;
  }
  disconnect() {
    this.record.observing = false;
  }
}

/** The frame: every observer observing reports, as the browser's do with its layout. */
function frame() {
  for (const record of observers.filter((r) => r.observing)) record.callback();
}
/** The paint and the task after it: the messages posted in the frame arrive. */
const painted = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterNextPaint', () => {
  let afterNextPaint: typeof import('./next_paint.ts').afterNextPaint;
  beforeEach(async () => {
    observers.length = 0;
    vi.stubGlobal('ResizeObserver', FrameObserver);
    vi.resetModules();
    ({ afterNextPaint } = await import('./next_paint.ts'));
  });
  afterEach(() => void vi.unstubAllGlobals());

  it('calls back after the paint of the frame to come, in the order asked, with one observer for all', async () => {
    const calls: string[] = [];
    afterNextPaint(() => calls.push('ripple'));
    afterNextPaint(() => calls.push('history'));
    const cancel = afterNextPaint(() => calls.push('cancelled'));
    afterNextPaint(() => calls.push('screen'));
    cancel();
    expect(observers).toHaveLength(1);
    await painted();
    expect(calls).toEqual([]);
    frame();
    expect(calls).toEqual([]);
    await painted();
    expect(calls).toEqual(['ripple', 'history', 'screen']);
    expect(observers.filter((r) => r.observing)).toHaveLength(0);
  });

  it('makes a callback asked for once the frame has come, or from a callback, wait for the next frame', async () => {
    const calls: string[] = [];
    afterNextPaint(() => {
      calls.push('first');
      afterNextPaint(() => calls.push('from the first'));
    });
    frame();
    afterNextPaint(() => calls.push('after the frame'));
    await painted();
    expect(calls).toEqual(['first']);
    expect(observers).toHaveLength(2);
    frame();
    await painted();
    expect(calls).toEqual(['first', 'after the frame', 'from the first']);
  });
});
