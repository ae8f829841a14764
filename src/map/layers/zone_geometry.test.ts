/*
 * Checks simplifyRing on rings given in pixels, then ZoneGeometryCache on square zones given in
 * degrees. The cache is watched from outside: a counting projection shows when points are
 * projected, object identity shows when a result is reused, and has() looks without making
 * anything. Each cache test builds its own projection and cache, so counts start at zero and no
 * zoom is left over from another test.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat, Zone } from '../../fleet/zones.ts';
import { simplifyRing, simplifyTolerancePx, ZoneGeometryCache, type WorldProjection } from './zone_geometry.ts';

/** x, y pairs around a centre, `n` of them, each nudged out by `wobble(k)`. */
function circle(cx: number, cy: number, radius: number, n: number, wobble = (_k: number) => 0): Float64Array {
  const points = new Float64Array(n * 2);
  for (let k = 0; k < n; k++) {
    const angle = (k / n) * 2 * Math.PI;
    // Rounded because simplifyRing takes whole pixels and returns an Int32Array, which would cut
    // fractions off.
    points[k * 2] = Math.round(cx + (radius + wobble(k)) * Math.cos(angle));
    points[k * 2 + 1] = Math.round(cy + (radius + wobble(k)) * Math.sin(angle));
  }
  return points;
}

/** How far a point lies from the closed outline through `ring`'s points. */
function distanceToOutline(x: number, y: number, ring: ArrayLike<number>): number {
  let best = Infinity;
  const n = ring.length / 2;
  for (let i = 0; i < n; i++) {
    // The modulo joins the last point to the first; without it, points along the closing side
    // would seem far from the outline.
    const [ax, ay, bx, by] = [ring[i * 2], ring[i * 2 + 1], ring[((i + 1) % n) * 2], ring[((i + 1) % n) * 2 + 1]];
    const dx = bx - ax;
    const dy = by - ay;
    // t is how far along the side the nearest point lies, held to 0…1 to stay on it. A side of no
    // length would divide by zero, so it takes t = 0.
    const t = dx || dy ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy))) : 0;
    best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
  }
  return best;
}

const pairs = (ring: ArrayLike<number>) =>
  Array.from({ length: ring.length / 2 }, (_, i) => [ring[i * 2], ring[i * 2 + 1]] as const);

describe('a ring simplified for a zoom', () => {
  it.each([
    ['a smooth circle of 720 points, 200 px across', circle(500, 500, 100, 720), 720],
    ['a ragged edge of 400 points', circle(300, 300, 60, 400, (k) => (k % 2 ? 0.4 : -0.4) + 5 * Math.sin(k / 7)), 400],
    [
      'a street block with points along its sides',
      Float64Array.from([0, 0, 50, 0, 100, 0, 100, 40, 100, 80, 0, 80]),
      6,
    ],
  ])('%s keeps its shape within the tolerance, with fewer points', (_name, ring, before) => {
    const simplified = simplifyRing(ring, simplifyTolerancePx);
    expect(simplified.length / 2).toBeLessThan(before);
    expect(simplified.length / 2).toBeGreaterThanOrEqual(3);
    for (const [x, y] of pairs(ring))
      expect(distanceToOutline(x, y, simplified)).toBeLessThanOrEqual(simplifyTolerancePx);
    // What it keeps are the ring's own points.
    const own = new Set(pairs(ring).map(([x, y]) => `${x},${y}`));
    for (const [x, y] of pairs(simplified)) expect(own.has(`${x},${y}`)).toBe(true);
  });

  it('keeps the corners of a block and drops the points along its sides', () => {
    const block = Float64Array.from([0, 0, 50, 0, 100, 0, 100, 40, 100, 80, 0, 80]);
    // The ring is split at (100, 80), farthest from (0, 0). (100, 0) and (0, 80) lie about 62 px
    // from that diagonal and stay; (50, 0) and (100, 40) are then at distance 0 from their sides
    // and go.
    expect(pairs(simplifyRing(block, 1))).toEqual([
      [0, 0],
      [100, 0],
      [100, 80],
      [0, 80],
    ]);
  });

  it.each([
    ['a zone smaller than a pixel', circle(10, 10, 0.6, 9)],
    ['a thin sliver', Float64Array.from([0, 0, 30, 0, 60, 0, 30, 1])],
    ['a ring already a triangle', Float64Array.from([0, 0, 4, 0, 2, 3])],
  ])('%s stays a triangle, never a line or nothing', (_name, ring) => {
    // In the sliver, (30, 1) is exactly 1 px from the line (0, 0)–(60, 0), not beyond the
    // tolerance, so two points are kept and the fallback adds it as the third. The small circle
    // ends in the same fallback; the ready triangle is returned before any simplifying.
    const simplified = simplifyRing(ring, simplifyTolerancePx);
    expect(simplified.length / 2).toBe(3);
    const [[ax, ay], [bx, by], [cx, cy]] = pairs(simplified);
    // Three distinct points.
    expect(new Set([`${ax},${ay}`, `${bx},${by}`, `${cx},${cy}`]).size).toBe(3);
  });

  it('drops repeated points and the closing repeat', () => {
    const ring = Float64Array.from([0, 0, 0, 0, 10, 0, 10, 10, 10, 10, 0, 10, 0, 0]);
    expect(pairs(simplifyRing(ring, 0.5))).toEqual([
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ]);
  });
});

/** Web Mercator at zoom 0, as Leaflet's map projects, and a count of the points it was asked for. */
function countingMercator(): { project: WorldProjection; calls: () => number } {
  let calls = 0;
  return {
    project: (lng, lat) => {
      calls++;
      const y = Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
      return [256 * (0.5 + lng / 360), 256 * (0.5 - y / (2 * Math.PI))];
    },
    calls: () => calls,
  };
}

function squareZone(lng: number, lat: number, half: number, pointsPerSide = 1): Zone {
  const ring: LngLat[] = [];
  const corners: LngLat[] = [
    [lng - half, lat - half],
    [lng + half, lat - half],
    [lng + half, lat + half],
    [lng - half, lat + half],
  ];
  corners.forEach(([x0, y0], i) => {
    const [x1, y1] = corners[(i + 1) % 4];
    // Starts at the corner and stops short of the next, so 20 per side make 80 points before the
    // closing repeat.
    for (let k = 0; k < pointsPerSide; k++)
      ring.push([x0 + ((x1 - x0) * k) / pointsPerSide, y0 + ((y1 - y0) * k) / pointsPerSide]);
  });
  ring.push(ring[0]);
  return {
    id: `z${lng}`,
    order: 0,
    name: null,
    polygons: [{ rings: [ring], outside: false }],
    start: null,
    end: null,
    rules: [],
    rule: { ridingAllowed: false, endingAllowed: false, maximumSpeedKph: null },
    centre: { latitude: lat, longitude: lng },
  };
}

describe('the zones’ geometry per zoom', () => {
  it('projects a zone’s points once, makes each zoom once, and keeps every zoom apart', () => {
    const { project, calls } = countingMercator();
    const cache = new ZoneGeometryCache(project);
    const zone = squareZone(5.41, 36.19, 0.002, 20);
    const at15 = cache.at(zone, 15);
    // Two calls place the box by its north-west and south-east corners, 80 project the ring; the
    // closing repeat is skipped. Zoom 16 below only scales those kept points.
    expect(calls()).toBe(2 + 80);
    expect(cache.at(zone, 15)).toBe(at15);
    expect(cache.has(zone, 16)).toBe(false);
    const at16 = cache.at(zone, 16);
    expect(calls()).toBe(2 + 80);
    expect(at16).not.toBe(at15);
    expect(cache.at(zone, 15)).toBe(at15);
    // The same square, twice as large a zoom on, its sides' points left out at both.
    const [x15, y15] = at15.polygons[0].rings[0];
    const [x16, y16] = at16.polygons[0].rings[0];
    // Each is rounded on its own, and doubling an error of half a pixel can put them 1 px apart.
    expect(Math.abs(x16 - 2 * x15)).toBeLessThanOrEqual(1);
    expect(Math.abs(y16 - 2 * y15)).toBeLessThanOrEqual(1);
    expect(at15.polygons[0].rings[0].length / 2).toBe(4);
    expect(at16.polygons[0].rings[0].length / 2).toBe(4);
  });

  it('tells where a zone stands without projecting its points', () => {
    const { project, calls } = countingMercator();
    const cache = new ZoneGeometryCache(project);
    const zone = squareZone(5.41, 36.19, 0.002, 50);
    const box = cache.boxAt(zone, 15);
    expect(calls()).toBe(2);
    expect(cache.has(zone, 15)).toBe(false);
    const drawn = cache.at(zone, 15).box;
    // boxAt rounds outwards, at() to the nearest pixel.
    for (let i = 0; i < 4; i++) expect(Math.abs(drawn[i] - box[i])).toBeLessThanOrEqual(1);
  });

  it.each([
    // A quarter of a pixel across: the one or two pixels it falls on.
    ['a dot', 10, [1, 2]],
    ['a triangle', 13, [3, 3]],
    ['its four corners', 18, [4, 4]],
  ])('a small zone (30 m across) is drawn as %s at zoom %i', (_as, zoom, [fewest, most]) => {
    const cache = new ZoneGeometryCache(countingMercator().project);
    const ring = cache.at(squareZone(5.41, 36.19, 0.00015, 5), zoom).polygons[0].rings[0];
    expect(ring.length / 2).toBeGreaterThanOrEqual(fewest);
    expect(ring.length / 2).toBeLessThanOrEqual(most);
  });

  it('keeps a dozen zooms per zone, the least recently drawn going first', () => {
    const cache = new ZoneGeometryCache(countingMercator().project);
    const zone = squareZone(5.41, 36.19, 0.002);
    // Zooms 5 to 16 fill the twelve places. Asking for 5 again moves it to the back, so 17, the
    // thirteenth, pushes out 6. has() leaves that order alone.
    for (let zoom = 5; zoom <= 16; zoom++) cache.at(zone, zoom);
    cache.at(zone, 5);
    cache.at(zone, 17);
    expect(cache.has(zone, 5)).toBe(true);
    expect(cache.has(zone, 6)).toBe(false);
    expect(cache.has(zone, 17)).toBe(true);
  });
});
