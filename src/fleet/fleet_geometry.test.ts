import { describe, expect, it } from 'vitest';
import { createSampleScooters } from './sample_fleet.ts';
import { fleetCentre } from './fleet_geometry.ts';

const at = (latitude: number, longitude: number) => ({ position: { latitude, longitude } });

describe('fleetCentre', () => {
  it.each<[string, ReturnType<typeof at>[], { latitude: number; longitude: number } | null]>([
    ['no scooter', [], null],
    ['one scooter', [at(36.75, 3.05)], { latitude: 36.75, longitude: 3.05 }],
    // The box's centre, not the mean: three scooters in one corner do not pull it.
    ['the box, not the mean', [at(36, 3), at(36, 3), at(36, 3), at(37, 4)], { latitude: 36.5, longitude: 3.5 }],
    ['west and south of zero', [at(-1, -2), at(1, 4)], { latitude: 0, longitude: 1 }],
  ])('%s', (_name, scooters, centre) => {
    expect(fleetCentre(scooters)).toEqual(centre);
  });

  it('puts the sample fleet between its outermost scooters', () => {
    const centre = fleetCentre(createSampleScooters())!;
    expect(centre.latitude).toBeCloseTo((36.1834 + 36.1967) / 2, 10);
    expect(centre.longitude).toBeCloseTo((5.4045 + 5.4234) / 2, 10);
  });
});
