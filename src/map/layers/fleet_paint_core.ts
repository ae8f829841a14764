// What the fleet's painter worker does, apart from the worker itself so a test can run it
// in the page: it keeps the discs' pictures it drew and the counts' pictures it was sent,
// and composes each paint asked for into one of the page's canvases it was handed, or
// into a canvas of its own, handing the bitmap back.
import { SpriteCache } from '../markers/marker_sprites.ts';
import type { FleetPaintReply, FleetPaintRequest, LabelCell } from './fleet_paint_protocol.ts';

export type FleetPaintPoster = (reply: FleetPaintReply, transfer: Transferable[]) => void;

/**
 * After the task a page's canvas was drawn in: its frame is sent on as the task ends, so
 * the reply that has the page show that canvas comes after it.
 */
export const afterThisTask = (then: () => void): void => void setTimeout(then, 0);

export function createFleetPaintCore(
  post: FleetPaintPoster,
  makeCanvas: (width: number, height: number) => OffscreenCanvas = (width, height) =>
    new OffscreenCanvas(width, height),
  later: (then: () => void) => void = afterThisTask,
): (request: FleetPaintRequest) => void {
  const sprites = new SpriteCache((side) => makeCanvas(side, side));
  const labels = new Map<string, { bitmap: ImageBitmap; cell: LabelCell }>();
  const pictures: ImageBitmap[] = [];
  let canvas: OffscreenCanvas | null = null;
  let pageCanvases: [OffscreenCanvas, OffscreenCanvas] | null = null;
  return function handle(request) {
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
      later(() => post({ type: 'drawn', paint, buffer: buffer! }, []));
      return;
    }
    const bitmap = canvas!.transferToImageBitmap();
    post({ type: 'painted', paint, bitmap }, [bitmap]);
  };
}
