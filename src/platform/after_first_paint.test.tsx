import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstPaint } from './after_first_paint.ts';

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
    expect(vi.getTimerCount()).toBe(1);
    await act(async () => void (await vi.runOnlyPendingTimersAsync()));
    expect(screen.getByText('painted')).toBeInTheDocument();
  });

  it('leaves nothing waiting once unmounted before its frame', () => {
    const { unmount } = render(<Probe />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
