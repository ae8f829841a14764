// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Point } from 'leaflet';
import { fanPoints } from './fan_out.ts';
import { sameInput } from './fleet_input.ts';
import { FrameSlices } from './frame_slices.ts';
import { fleetDiscLooks } from './cluster_layer.ts';
import { bubbleDiameter } from '../map_settings.ts';
import { bubbleColors, scooterMarkerSize } from '../markers/marker_elements.ts';
import { getScooterStatusColor } from '../markers/scooter_look.ts';

// With 40 px markers the spacing is 46. Two and three markers use the smallest radius, 46; eight
// get 8 × 46 / 2π, about 58.6, which leaves neighbours about 44.8 px apart. The spacing is
// measured along the arc, so in larger fans the straight distance tested here comes out a little
// under 46.
describe('a fan of scooters no zoom splits', () => {
  it.each([2, 3, 8, 30])('%i markers of 40 px: the first above the group, no two overlapping', (n) => {
    const centre = new Point(500, 500);
    const points = fanPoints(centre, n, 40);
    expect(points).toHaveLength(n);
    expect(points[0].x).toBeCloseTo(500);
    expect(points[0].y).toBeLessThan(500);
    // The modulo pairs the last marker with the first, so the gap that closes the circle is
    // measured too.
    const gaps = points.map((p, k) => p.distanceTo(points[(k + 1) % n]));
    expect(Math.min(...gaps)).toBeGreaterThan(40);
    // All on one circle around the group.
    const radii = points.map((p) => p.distanceTo(centre));
    expect(Math.max(...radii) - Math.min(...radii)).toBeLessThan(1e-9);
  });
});

describe('whether a fleet needs a new index', () => {
  const input = (positions: number[], flags: number[]) => ({
    positions: Float64Array.from(positions),
    flags: Uint8Array.from(flags),
  });
  // Two positions go with one flag. The NaN has to count as equal to the NaN in the same place,
  // which a plain === would deny, and the rows build new arrays, so comparing references would not
  // do either.
  const base = input([5.4, 36.1, 5.5, NaN], [1, 0]);
  it.each([
    ['the same positions and flags', input([5.4, 36.1, 5.5, NaN], [1, 0]), true],
    ['a scooter moved', input([5.4, 36.1, 5.5, 36.2], [1, 0]), false],
    ['one became available', input([5.4, 36.1, 5.5, NaN], [1, 1]), false],
    ['a scooter more', input([5.4, 36.1, 5.5, NaN, 5.6, 36.3], [1, 0, 1]), false],
  ])('%s: %s', (_, next, same) => {
    expect(sameInput(base, next)).toBe(same);
  });
  it('nothing indexed yet: always a new index', () => {
    expect(sameInput(null, base)).toBe(false);
  });
});

describe('work spread over frames', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('does a frame’s budget of items, the rest in the next frames, then tells the work and frames once', () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const frames: FrameRequestCallback[] = [];
    // push returns the queue's new length, which serves as a non-zero request id. A callback runs
    // when the test takes it out, so a frame passes at a chosen moment.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const slices = new FrameSlices(6);
    const done = vi.fn();
    const seen: number[] = [];
    const afterSlice = vi.fn(() => seen.push(-1));
    // Each item takes 2 ms: three fit in a 6 ms frame.
    slices.start({
      items: [1, 2, 3, 4, 5, 6, 7],
      // The comma expression records the item and moves the fake clock on by 2 ms, so time passes
      // through the work alone.
      each: (i) => (seen.push(i), (now += 2)),
      afterSlice,
      done,
      workMs: 1,
    });
    expect(seen).toEqual([1, 2, 3, -1]);
    frames.shift()!(0);
    frames.shift()!(0);
    expect(seen).toEqual([1, 2, 3, -1, 4, 5, 6, -1, 7, -1]);
    expect(frames).toHaveLength(0);
    // 1 ms before the items plus 7 × 2 ms makes 15, spread over three slices of 3, 3 and 1 items.
    expect(done).toHaveBeenCalledExactlyOnceWith(15, 3);
  });

  it.each([
    // Work spent before the items, what the first frame then holds of four 2 ms items, and how many frames in all.
    { before: 0, first: [1, 2, 3], frames: 2 },
    { before: 3, first: [1, 2], frames: 2 },
    { before: 6, first: [], frames: 3 },
    { before: 20, first: [], frames: 3 },
  ])(
    'counts $before ms spent before the items against the first frame’s budget',
    ({ before, first, frames: total }) => {
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => now);
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      vi.stubGlobal('cancelAnimationFrame', () => undefined);
      const seen: number[] = [];
      const afterSlice = vi.fn();
      const done = vi.fn();
      // With 3 ms already spent, items start at 3 and 5 ms and a third would start at 7, past the
      // budget. After 6 or 20 ms nothing fits, and the four items take two more frames, 3 and 1,
      // since the earlier work is charged to the first frame alone.
      new FrameSlices(6).start({
        items: [1, 2, 3, 4],
        each: (i) => (seen.push(i), (now += 2)),
        afterSlice,
        done,
        workMs: before,
      });
      expect(seen).toEqual(first);
      expect(afterSlice).toHaveBeenCalledTimes(1);
      while (frames.length) frames.shift()!(0);
      expect(seen).toEqual([1, 2, 3, 4]);
      expect(done).toHaveBeenCalledExactlyOnceWith(before + 8, total);
    },
  );

  it('a new start drops what is left of the one before', () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Cancelling does nothing here, so the first start's callback stays in the queue and still
    // runs at the end; 'c' and 'd' must stay out even then.
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const slices = new FrameSlices(6);
    const first = vi.fn();
    const seen: string[] = [];
    slices.start({
      items: ['a', 'b', 'c', 'd'],
      each: (i) => (seen.push(i), (now += 3)),
      afterSlice: () => undefined,
      done: first,
      workMs: 0,
    });
    slices.start({ items: ['x'], each: (i) => seen.push(i), afterSlice: () => undefined, done: vi.fn(), workMs: 0 });
    frames.forEach((frame) => frame(0));
    expect(seen).toEqual(['a', 'b', 'x']);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('the discs the fleet’s painter draws ahead of its first paint', () => {
  // Flattened to strings because toContain compares with strict equality, and two objects with the
  // same fields would not match.
  const looks = fleetDiscLooks.map((l) => `${l.kind} ${l.size} ${l.color}`);
  // The counts stand on both sides of 10, 100 and 1000, with 1 and 20,000 at the ends.
  it.each([1, 9, 10, 99, 100, 999, 1000, 20_000])('a bubble of %i, with and without an available scooter', (count) => {
    for (const available of [0, 1])
      expect(looks).toContain(
        `bubble ${bubbleDiameter(count)} ${available > 0 ? bubbleColors.available : bubbleColors.none}`,
      );
  });
  it.each([
    ['available', 90],
    ['available', 10],
    ['in_use', 60],
    ['maintenance', null],
    ['reserved', 50],
  ] as const)('a scooter %s at %s %%', (status, battery) => {
    expect(looks).toContain(`scooter ${scooterMarkerSize} ${getScooterStatusColor(status, battery)}`);
  });
});
