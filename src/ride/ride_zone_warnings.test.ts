import { describe, expect, it, vi } from 'vitest';
import type { GeoPosition } from '../fleet/fleet.ts';
import type { Zone, ZoneRule, ZoneSet } from '../fleet/zones.ts';
import type { SnackBarHandle } from '../platform/snack_bar_messenger.ts';
import { createRideZoneWarnings } from './ride_zone_warnings.ts';

const noRiding: ZoneRule = { ridingAllowed: false, endingAllowed: false, maximumSpeedKph: null };

// A no-riding square from longitude 5.41 to 5.412 across the street at latitude 36.1905.
const park: Zone = {
  id: 'park',
  order: 0,
  name: 'الحديقة',
  polygons: [
    {
      rings: [
        [
          [5.41, 36.19],
          [5.412, 36.19],
          [5.412, 36.192],
          [5.41, 36.192],
          [5.41, 36.19],
        ],
      ],
      outside: false,
    },
  ],
  start: null,
  end: null,
  rules: [{ vehicleTypeIds: null, rule: noRiding }],
  rule: noRiding,
  centre: null,
};
const zones: ZoneSet = { zones: [park], globalRules: [], globalRule: null };
const at = (longitude: number): GeoPosition => ({ latitude: 36.1905, longitude });
const inPark = at(5.411);
const outside = at(5.405);
const now = new Date('2025-05-01T12:00:00Z');

function fakeBars() {
  const bars: { text: string; pending: boolean; dismissed: boolean }[] = [];
  const warn = vi.fn((text: string): SnackBarHandle => {
    const bar = { text, pending: true, dismissed: false };
    bars.push(bar);
    return {
      isPending: () => bar.pending,
      dismiss: () => {
        bar.dismissed = bar.pending;
        bar.pending = false;
      },
    };
  });
  return { bars, warn };
}

describe('createRideZoneWarnings', () => {
  it('warns once per entry while the rider stays in the zone', () => {
    const { bars, warn } = fakeBars();
    const warnings = createRideZoneWarnings(warn);
    for (const position of [outside, inPark, inPark, outside, inPark]) warnings.follow(zones, position, now, null);
    expect(bars.map((b) => b.text)).toEqual(['الحديقة: ممنوع القيادة', 'الحديقة: ممنوع القيادة']);
  });

  it('takes back at the end only the warnings still showing or waiting, and the next ride starts outside', () => {
    const { bars, warn } = fakeBars();
    const warnings = createRideZoneWarnings(warn);
    warnings.follow(zones, inPark, now, null);
    bars[0].pending = false; // read and gone
    warnings.follow(zones, outside, now, null);
    warnings.follow(zones, inPark, now, null);
    warnings.withdraw();
    expect(bars.map((b) => b.dismissed)).toEqual([false, true]);
    // Still in the park when the next ride starts: it is warned of it again.
    warnings.follow(zones, inPark, now, null);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
