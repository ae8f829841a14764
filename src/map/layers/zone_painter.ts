// Painting the zones into a 2D context, for one view of the map: each zone in view with
// its rings for the zoom, filled and outlined as Leaflet's canvas paints a path. No map
// and no page in here, so the zones' worker paints with it as the page itself can.
import type { LngLat } from '../../fleet/zones.ts';
import { ZoneGeometryCache, type DrawnPolygon, type PixelBox, type WorldProjection } from './zone_geometry.ts';

/** What a zone is painted with: its rule's look (`zoneStyle`). */
export interface ZonePaintStyle {
  color: string;
  weight: number;
  opacity: number;
  fill: boolean;
  fillColor: string | null;
  fillOpacity: number;
}

/** A zone as the painter takes it: its rings and its look, nothing of its rules or name. */
export interface PaintedZone {
  polygons: readonly { rings: readonly (readonly LngLat[])[]; outside: boolean }[];
  style: ZonePaintStyle;
}

/** The part of the map a paint covers, in the zoom's own pixels, and its pixels per CSS pixel. */
export interface PaintView {
  zoom: number;
  left: number;
  top: number;
  width: number;
  height: number;
  scale: number;
}

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Web Mercator at zoom 0, in the map's pixels: Leaflet's EPSG:3857 (`L.CRS.EPSG3857`'s
 * `latLngToPoint(latLng, 0)`), the map's projection, written out for the worker.
 */
export const webMercatorAtZoom0: WorldProjection = (longitude, latitude) => {
  const radius = 6378137;
  const maxLatitude = 85.0511287798;
  const d = Math.PI / 180;
  const lat = Math.max(Math.min(maxLatitude, latitude), -maxLatitude);
  const sin = Math.sin(lat * d);
  const x = radius * longitude * d;
  const y = (radius * Math.log((1 + sin) / (1 - sin))) / 2;
  const scale = 0.5 / (Math.PI * radius);
  return [256 * (scale * x + 0.5), 256 * (-scale * y + 0.5)];
};

/**
 * Paints `zones` for `view`, in order (a later zone over an earlier one, as they were
 * added to the map), clearing what was there.
 */
export function paintZones(
  ctx: Context2D,
  zones: readonly PaintedZone[],
  view: PaintView,
  geometry: ZoneGeometryCache<PaintedZone>,
): void {
  const { zoom, left, top, width, height, scale } = view;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width * scale, height * scale);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const box: PixelBox = [left, top, left + width, top + height];
  const inView = (b: PixelBox, reach: number) =>
    b[0] - reach <= box[2] && b[2] + reach >= box[0] && b[1] - reach <= box[3] && b[3] + reach >= box[1];
  for (const zone of zones) {
    // The outline reaches half its width beyond the rings.
    const reach = Math.ceil(zone.style.weight / 2) + 1;
    if (!inView(geometry.boxAt(zone, zoom), reach)) continue;
    const at = geometry.at(zone, zoom);
    const everywhere = at.polygons.some((p) => p.outside);
    if (!everywhere && !inView(at.box, reach)) continue;
    for (const polygon of at.polygons) paintPolygon(ctx, polygon, zone.style, view);
  }
}

/**
 * One polygon's fill and outline. A polygon that stands for everything outside its rings
 * is filled from a rectangle just beyond the view, whose own outline therefore never shows.
 */
function paintPolygon(ctx: Context2D, polygon: DrawnPolygon, style: ZonePaintStyle, view: PaintView): void {
  // Points are made relative to the view here, in doubles: at the last zooms they run to
  // tens of millions, beyond what a canvas's single-precision paths place to the pixel.
  const { left, top, width, height } = view;
  ctx.beginPath();
  if (polygon.outside) ctx.rect(-8, -8, width + 16, height + 16);
  for (const ring of polygon.rings) {
    if (ring.length < 2) continue;
    ctx.moveTo(ring[0] - left, ring[1] - top);
    for (let i = 2; i < ring.length; i += 2) ctx.lineTo(ring[i] - left, ring[i + 1] - top);
    // A ring on a single pixel at this zoom: a segment too short to see, which the round
    // cap draws as a dot (a canvas leaves out a segment of no length at all).
    if (ring.length === 2) ctx.lineTo(ring[0] - left + 0.01, ring[1] - top);
    ctx.closePath();
  }
  if (style.fill) {
    ctx.globalAlpha = style.fillOpacity;
    ctx.fillStyle = style.fillColor ?? style.color;
    ctx.fill('evenodd');
  }
  if (style.weight > 0) {
    ctx.globalAlpha = style.opacity;
    ctx.lineWidth = style.weight;
    ctx.strokeStyle = style.color;
    ctx.stroke();
  }
}
