import { describe, expect, it } from 'vitest';
import type { PositionReading } from '../platform/geolocation.ts';
import { emptyTrack, extendTrack, trackKilometres, type RideTrack } from './ride_track.ts';

const start = { latitude: 36.19, longitude: 5.4133 };
/** Metres per degree of latitude on the haversine's sphere. */
const metresPerDegree = (6_371_008.8 * Math.PI) / 180;
const metresPerDegreeEast = metresPerDegree * Math.cos((start.latitude * Math.PI) / 180);

/** A reading `north` and `east` metres from the start, taken `atS` seconds into the ride. */
const at = (north: number, east: number, atS: number, accuracy: number | null = 5): PositionReading => ({
  latitude: start.latitude + north / metresPerDegree,
  longitude: start.longitude + east / metresPerDegreeEast,
  accuracy,
  timestamp: 1_700_000_000_000 + atS * 1000,
});

const track = (readings: readonly PositionReading[]): RideTrack => readings.reduce(extendTrack, emptyTrack);

/** Offsets in metres that look random but are the same each run, within ±`size`. */
const scatter = (count: number, size: number) =>
  Array.from({ length: count }, (_, i) => [Math.sin(i * 12.9898) * size, Math.cos(i * 78.233) * size] as const);

const standing = (accuracy: number, spread: number) => scatter(300, spread).map(([n, e], i) => at(n, e, i, accuracy));

/** 500 m due north in `steps` readings, `everyS` seconds apart, each shifted sideways by up to `wobble` m. */
const walk = (steps: number, everyS: number, wobble = 0, accuracy = 5) => [
  at(0, 0, 0, accuracy),
  ...scatter(steps, wobble).map(([, e], i) =>
    at(((i + 1) * 500) / steps, i === steps - 1 ? 0 : e, (i + 1) * everyS, accuracy),
  ),
];

describe('the length of a ride track', () => {
  it.each<[string, PositionReading[], number, number]>([
    ['no reading', [], 0, 0],
    ['five minutes standing, readings wandering 8 m around an accuracy of 10 m', standing(10, 8), 0, 0],
    ['five minutes standing under trees, 25 m of wander at 30 m', standing(30, 25), 0, 0],
    ['a good fix wandering 5 m, more than its 2 m say: the 15 m floor holds it', standing(2, 5), 0, 0],
    ['a 500 m walk, a reading every 12.5 m', walk(40, 9), 499, 501],
    ['a 500 m walk, readings 4 m apart: counted by 16 m, the last 4 m short of the bar', walk(125, 3), 495, 497],
    ['a 500 m walk wobbling 3 m sideways: a little longer, never much', walk(40, 9, 3), 499, 520],
    ['a 500 m ride at 36 km/h, a reading a second', walk(50, 1), 499, 501],
    [
      'readings too vague to use are left out, however far they wander',
      [at(0, 0, 0), at(100, 300, 30, 80), at(0, -400, 60, 400), at(200, 0, 90), at(50, 900, 100, null)],
      199,
      201,
    ],
    [
      'a fix that jumps 2 km for two readings and comes back',
      [at(0, 0, 0), at(5, 0, 5), at(2000, 0, 6), at(2000, 5, 7), at(60, 0, 10), at(100, 0, 15)],
      99,
      101,
    ],
    [
      'an older fix handed out again after a newer one',
      [at(0, 0, 10), at(50, 0, 20), at(0, 0, 10), at(50, 0, 25)],
      49,
      51,
    ],
  ])('%s', (_name, readings, from, to) => {
    const metres = track(readings).metres;
    expect(metres).toBeGreaterThanOrEqual(from);
    expect(metres).toBeLessThanOrEqual(to);
  });

  it('a sharper reading of the same spot takes the counted point’s place', () => {
    // At 40 m the 30 m step would be jitter; once a 3 m fix is had, the next 30 m counts.
    const metres = track([at(0, 0, 0, 40), at(2, 0, 5, 3), at(32, 0, 20, 3)]).metres;
    expect(metres).toBeCloseTo(30, 0);
  });

  it('gives the same track back for a reading that adds nothing', () => {
    const walked = track(walk(10, 20));
    expect(extendTrack(walked, at(500, 0, 200, 300))).toBe(walked);
    expect(extendTrack(walked, at(5000, 0, 201))).toBe(walked);
  });

  it.each<[string, PositionReading[], number | null]>([
    ['unmeasured without a reading', [], null],
    ['unmeasured while every reading is too vague', [at(0, 0, 0, 120), at(300, 0, 60, null)], null],
    ['measured from the first usable reading, standing still', [at(0, 0, 0, 120), at(0, 0, 30)], 0],
    ['in kilometres', [at(0, 0, 0), at(250, 0, 60)], 0.25],
  ])('%s', (_name, readings, kilometres) => {
    const measured = trackKilometres(track(readings));
    if (kilometres === null) expect(measured).toBeNull();
    else expect(measured).toBeCloseTo(kilometres, 3);
  });
});
