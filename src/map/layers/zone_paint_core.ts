// What the zones' painter worker does, apart from the worker itself so a test can run it
// in the page: it keeps the zones it was given and their rings per zoom, and paints each
// view asked for into one of the page's canvases it was handed, or into a canvas of its
// own, handing the bitmap back.
import { ZoneGeometryCache } from './zone_geometry.ts';
import { paintZones, webMercatorAtZoom0, type PaintedZone } from './zone_painter.ts';
import type { ZonePaintReply, ZonePaintRequest } from './zone_paint_protocol.ts';
import { afterThisTask } from './canvas_pair.ts';

export type PaintReplyPoster = (reply: ZonePaintReply, transfer: Transferable[]) => void;

export function createZonePaintCore(
  post: PaintReplyPoster,
  makeCanvas: (width: number, height: number) => OffscreenCanvas = (width, height) =>
    new OffscreenCanvas(width, height),
  later: (then: () => void) => void = afterThisTask,
): (request: ZonePaintRequest) => void {
  const geometry = new ZoneGeometryCache<PaintedZone>(webMercatorAtZoom0);
  let zones: PaintedZone[] = [];
  let canvas: OffscreenCanvas | null = null;
  let pageCanvases: [OffscreenCanvas, OffscreenCanvas] | null = null;
  return function handle(request) {
    if (request.type === 'zones') {
      zones = request.zones;
      return;
    }
    if (request.type === 'canvases') {
      pageCanvases = request.canvases;
      return;
    }
    const { view, paint, buffer } = request;
    const width = Math.max(1, Math.round(view.width * view.scale));
    const height = Math.max(1, Math.round(view.height * view.scale));
    const target = buffer !== null && pageCanvases ? pageCanvases[buffer] : null;
    if (target) {
      // paintZones clears what the page's canvas showed before.
      if (target.width !== width || target.height !== height) {
        target.width = width;
        target.height = height;
      }
    } else if (!canvas || canvas.width !== width || canvas.height !== height) canvas = makeCanvas(width, height);
    const ctx = (target ?? canvas!).getContext('2d');
    if (!ctx) {
      post({ type: 'failed', paint }, []);
      return;
    }
    paintZones(ctx, zones, view, geometry);
    if (target) {
      later(() => post({ type: 'drawn', paint, buffer: buffer! }, []));
      return;
    }
    const bitmap = canvas!.transferToImageBitmap();
    post({ type: 'painted', paint, bitmap }, [bitmap]);
  };
}
