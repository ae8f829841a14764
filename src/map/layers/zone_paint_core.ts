// What the zones' painter worker does, apart from the worker itself so a test can run it
// in the page: it keeps the zones it was given and their rings per zoom, and paints each
// view asked for into a canvas of its own, handing the bitmap back.
import { ZoneGeometryCache } from './zone_geometry.ts';
import { paintZones, webMercatorAtZoom0, type PaintedZone } from './zone_painter.ts';
import type { ZonePaintReply, ZonePaintRequest } from './zone_paint_protocol.ts';

export type PaintReplyPoster = (reply: ZonePaintReply, transfer: Transferable[]) => void;

export function createZonePaintCore(
  post: PaintReplyPoster,
  makeCanvas: (width: number, height: number) => OffscreenCanvas = (width, height) =>
    new OffscreenCanvas(width, height),
): (request: ZonePaintRequest) => void {
  const geometry = new ZoneGeometryCache<PaintedZone>(webMercatorAtZoom0);
  let zones: PaintedZone[] = [];
  let canvas: OffscreenCanvas | null = null;
  return function handle(request) {
    if (request.type === 'zones') {
      zones = request.zones;
      return;
    }
    const { view, paint } = request;
    const width = Math.max(1, Math.round(view.width * view.scale));
    const height = Math.max(1, Math.round(view.height * view.scale));
    if (!canvas || canvas.width !== width || canvas.height !== height) canvas = makeCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      post({ type: 'failed', paint }, []);
      return;
    }
    paintZones(ctx, zones, view, geometry);
    const bitmap = canvas.transferToImageBitmap();
    post({ type: 'painted', paint, bitmap }, [bitmap]);
  };
}
