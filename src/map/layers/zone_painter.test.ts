// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CRS, LatLng } from 'leaflet';
import { RecordingContext } from '../../test_support/recording_canvas.ts';
import { createZonePaintCore } from './zone_paint_core.ts';
import type { ZonePaintReply } from './zone_paint_protocol.ts';
import { webMercatorAtZoom0, type PaintedZone } from './zone_painter.ts';

describe('the zones’ painter', () => {
  it.each([
    [36.19, 5.4133],
    [0, 0],
    [-33.9, 151.2],
    [89, -179.9],
  ])('projects (%f, %f) as the map does', (lat, lng) => {
    // The two take their arguments in opposite orders, latitude first for Leaflet and longitude
    // first for the painter. Latitude 89 lies beyond the projection's limit of about 85.05, so
    // that row checks that both clamp it alike.
    const leaflet = CRS.EPSG3857.latLngToPoint(new LatLng(lat, lng), 0);
    const [x, y] = webMercatorAtZoom0(lng, lat);
    expect(x).toBeCloseTo(leaflet.x, 9);
    expect(y).toBeCloseTo(leaflet.y, 9);
  });

  it('in its worker, paints the zones it was given for the view asked and hands the bitmap back', () => {
    const replies: [ZonePaintReply, Transferable[]][] = [];
    const context = new RecordingContext();
    const made: [number, number][] = [];
    // Holds back the callbacks the core defers, so the test decides when the page canvas's reply
    // goes out.
    const later: (() => void)[] = [];
    const handle = createZonePaintCore(
      (reply, transfer) => replies.push([reply, transfer]),
      (width, height) => {
        made.push([width, height]);
        return {
          width,
          height,
          getContext: () => context,
          transferToImageBitmap: () => ({ bitmap: made.length }),
        } as unknown as OffscreenCanvas;
      },
      (then) => later.push(then),
    );
    const square: PaintedZone = {
      polygons: [
        {
          outside: false,
          rings: [
            [
              [5.41, 36.19],
              [5.42, 36.19],
              [5.42, 36.2],
              [5.41, 36.2],
              [5.41, 36.19],
            ],
          ],
        },
      ],
      style: { color: '#D32F2F', weight: 1.5, opacity: 0.9, fill: true, fillColor: '#D32F2F', fillOpacity: 0.22 },
    };
    handle({ type: 'zones', zones: [square] });
    // The view at zoom 15 whose corner is the square's north-west corner.
    const [x, y] = webMercatorAtZoom0(5.41, 36.2).map((v) => Math.round(v * 2 ** 15));
    // Ten pixels of margin put the square's north-west corner at (10, 10) in the view. At scale 2
    // the canvas measures 546 · 2 = 1092 by 1182 · 2 = 2364.
    const view = { zoom: 15, left: x - 10, top: y - 10, width: 546, height: 1182, scale: 2 };
    handle({ type: 'paint', paint: 7, view, buffer: null });
    handle({ type: 'paint', paint: 8, view, buffer: null });
    // Two paints of one size share a single canvas; another is made only when the size changes.
    expect(made).toEqual([[1092, 2364]]);
    expect(replies.map(([reply, transfer]) => [reply.type, reply.paint, transfer.length])).toEqual([
      ['painted', 7, 1],
      ['painted', 8, 1],
    ]);
    // Both paints went to this one context, yet a single fill and stroke are expected: the list
    // stands for the latest paint alone.
    expect(context.painted.map((p) => `${p.op} ${p.color}`)).toEqual(['fill #D32F2F', 'stroke #D32F2F']);
    expect(context.painted[0].rings[0]).toContainEqual([10, 10]);

    // Handed the page's canvases, it sizes and paints the one named, and says so after its task.
    const pageContext = new RecordingContext();
    // Both start at a size unlike the view's, so a resize shows on whichever canvas was painted.
    const page = [0, 1].map(() => ({ width: 300, height: 150, getContext: () => pageContext }));
    handle({ type: 'canvases', canvases: page as unknown as [OffscreenCanvas, OffscreenCanvas] });
    handle({ type: 'paint', paint: 9, view, buffer: 1 });
    // The drawing is done, but its reply still waits in `later`.
    expect(replies).toHaveLength(2);
    later.splice(0).forEach((then) => then());
    // Nothing is transferred: the pixels are already in the page's own canvas.
    expect(replies.at(-1)).toEqual([{ type: 'drawn', paint: 9, buffer: 1 }, []]);
    expect([page[1].width, page[1].height, page[0].width]).toEqual([1092, 2364, 300]);
    expect(pageContext.painted.map((p) => p.op)).toEqual(['fill', 'stroke']);
    // Painting into a page canvas makes no canvas of the core's own.
    expect(made).toHaveLength(1);
  });
});
