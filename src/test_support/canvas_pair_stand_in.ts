// Two canvases as the browser makes them for a worker to draw into, for tests in jsdom,
// which has no OffscreenCanvas: nothing is handed over, and the worker's side is
// whatever the test passes as `offscreen`.
import type { CanvasPair } from '../map/layers/canvas_pair.ts';

export function standInPair(offscreen: readonly unknown[] = [{}, {}]) {
  const made: CanvasPair[] = [];
  return {
    made,
    make: (makeCanvas: () => HTMLCanvasElement) => {
      const canvases = [makeCanvas(), makeCanvas()] as const;
      let front: 0 | 1 = 0;
      const hide = (canvas: HTMLCanvasElement, hidden: boolean) => (canvas.style.visibility = hidden ? 'hidden' : '');
      for (const canvas of canvases) hide(canvas, true);
      const pair: CanvasPair = {
        canvases,
        get front() {
          return canvases[front];
        },
        get back() {
          return front === 0 ? 1 : 0;
        },
        show(buffer) {
          front = buffer;
          hide(canvases[buffer], false);
          hide(canvases[buffer === 0 ? 1 : 0], true);
          return canvases[buffer];
        },
        hide() {
          for (const canvas of canvases) hide(canvas, true);
        },
        remove() {
          for (const canvas of canvases) canvas.remove();
        },
      };
      made.push(pair);
      return { pair, offscreen: offscreen as [OffscreenCanvas, OffscreenCanvas] };
    },
  };
}
