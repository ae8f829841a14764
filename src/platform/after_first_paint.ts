import { startTransition, useEffect, useState } from 'react';

/**
 * False for a component's first frame, true from the task after that frame was painted.
 * What a tap brings in costs the tap only up to its next paint: a part drawn behind this
 * comes in the frame after, while the rest is already on screen. Effects run before the
 * paint when a tap caused the render, so the flag waits for an animation frame and then
 * a task of its own; the render it causes is a transition, which a tap may interrupt.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [painted]);
  return painted;
}

/**
 * Resolves in the task after the next frame is painted: for work a tap asked for that
 * need not be in the tap's own frame. Never while the page is hidden (no frame is drawn).
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
