// Two canvases of the page that a painter worker draws into itself, by turns: one is
// shown while the worker paints the next view into the other, hidden, and the layer
// shows that one, placed for its view, once the worker says it is painted.
//
// A bitmap handed from a worker to a page's canvas is copied on the page's main thread
// at the next frame when there is no GPU: some 25 ms of main-thread work per
// hand-over of a phone screen's fleet with the processor slowed four times, at every
// move's end. A canvas whose drawing is handed to the worker
// (`transferControlToOffscreen`) has its frames sent on by the worker itself, and the
// page's thread only places the element. Two canvases, not one: the worker's frame and
// the page's moving of the element reach the screen apart, and a single canvas would
// show the new view's discs at the old view's place for a frame.

/**
 * For the worker: after the task a page's canvas was drawn in. Its frame is sent on as
 * the task ends, so the reply that has the page show that canvas comes after it.
 */
export const afterThisTask = (then: () => void): void => void setTimeout(then, 0);

/** Where the worker's frame is in: a canvas shown then never shows the view before it. */
export interface CanvasPair {
  readonly canvases: readonly [HTMLCanvasElement, HTMLCanvasElement];
  /** The canvas shown now. */
  readonly front: HTMLCanvasElement;
  /** Which of the two the next paint goes into: the one not shown. */
  readonly back: 0 | 1;
  /** Shows the canvas a paint went into and hides the other; returns it. */
  show(buffer: 0 | 1): HTMLCanvasElement;
  /** Hides both (nothing to show). */
  hide(): void;
  remove(): void;
}

/**
 * Makes two canvases and hands their drawing to a worker: the two OffscreenCanvases to
 * post to it, or null where the browser cannot (nothing is made then).
 */
export function createCanvasPair(
  make: () => HTMLCanvasElement,
): { pair: CanvasPair; offscreen: [OffscreenCanvas, OffscreenCanvas] } | null {
  const probe = document.createElement('canvas');
  if (typeof probe.transferControlToOffscreen !== 'function') return null;
  const canvases = [make(), make()] as const;
  let offscreen: [OffscreenCanvas, OffscreenCanvas];
  try {
    offscreen = [canvases[0].transferControlToOffscreen(), canvases[1].transferControlToOffscreen()];
  } catch {
    return null;
  }
  return { pair: pairOf(canvases), offscreen };
}

/** Two canvases shown by turns, both hidden until the first is shown. */
export function pairOf(canvases: readonly [HTMLCanvasElement, HTMLCanvasElement]): CanvasPair {
  let front: 0 | 1 = 0;
  const hidden = (canvas: HTMLCanvasElement, hide: boolean) => {
    // Hidden, not taken out: taken out and put back, the canvas's frame would be
    // looked up again and come in late.
    canvas.style.visibility = hide ? 'hidden' : '';
  };
  for (const canvas of canvases) hidden(canvas, true);
  return {
    canvases,
    get front() {
      return canvases[front];
    },
    get back() {
      return front === 0 ? 1 : 0;
    },
    show(buffer) {
      front = buffer;
      hidden(canvases[buffer], false);
      hidden(canvases[buffer === 0 ? 1 : 0], true);
      return canvases[buffer];
    },
    hide() {
      for (const canvas of canvases) hidden(canvas, true);
    },
    remove() {
      for (const canvas of canvases) canvas.remove();
    },
  };
}
