// A module of its own, apart from the hooks built on it: the navigator, in the first
// screen's files, uses it too, and the hooks are the map's.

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
