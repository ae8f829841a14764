import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from './next_paint.ts';

/**
 * False for a component's first frame, true from the task after that frame was painted.
 * What a tap brings in costs the tap only up to its next paint: a part drawn behind this
 * comes in the frame after, while the rest is already on screen. Effects run before the
 * paint when a tap caused the render, so the flag waits for the frame itself; the render
 * it causes is a transition, which a tap may interrupt.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => startTransition(() => setPainted(true)));
  }, [painted]);
  return painted;
}

/**
 * True while `on` is, and still true until the frame in which it turned false has been
 * painted: what goes with a state that ends (the dim over the map when a ride ends)
 * leaves in the frame after the one that shows the end, which a tap then pays for alone.
 */
export function useHeldOnePaint(on: boolean): boolean {
  const [held, setHeld] = useState(on);
  if (on && !held) setHeld(true);
  useEffect(() => {
    if (on || !held) return;
    return afterNextPaint(() => setHeld(false));
  }, [on, held]);
  return on || held;
}

/** Resolves in a task after the next frame is painted: for work a tap asked for that need not be in the tap's own frame. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => void afterNextPaint(resolve));
}
