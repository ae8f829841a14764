// A module of its own, apart from the hooks built on it: the navigator, in the first
// screen's files, uses it too, and the hooks are the map's.

/** The callbacks that wait for the same frame's paint. */
interface Batch {
  callbacks: Set<() => void>;
}

let waiting: Batch | null = null;

/**
 * Calls back in a task after the next frame has been painted, unless cancelled first.
 * The frame is told by a ResizeObserver's first report, which comes with the frame's
 * layout (as an animation frame would, and never while the page is hidden); the task
 * after it is a message to ourselves, which runs once the frame is painted. Neither is a
 * timer, so a page whose clock is held (a journey stepping through a ride) still paints
 * and follows at once. Where there is no observer (the screen tests' document), an
 * animation frame and a timer stand in.
 *
 * Every callback asked for before the same frame shares one observer and one message: a
 * tap asks for several (the ripple, the history entry, the screens' later parts), and
 * each observer and channel of its own was set up in the tap's task and observed in its
 * frame. A callback asked for once that frame has come waits for the next.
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
  const batch = waiting ?? startBatch();
  batch.callbacks.add(run);
  return () => {
    cancelled = true;
    batch.callbacks.delete(run);
  };
}

function startBatch(): Batch {
  const batch: Batch = { callbacks: new Set() };
  waiting = batch;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    for (const callback of batch.callbacks) callback();
  };
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    // From here on a callback asked for waits for the next frame.
    if (waiting === batch) waiting = null;
    channel.port2.postMessage(null);
  });
  observer.observe(document.documentElement);
  return batch;
}
