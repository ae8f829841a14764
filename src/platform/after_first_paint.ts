import { startTransition, useEffect, useState } from 'react';

/**
 * Calls back in a task after the next frame has been painted, unless cancelled first.
 * The frame is told by a ResizeObserver's first report, which comes with the frame's
 * layout (as an animation frame would, and never while the page is hidden); the task
 * after it is a message to ourselves, which runs once the frame is painted. Neither is a
 * timer, so a page whose clock is held (a journey stepping through a ride) still paints
 * and follows at once. Where there is no observer (the screen tests' document), an
 * animation frame and a timer stand in.
 */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) callback();
  };
  if (typeof ResizeObserver === 'undefined' || typeof MessageChannel === 'undefined') {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(run, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    channel.port2.postMessage(null);
  });
  observer.observe(document.documentElement);
  return () => {
    cancelled = true;
    observer.disconnect();
    channel.port1.close();
  };
}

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
