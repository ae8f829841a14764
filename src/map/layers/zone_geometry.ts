// The zones' rings as the map draws them: in the map's pixels at a zoom, with the points
// a rider could not tell apart at that zoom left out. Made once per zone and zoom, when a
// zone first comes into view at that zoom, and kept: a zoom back, or a pan, costs nothing,
// and a zoom end never projects the whole city in one task.
import type { LngLat } from '../../fleet/zones.ts';

/** What the geometry needs of a zone: its polygons (a `Zone` is one). */
export interface ZoneShape {
  polygons: readonly { rings: readonly (readonly LngLat[])[]; outside: boolean }[];
}

/** A position in the map's pixels at zoom 0 (`crs.latLngToPoint(latLng, 0)`). */
export type WorldProjection = (longitude: number, latitude: number) => readonly [number, number];

/** A pixel box: [minX, minY, maxX, maxY]. */
export type PixelBox = readonly [number, number, number, number];

export interface DrawnPolygon {
  /** Each ring's points as x, y pairs in whole pixels at the zoom; the ring is closed implicitly. */
  rings: Int32Array[];
  /** The polygon stands for everything outside its rings. */
  outside: boolean;
}

export interface ZoneAtZoom {
  polygons: DrawnPolygon[];
  /** Around every ring, in pixels at the zoom. */
  box: PixelBox;
}

/**
 * Points closer than this to the line through their neighbours are left out: the
 * distance the map's own paths are simplified by (Leaflet's `smoothFactor` of 1).
 */
export const simplifyTolerancePx = 1;

/** Zooms kept per zone: the map's whole range, and a few fractional ones a pinch may stop at. */
const zoomsKept = 12;

interface ZoneGeometry {
  /** The rings' points at zoom 0, x, y pairs, without the closing repeat. */
  world: { rings: Float64Array[]; outside: boolean }[] | null;
  /** Around every ring at zoom 0, from the corners of its longitudes and latitudes. */
  worldBox: PixelBox;
  atZoom: Map<number, ZoneAtZoom>;
}

/**
 * One cache per projection: a zone object (a zones file read once) keeps its geometry as
 * long as it lives, whichever layer draws it, so a layer removed and added again, or the
 * same file given again, projects nothing twice.
 */
export class ZoneGeometryCache<Z extends ZoneShape = ZoneShape> {
  private readonly zones = new WeakMap<Z, ZoneGeometry>();

  constructor(
    private readonly project: WorldProjection,
    /** How many pixels a zoom-0 pixel is at `zoom` (`crs.scale(zoom) / crs.scale(0)`). */
    private readonly scaleAt: (zoom: number) => number = (zoom) => 2 ** zoom,
  ) {}

  /**
   * Where a zone may stand at `zoom`, in pixels: a box around it, found without projecting
   * its points (the projection keeps the order of longitudes and latitudes).
   */
  boxAt(zone: Z, zoom: number): PixelBox {
    const [minX, minY, maxX, maxY] = this.geometry(zone).worldBox;
    const s = this.scaleAt(zoom);
    return [Math.floor(minX * s), Math.floor(minY * s), Math.ceil(maxX * s), Math.ceil(maxY * s)];
  }

  /** The zone's rings at `zoom`, simplified for it; made the first time and kept. */
  at(zone: Z, zoom: number): ZoneAtZoom {
    const geometry = this.geometry(zone);
    const kept = geometry.atZoom.get(zoom);
    if (kept) {
      // Most recently used last, so the oldest zoom is the first to go.
      geometry.atZoom.delete(zoom);
      geometry.atZoom.set(zoom, kept);
      return kept;
    }
    geometry.world ??= zone.polygons.map((polygon) => ({
      outside: polygon.outside,
      rings: polygon.rings.map((ring) => this.projectRing(ring)),
    }));
    const made = atZoom(geometry.world, this.scaleAt(zoom));
    geometry.atZoom.set(zoom, made);
    if (geometry.atZoom.size > zoomsKept) geometry.atZoom.delete(geometry.atZoom.keys().next().value!);
    return made;
  }

  /** Whether the zone's rings at `zoom` are made already (for tests and figures). */
  has(zone: Z, zoom: number): boolean {
    return this.zones.get(zone)?.atZoom.has(zoom) ?? false;
  }

  private geometry(zone: Z): ZoneGeometry {
    let geometry = this.zones.get(zone);
    if (!geometry) {
      let west = Infinity;
      let south = Infinity;
      let east = -Infinity;
      let north = -Infinity;
      for (const polygon of zone.polygons) {
        for (const ring of polygon.rings) {
          for (const [lng, lat] of ring) {
            if (lng < west) west = lng;
            if (lng > east) east = lng;
            if (lat < south) south = lat;
            if (lat > north) north = lat;
          }
        }
      }
      const [minX, minY] = west <= east ? this.project(west, north) : [0, 0];
      const [maxX, maxY] = west <= east ? this.project(east, south) : [0, 0];
      // A zone drawn as everything outside its rings is in every view.
      const everywhere = zone.polygons.some((polygon) => polygon.outside);
      const worldBox: PixelBox = everywhere ? [-Infinity, -Infinity, Infinity, Infinity] : [minX, minY, maxX, maxY];
      geometry = { world: null, worldBox, atZoom: new Map() };
      this.zones.set(zone, geometry);
    }
    return geometry;
  }

  private projectRing(ring: readonly LngLat[]): Float64Array {
    const closed = ring.length > 1 && ring[0][0] === ring.at(-1)![0] && ring[0][1] === ring.at(-1)![1];
    const n = closed ? ring.length - 1 : ring.length;
    const points = new Float64Array(n * 2);
    for (let i = 0; i < n; i++) {
      const [x, y] = this.project(ring[i][0], ring[i][1]);
      points[i * 2] = x;
      points[i * 2 + 1] = y;
    }
    return points;
  }
}

function atZoom(world: NonNullable<ZoneGeometry['world']>, scale: number): ZoneAtZoom {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const polygons = world.map(({ rings, outside }) => ({
    outside,
    rings: rings.map((ring) => {
      // Whole pixels, as the map places its own paths.
      const scaled = new Float64Array(ring.length);
      for (let i = 0; i < ring.length; i++) scaled[i] = Math.round(ring[i] * scale);
      const simplified = simplifyRing(scaled, simplifyTolerancePx);
      for (let i = 0; i < simplified.length; i += 2) {
        if (simplified[i] < minX) minX = simplified[i];
        if (simplified[i] > maxX) maxX = simplified[i];
        if (simplified[i + 1] < minY) minY = simplified[i + 1];
        if (simplified[i + 1] > maxY) maxY = simplified[i + 1];
      }
      return simplified;
    }),
  }));
  return { polygons, box: minX <= maxX ? [minX, minY, maxX, maxY] : [0, 0, 0, 0] };
}

/** The square of the distance from point p to the segment a–b. */
function segmentDistanceSq(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  let x = ax;
  let y = ay;
  const dx = bx - ax;
  const dy = by - ay;
  if (dx !== 0 || dy !== 0) {
    const t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = bx;
      y = by;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  return (px - x) ** 2 + (py - y) ** 2;
}

/** Marks in `keep` the points of the open run first…last that Douglas–Peucker keeps. */
function markKept(points: Float64Array, first: number, last: number, toleranceSq: number, keep: Uint8Array): void {
  const stack = [first, last];
  while (stack.length) {
    const b = stack.pop()!;
    const a = stack.pop()!;
    let farthest = -1;
    let farthestSq = toleranceSq;
    for (let i = a + 1; i < b; i++) {
      const d = segmentDistanceSq(
        points[i * 2],
        points[i * 2 + 1],
        points[a * 2],
        points[a * 2 + 1],
        points[b * 2],
        points[b * 2 + 1],
      );
      if (d > farthestSq) {
        farthest = i;
        farthestSq = d;
      }
    }
    if (farthest >= 0) {
      keep[farthest] = 1;
      stack.push(a, farthest, farthest, b);
    }
  }
}

/**
 * A closed ring (x, y pairs in whole pixels, no closing repeat) with the points within
 * `tolerance` of the outline through the others left out, and repeated points dropped.
 * A ring of three pixels or more never becomes less than a triangle: one within the
 * tolerance all round keeps its three points farthest apart. One whose points all fall on
 * one or two pixels keeps those, and is drawn as a dot of its outline: a small zone seen
 * from far still shows where it is.
 */
export function simplifyRing(points: Float64Array, tolerance: number): Int32Array {
  const n = points.length / 2;
  // Repeated points (whole pixels at a low zoom often fall on one another) say nothing.
  const distinct: number[] = [];
  for (let i = 0; i < n; i++) {
    const x = points[i * 2];
    const y = points[i * 2 + 1];
    const last = distinct.length - 2;
    if (last >= 0 && distinct[last] === x && distinct[last + 1] === y) continue;
    distinct.push(x, y);
  }
  while (
    distinct.length > 2 &&
    distinct[0] === distinct[distinct.length - 2] &&
    distinct[1] === distinct[distinct.length - 1]
  ) {
    distinct.length -= 2;
  }
  const m = distinct.length / 2;
  if (m <= 3) return Int32Array.from(distinct);
  const flat = Float64Array.from(distinct);
  // A ring has no ends to keep: split it at the point farthest from its first, and keep
  // both halves' own farthest points.
  let far = 0;
  let farSq = -1;
  for (let i = 1; i < m; i++) {
    const d = (flat[i * 2] - flat[0]) ** 2 + (flat[i * 2 + 1] - flat[1]) ** 2;
    if (d > farSq) {
      far = i;
      farSq = d;
    }
  }
  const keep = new Uint8Array(m + 1);
  keep[0] = 1;
  keep[far] = 1;
  const closedRun = new Float64Array((m + 1) * 2);
  closedRun.set(flat);
  closedRun[m * 2] = flat[0];
  closedRun[m * 2 + 1] = flat[1];
  const toleranceSq = tolerance * tolerance;
  markKept(closedRun, 0, far, toleranceSq, keep);
  markKept(closedRun, far, m, toleranceSq, keep);
  let kept = 0;
  for (let i = 0; i < m; i++) kept += keep[i];
  if (kept < 3) {
    // Within the tolerance all round: the triangle of its two farthest points and the one
    // farthest from the line between them.
    let third = -1;
    let thirdSq = -1;
    for (let i = 0; i < m; i++) {
      if (i === 0 || i === far) continue;
      const d = segmentDistanceSq(flat[i * 2], flat[i * 2 + 1], flat[0], flat[1], flat[far * 2], flat[far * 2 + 1]);
      if (d > thirdSq) {
        third = i;
        thirdSq = d;
      }
    }
    keep[third] = 1;
    kept = 3;
  }
  const out = new Int32Array(kept * 2);
  let o = 0;
  for (let i = 0; i < m; i++) {
    if (!keep[i]) continue;
    out[o++] = flat[i * 2];
    out[o++] = flat[i * 2 + 1];
  }
  return out;
}
