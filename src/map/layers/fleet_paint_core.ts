// What the fleet's painter worker does, apart from the worker itself so a test can run it
// in the page: it keeps the discs' pictures it drew and the counts' pictures it was sent,
// and composes each paint asked for into a canvas of its own, handing the bitmap back.
import { SpriteCache } from '../markers/marker_sprites.ts';
import type { FleetPaintReply, FleetPaintRequest, LabelCell } from './fleet_paint_protocol.ts';

export type FleetPaintPoster = (reply: FleetPaintReply, transfer: Transferable[]) => void;

export function createFleetPaintCore(
  post: FleetPaintPoster,
  makeCanvas: (width: number, height: number) => OffscreenCanvas = (width, height) =>
    new OffscreenCanvas(width, height),
): (request: FleetPaintRequest) => void {
  const sprites = new SpriteCache((side) => makeCanvas(side, side));
  const labels = new Map<string, { bitmap: ImageBitmap; cell: LabelCell }>();
  const pictures: ImageBitmap[] = [];
  let canvas: OffscreenCanvas | null = null;
  return function handle(request) {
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
    // Handing the bitmap away leaves the canvas a blank one of its size: no clearing.
    if (!canvas || canvas.width !== width || canvas.height !== height) canvas = makeCanvas(width, height);
    const context = canvas.getContext('2d');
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
    const bitmap = canvas.transferToImageBitmap();
    post({ type: 'painted', paint, bitmap }, [bitmap]);
  };
}
