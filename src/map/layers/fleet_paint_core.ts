// What the fleet's painter worker does, apart from the worker itself so a test can run it
// in the page: it keeps the discs' pictures it drew and the counts' pictures it was sent,
// and composes each paint asked for into one of the page's canvases it was handed, or
// into a canvas of its own, handing the bitmap back.
import { SpriteCache } from '../markers/marker_sprites.ts';
import type { FleetPaintReply, FleetPaintRequest, LabelCell } from './fleet_paint_protocol.ts';
import { afterThisTask } from './canvas_pair.ts';

export type FleetPaintPoster = (reply: FleetPaintReply, transfer: Transferable[]) => void;

/** The worker's next frame, where it has frames of its own (Chrome's workers do), a timer's otherwise. */
export const nextWorkerFrame = (then: () => void): void => {
  const frames = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
  if (typeof frames === 'function') frames.call(globalThis, then);
  else setTimeout(then, 16);
};

/** A paint fading in on the page's canvas it went into: drawn whole once on a canvas of the worker's, then copied over more opaque at each frame. */
interface Fade {
  context: OffscreenCanvasRenderingContext2D;
  whole: OffscreenCanvas;
  ms: number;
  started: number | null;
}

export function createFleetPaintCore(
  post: FleetPaintPoster,
  makeCanvas: (width: number, height: number) => OffscreenCanvas = (width, height) =>
    new OffscreenCanvas(width, height),
  later: (then: () => void) => void = afterThisTask,
  frame: (then: () => void) => void = nextWorkerFrame,
  now: () => number = () => performance.now(),
): (request: FleetPaintRequest) => void {
  const sprites = new SpriteCache((side) => makeCanvas(side, side));
  const labels = new Map<string, { bitmap: ImageBitmap; cell: LabelCell }>();
  const pictures: ImageBitmap[] = [];
  let canvas: OffscreenCanvas | null = null;
  let pageCanvases: [OffscreenCanvas, OffscreenCanvas] | null = null;
  /** The worker's canvas a paint that fades in is drawn whole on. */
  let wholeCanvas: OffscreenCanvas | null = null;
  let fade: Fade | null = null;

  const drawFade = (at: Fade, alpha: number) => {
    const { context, whole } = at;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, whole.width, whole.height);
    context.globalAlpha = alpha;
    context.drawImage(whole, 0, 0);
    context.globalAlpha = 1;
  };
  const stepOf = (at: Fade) => {
    const step = () => {
      // A later paint finished this one whole.
      if (fade !== at) return;
      // From the first frame after the paint: the page shows the canvas as that frame goes out.
      const time = now();
      at.started ??= time;
      const alpha = Math.min(1, (time - at.started) / at.ms);
      drawFade(at, alpha);
      if (alpha < 1) frame(step);
      else fade = null;
    };
    return step;
  };
  /** Anything asked of the worker finds the paint before it whole: it is the one shown until the next is. */
  const finishFade = () => {
    if (fade) drawFade(fade, 1);
    fade = null;
  };

  return function handle(request) {
    finishFade();
    if (request.type === 'canvases') {
      pageCanvases = request.canvases;
      return;
    }
    if (request.type === 'forget') {
      for (const bitmap of pictures.splice(0)) bitmap.close();
      labels.clear();
      return;
    }
    if (request.type === 'prepare') {
      for (const look of request.looks)
        if (look.kind === 'scooter') sprites.scooter(look.color, look.size, request.ratio);
        else sprites.bubble(look.color, look.size, request.ratio);
      return;
    }
    const { paint, width, height, ratio } = request;
    if (request.labels) {
      const { bitmap, cells } = request.labels;
      pictures.push(bitmap);
      for (const cell of cells) labels.set(cell.key, { bitmap, cell });
    }
    const { buffer } = request;
    const target = buffer !== null && pageCanvases ? pageCanvases[buffer] : null;
    let context: OffscreenCanvasRenderingContext2D | null;
    if (target) {
      // A page's canvas keeps what it showed last: a new size clears it, the same size is cleared.
      const resized = target.width !== width || target.height !== height;
      if (resized) {
        target.width = width;
        target.height = height;
      }
      context = target.getContext('2d');
      if (context && !resized) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, width, height);
      }
    } else {
      // Handing the bitmap away leaves the canvas a blank one of its size: no clearing.
      if (!canvas || canvas.width !== width || canvas.height !== height) canvas = makeCanvas(width, height);
      context = canvas.getContext('2d');
    }
    if (!context) {
      post({ type: 'failed', paint }, []);
      return;
    }
    const fadeInMs = target ? (request.fadeInMs ?? 0) : 0;
    const pageContext = context;
    if (fadeInMs > 0) {
      if (!wholeCanvas || wholeCanvas.width !== width || wholeCanvas.height !== height)
        wholeCanvas = makeCanvas(width, height);
      context = wholeCanvas.getContext('2d');
      if (!context) {
        post({ type: 'failed', paint }, []);
        return;
      }
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
    }
    for (const disc of request.discs) {
      const sprite =
        disc.kind === 'scooter'
          ? sprites.scooter(disc.color, disc.size, ratio)
          : sprites.bubble(disc.color, disc.size, ratio);
      if (!sprite) {
        post({ type: 'failed', paint }, []);
        return;
      }
      context.drawImage(sprite.image, disc.left - sprite.inset, disc.top - sprite.inset);
      const label = disc.label === null ? undefined : labels.get(disc.label);
      if (label) {
        const { x, y, width: w, height: h } = label.cell;
        context.drawImage(label.bitmap, x, y, w, h, disc.labelLeft, disc.labelTop, w, h);
      }
    }
    if (target) {
      // The page's canvas stays empty this frame; the fade's frames fill it from the next.
      if (fadeInMs > 0) {
        fade = { context: pageContext, whole: wholeCanvas!, ms: fadeInMs, started: null };
        frame(stepOf(fade));
      }
      later(() => post({ type: 'drawn', paint, buffer: buffer! }, []));
      return;
    }
    const bitmap = canvas!.transferToImageBitmap();
    post({ type: 'painted', paint, bitmap }, [bitmap]);
  };
}
