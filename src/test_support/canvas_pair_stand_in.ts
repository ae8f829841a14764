// Two canvases as the browser makes them for a worker to draw into, for tests in jsdom,
// which has no OffscreenCanvas: nothing is handed over, and the worker's side is
// whatever the test passes as `offscreen`.
import { pairOf, type CanvasPair } from '../map/layers/canvas_pair.ts';

export function standInPair(offscreen: readonly unknown[] = [{}, {}]) {
  const made: CanvasPair[] = [];
  return {
    made,
    make: (makeCanvas: () => HTMLCanvasElement) => {
      const pair = pairOf([makeCanvas(), makeCanvas()]);
      made.push(pair);
      return { pair, offscreen: offscreen as [OffscreenCanvas, OffscreenCanvas] };
    },
  };
}
