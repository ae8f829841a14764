/*
 * Checks how fleet records become what the dashboard shows: battery colours, the short list of
 * nearest scooters, the count, the mean price and the text of a card. Scooters are built by
 * `liveScooter` with only the fields a case needs, and the results are compared with literal
 * colours and texts, so a change of palette or number format shows up here. Null fields matter
 * throughout, since they must end as "—" and not as zero.
 */
import { describe, expect, it } from 'vitest';
import type { Scooter } from '../../fleet/fleet.ts';
import { liveScooter } from '../../test_support/fake_fleet_source.ts';
import {
  availableCount,
  averagePriceText,
  distanceKmText,
  getBatteryColor,
  liveScooterCard,
  nearestAvailable,
} from './dashboard_rules.ts';

describe('getBatteryColor', () => {
  // Each threshold is tested from both sides, 80 against 79 and 50 against 49, because the lower
  // bounds are inclusive. An empty battery (0) is red; only null is grey.
  it.each([
    [100, '#388E3C'],
    [92, '#388E3C'],
    [80, '#388E3C'],
    [79, '#6A4C93'],
    [78, '#6A4C93'],
    [50, '#6A4C93'],
    [49, '#D32F2F'],
    [0, '#D32F2F'],
    [null, '#757575'],
  ])('%s %% is %s', (battery, colour) => expect(getBatteryColor(battery)).toBe(colour));
});

/** A scooter `metres` from the rider, as the source measured it. */
const at = (id: string, metres: number, fields: Partial<Scooter> = {}) =>
  liveScooter(id, 36.75, 3.05, { walkingDistance: metres, ...fields });

describe('nearestAvailable', () => {
  // Status is filtered before distance counts, so a reserved scooter at 10 m gives way to an
  // available one at 500 m. For equal distances the order rests on the sort being stable.
  it.each<[string, Scooter[], string[]]>([
    ['the three nearest, nearest first', [at('A', 900), at('B', 100), at('C', 400), at('D', 250)], ['B', 'D', 'C']],
    [
      'available ones only',
      [
        at('A', 10, { status: 'reserved' }),
        at('B', 20, { status: 'in_use' }),
        at('C', 30, { status: 'maintenance' }),
        at('D', 500),
      ],
      ['D'],
    ],
    ['equal distances in the feed’s order', [at('A', 300), at('B', 100), at('C', 100), at('D', 100)], ['B', 'C', 'D']],
    ['fewer than three', [at('A', 300)], ['A']],
    ['none', [], []],
  ])('%s', (_name, scooters, ids) => {
    expect(nearestAvailable(scooters).map((s) => s.id)).toEqual(ids);
  });

  it('without the rider’s position, orders from the centre of the whole fleet’s box', () => {
    const unknown = (id: string, latitude: number, longitude: number, fields: Partial<Scooter> = {}) =>
      liveScooter(id, latitude, longitude, { walkingDistance: null, walkingTime: null, ...fields });
    // The box runs from 3.0 to 3.2 east and 36.7 to 36.8 north: its centre is (36.75, 3.1).
    const scooters = [
      unknown('WEST', 36.75, 3.0),
      unknown('EAST', 36.75, 3.2),
      unknown('HELD', 36.75, 3.1, { status: 'reserved' }),
      unknown('NORTH', 36.8, 3.1),
      unknown('MIDDLE', 36.751, 3.1),
      unknown('SOUTH', 36.7, 3.1),
    ];
    // HELD stands exactly on the centre but is reserved, so it is not listed. MIDDLE is 0.001
    // degrees from the centre, NORTH and SOUTH 0.05 degrees of latitude (about 5.6 km), WEST and
    // EAST 0.1 degrees of longitude (about 8.9 km), which drops them from the three.
    expect(nearestAvailable(scooters).map((s) => s.id)).toEqual(['MIDDLE', 'NORTH', 'SOUTH']);
  });

  it('leaves the fleet’s own order alone', () => {
    const scooters = [at('A', 900), at('B', 100)];
    // The result is thrown away: `sort` works in place, so the call must sort a copy or the
    // caller's array would come back as B, A.
    nearestAvailable(scooters);
    expect(scooters.map((s) => s.id)).toEqual(['A', 'B']);
  });
});

describe('availableCount', () => {
  it('counts the available scooters only', () => {
    expect(
      availableCount([at('A', 1), at('B', 1, { status: 'reserved' }), at('C', 1), at('D', 1, { status: 'x' })]),
    ).toBe(2);
    expect(availableCount([])).toBe(0);
  });
});

describe('averagePriceText', () => {
  it.each<[string, Scooter[], string]>([
    [
      'a whole mean keeps its decimal',
      [at('A', 1, { pricePerMinute: 11 }), at('B', 1, { pricePerMinute: 17 })],
      '14.0 د.ج',
    ],
    [
      'rounded to one decimal',
      [
        at('A', 1, { pricePerMinute: 10 }),
        at('B', 1, { pricePerMinute: 10.25 }),
        at('C', 1, { pricePerMinute: 10.25 }),
      ],
      '10.2 د.ج',
    ],
    ['half a tenth rounds up', [at('A', 1, { pricePerMinute: 15.25 })], '15.3 د.ج'],
    [
      'available and priced only',
      [
        at('A', 1, { pricePerMinute: 10 }),
        at('B', 1, { pricePerMinute: 40, status: 'in_use' }),
        at('C', 1, { pricePerMinute: null, pricingPlan: null }),
      ],
      '10.0 د.ج',
    ],
    ['another currency by its code', [at('A', 1, { pricePerMinute: 0.25, currency: 'EUR' })], '\u20660.3 EUR\u2069'],
    ['no price to average', [at('A', 1, { pricePerMinute: null }), at('B', 1, { status: 'reserved' })], '—'],
    ['no scooter', [], '—'],
    [
      'prices in two currencies have no mean',
      [at('A', 1, { pricePerMinute: 10 }), at('B', 1, { pricePerMinute: 0.2, currency: 'EUR' })],
      '—',
    ],
  ])('%s', (_name, scooters, text) => {
    expect(averagePriceText(scooters)).toBe(text);
  });
});

describe('distanceKmText', () => {
  // Metres are rounded to whole hundreds first: 150 is 1.5 hundreds and rounds up to 0.2, while 30
  // is 0.3 hundreds and shows as 0.0.
  it.each([
    [120, '0.1 كم'],
    [150, '0.2 كم'],
    [30, '0.0 كم'],
    [2000, '2.0 كم'],
    [12_345, '12.3 كم'],
  ])('%i m is %s', (metres, text) => expect(distanceKmText(metres)).toBe(text));
});

describe('liveScooterCard', () => {
  it('writes what the feed gives and "—" for what it does not', () => {
    expect(liveScooterCard(at('A1', 430, { battery: 64, pricePerMinute: 12.5 }))).toEqual({
      id: 'A1',
      batteryText: '64%',
      batteryColor: '#6A4C93',
      batteryTextColor: '#6A4C93',
      distanceText: '0.4 كم',
      priceText: '12.5 د.ج',
      location: null,
    });
    expect(liveScooterCard(at('A2', 0, { battery: null, pricePerMinute: null }))).toMatchObject({
      batteryText: '—',
      batteryColor: '#757575',
      priceText: '—',
    });
    // A single scooter's price keeps its second decimal; the same 0.25 EUR as a mean is rounded to
    // 0.3.
    expect(liveScooterCard(at('A3', 0, { pricePerMinute: 0.25, currency: 'EUR' })).priceText).toBe(
      '\u20660.25 EUR\u2069',
    );
  });

  it('writes "—" for the distance while the rider’s position is not known', () => {
    expect(liveScooterCard(at('A4', 0, { walkingDistance: null, walkingTime: null })).distanceText).toBe('—');
  });
});
