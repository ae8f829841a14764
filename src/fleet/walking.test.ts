import { describe, expect, it } from 'vitest';
import { greatCircleMetres, walkingDistance, walkingTime, withWalkingFrom } from './walking.ts';
import { createSampleScooters, userLocation } from './sample_fleet.ts';

describe('walking distance', () => {
  it.each([
    // One minute of arc along a meridian is one nautical mile, near enough.
    ['a minute of latitude', { latitude: 36, longitude: 5 }, { latitude: 36 + 1 / 60, longitude: 5 }, 1853, 2],
    // Along a parallel the distance shrinks with the cosine of the latitude.
    ['a degree of longitude at 60°', { latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 }, 55_597, 1],
    ['across the antimeridian', { latitude: 0, longitude: 179.999 }, { latitude: 0, longitude: -179.999 }, 222, 1],
    ['the same point', userLocation, userLocation, 0, 0],
    ['antipodes, without NaN', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20_015_115, 1],
  ])('%s', (_name, from, to, metres, tolerance) => {
    const d = greatCircleMetres(from, to);
    expect(Math.abs(d - metres)).toBeLessThanOrEqual(tolerance);
    expect(greatCircleMetres(to, from)).toBeCloseTo(d, 6);
  });

  it('is in whole metres from the rider', () => {
    const d = walkingDistance(userLocation, { latitude: 36.1923, longitude: 5.4087 });
    expect(Number.isInteger(d)).toBe(true);
    expect(d).toBe(Math.round(greatCircleMetres(userLocation, { latitude: 36.1923, longitude: 5.4087 })));
    expect(d).toBeGreaterThan(400);
    expect(d).toBeLessThan(560);
  });
});

describe('walkingTime', () => {
  it.each([
    [0, 0],
    [39, 0],
    [40, 1],
    [80, 1],
    [119, 1],
    [120, 2],
    [4000, 50],
  ])('%i m take %i min at 80 m a minute', (metres, minutes) => {
    expect(walkingTime(metres)).toBe(minutes);
  });

  it('matches the sample records but one, whose stored time is longer than its distance', () => {
    const mismatched = createSampleScooters().filter((s) => walkingTime(s.walkingDistance!) !== s.walkingTime);
    expect(mismatched.map((s) => [s.id, s.walkingDistance, s.walkingTime])).toEqual([['SC007', 180, 3]]);
  });
});

describe('withWalkingFrom', () => {
  const [scooter] = createSampleScooters();

  it('measures the scooter from the rider in a new frozen record', () => {
    const measured = withWalkingFrom(userLocation, scooter);
    expect(measured).not.toBe(scooter);
    expect(measured.walkingDistance).toBe(walkingDistance(userLocation, scooter.position));
    expect(measured.walkingTime).toBe(walkingTime(measured.walkingDistance!));
    expect({ ...measured, walkingDistance: 0, walkingTime: 0 }).toEqual({
      ...scooter,
      walkingDistance: 0,
      walkingTime: 0,
    });
    expect(Object.isFrozen(measured)).toBe(true);
  });

  it('keeps the same record when the rider stands on the same spot', () => {
    const measured = withWalkingFrom(userLocation, scooter);
    expect(withWalkingFrom({ ...userLocation }, measured)).toBe(measured);
  });

  it('knows no distance without the rider, and keeps the record while the rider stays unknown', () => {
    const unknown = withWalkingFrom(null, scooter);
    expect([unknown.walkingDistance, unknown.walkingTime]).toEqual([null, null]);
    expect(withWalkingFrom(null, unknown)).toBe(unknown);
  });
});
