/*
 * Checks the two paint hooks by reading the text of small components that render a hook's result.
 * Fake timers split a paint into its two halves: advancing to the next frame runs the animation
 * callbacks, and running the pending timers then runs the task that stands for the time after the
 * paint. The assertions between those steps catch a hook that changes too early.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstPaint, useHeldOnePaint } from './after_first_paint.ts';

function Probe() {
  return <p>{useAfterFirstPaint() ? 'painted' : 'first frame'}</p>;
}

describe('useAfterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays false through the first frame, effects included, and turns true in the task after it', async () => {
    render(<Probe />);
    expect(screen.getByText('first frame')).toBeInTheDocument();
    // The frame is drawn (its animation callbacks run), but not yet painted.
    await act(async () => void vi.advanceTimersToNextFrame());
    expect(screen.getByText('first frame')).toBeInTheDocument();
    // Exactly one timer is left: the task queued from within the frame, which is what flips the
    // flag.
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => void (await vi.runOnlyPendingTimersAsync()));
    expect(screen.getByText('painted')).toBeInTheDocument();
  });

  it('leaves nothing waiting once unmounted before its frame', () => {
    const { unmount } = render(<Probe />);
    unmount();
    // Unmounting must cancel the requested frame, or its callback would later set state on a
    // component that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

function Held({ on }: { on: boolean }) {
  return <p>{useHeldOnePaint(on) ? 'on' : 'off'}</p>;
}

describe('useHeldOnePaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns on at once, and off only in the task after the frame in which it turned off', async () => {
    const { rerender } = render(<Held on={false} />);
    expect(screen.getByText('off')).toBeInTheDocument();
    rerender(<Held on />);
    expect(screen.getByText('on')).toBeInTheDocument();
    rerender(<Held on={false} />);
    // `on` is already false here, so the text comes from the held value alone.
    expect(screen.getByText('on')).toBeInTheDocument();
    await act(async () => void vi.advanceTimersToNextFrame());
    expect(screen.getByText('on')).toBeInTheDocument();
    await act(async () => void (await vi.runOnlyPendingTimersAsync()));
    expect(screen.getByText('off')).toBeInTheDocument();
  });

  it('stays on, with nothing waiting, when it turns on again before that frame', async () => {
    const { rerender } = render(<Held on />);
    rerender(<Held on={false} />);
    rerender(<Held on />);
    // 100 ms spans several frames, enough for a switch-off that was not cancelled to show itself.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(screen.getByText('on')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });
});
