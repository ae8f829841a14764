import { describe, expect, it } from 'vitest';
import {
  activeZones,
  distanceToZoneEdge,
  endingRefusedAt,
  nextZoneChange,
  startZoneWatch,
  watchZones,
  zoneBarText,
  zoneCentre,
  type Zone,
  type ZoneRule,
  type ZoneSet,
  type ZoneWatch,
} from './zones.ts';
import type { GeoPosition } from './fleet.ts';

const noRiding: ZoneRule = { ridingAllowed: false, endingAllowed: false, maximumSpeedKph: null };
const slow: ZoneRule = { ridingAllowed: true, endingAllowed: true, maximumSpeedKph: 10 };
const noEnding: ZoneRule = { ridingAllowed: true, endingAllowed: false, maximumSpeedKph: null };

/** A square zone from (lat0, lng0) with sides of `size` degrees. */
function square(id: string, order: number, rule: ZoneRule, lat0: number, lng0: number, size: number, name = id): Zone {
  const ring = [
    [lng0, lat0],
    [lng0 + size, lat0],
    [lng0 + size, lat0 + size],
    [lng0, lat0 + size],
    [lng0, lat0],
  ] as const;
  return {
    id,
    order,
    name,
    polygons: [{ rings: [ring.map(([x, y]) => [x, y] as const)], outside: false }],
    start: null,
    end: null,
    rules: [{ vehicleTypeIds: null, rule }],
    rule,
    centre: null,
  };
}

// Along a street at latitude 36.1905 heading east: a no-riding square, then a slow one.
const park = square('park', 0, noRiding, 36.19, 5.41, 0.001, 'الحديقة');
const market = square('market', 1, slow, 36.19, 5.414, 0.001, 'السوق');
const set: ZoneSet = { zones: [park, market], globalRules: [], globalRule: null };
const at = (lng: number): GeoPosition => ({ latitude: 36.1905, longitude: lng });
const now = new Date('2025-05-01T12:00:00Z');

/** Runs the ride's watch over successive positions and returns the warnings' texts by step. */
function ride(positions: GeoPosition[], zones: ZoneSet = set): (string | null)[] {
  let watch: ZoneWatch = startZoneWatch;
  return positions.map((position) => {
    const step = watchZones(zones, watch, position, now, null);
    watch = step.watch;
    return step.warning?.text ?? null;
  });
}

// One degree of longitude here is about 89.9 km: 0.0001° ≈ 9 m.
describe('the warning on entering a zone', () => {
  it.each([
    [
      'outside, then into the park: once while inside',
      [5.409, 5.4105, 5.4106, 5.4108],
      [null, 'الحديقة: ممنوع القيادة', null, null],
    ],
    ['starting inside the park warns at once', [5.4105, 5.4106], ['الحديقة: ممنوع القيادة', null]],
    [
      'through the park into the market',
      [5.4105, 5.4125, 5.4145],
      ['الحديقة: ممنوع القيادة', null, 'السوق: السرعة القصوى 10 كم/س'],
    ],
    [
      'out of the park and back: warned again',
      [5.4105, 5.4125, 5.4105],
      ['الحديقة: ممنوع القيادة', null, 'الحديقة: ممنوع القيادة'],
    ],
    // 5.4111 lies ~9 m outside the park's eastern edge (5.411): within the margin, no new entry.
    [
      'jitter across the edge within the margin: once',
      [5.4109, 5.4111, 5.4109, 5.4112, 5.4109],
      ['الحديقة: ممنوع القيادة', null, null, null, null],
    ],
    // 5.4115 is ~45 m outside: the rider has left; coming back is a new entry.
    [
      'out past the margin and back: twice',
      [5.4109, 5.4115, 5.4109],
      ['الحديقة: ممنوع القيادة', null, 'الحديقة: ممنوع القيادة'],
    ],
  ])('%s', (_name, lngs, warnings) => {
    expect(ride(lngs.map(at))).toEqual(warnings);
  });

  it('does not warn for a zone where only ending is not allowed', () => {
    const parking = square('parking', 0, noEnding, 36.19, 5.41, 0.001);
    expect(ride([at(5.409), at(5.4105)], { zones: [parking], globalRules: [], globalRule: null })).toEqual([
      null,
      null,
    ]);
  });

  it('an earlier overlapping zone holds: entering the later one inside it is no new warning', () => {
    const inner = square('inner', 1, slow, 36.1902, 5.4102, 0.0006);
    const zones: ZoneSet = { zones: [park, inner], globalRules: [], globalRule: null };
    expect(ride([at(5.4101), at(5.4104), at(5.4107)], zones)).toEqual(['الحديقة: ممنوع القيادة', null, null]);
  });

  it('a zone not in force at the time is not entered', () => {
    const later = { ...park, start: new Date('2025-05-01T18:00:00Z') };
    expect(ride([at(5.4105)], { zones: [later], globalRules: [], globalRule: null })).toEqual([null]);
  });

  it('leaving every zone into a limited global rule warns with that rule', () => {
    const zones: ZoneSet = {
      zones: [
        square('free', 0, { ridingAllowed: true, endingAllowed: true, maximumSpeedKph: null }, 36.19, 5.41, 0.001),
      ],
      globalRules: [],
      globalRule: { ...slow, maximumSpeedKph: 20 },
    };
    expect(ride([at(5.4105), at(5.413), at(5.4131)], zones)).toEqual([null, 'السرعة القصوى 20 كم/س', null]);
  });

  it('keeps the same watch object while nothing changes', () => {
    const first = watchZones(set, startZoneWatch, at(5.4105), now, null).watch;
    expect(watchZones(set, first, at(5.4106), now, null).watch).toBe(first);
  });
});

describe('where a ride may not end', () => {
  const free: ZoneRule = { ridingAllowed: true, endingAllowed: true, maximumSpeedKph: null };
  const station = square('station', 0, noEnding, 36.19, 5.41, 0.001, 'المحطة');
  const unnamed = { ...square('unnamed', 0, noEnding, 36.19, 5.414, 0.001), name: null };
  // Ending allowed on a car park drawn first, over a larger no-ending quarter drawn after it.
  const carPark = square('car-park', 0, free, 36.19, 5.41, 0.001, 'الموقف');
  const quarter = square('quarter', 1, noEnding, 36.1895, 5.4095, 0.002, 'الحي');
  // Only the operator's seated scooters may not end here; the rest of the fleet may.
  const seatedOnly: Zone = {
    ...square('seated', 0, free, 36.19, 5.41, 0.001, 'الساحة'),
    rules: [
      { vehicleTypeIds: ['seat'], rule: noEnding },
      { vehicleTypeIds: null, rule: free },
    ],
    rule: noEnding,
  };
  const only = (...zones: Zone[]): ZoneSet => ({ zones, globalRules: [], globalRule: null });
  const outsideAllowed: ZoneSet = {
    zones: [square('parking', 0, free, 36.19, 5.41, 0.001)],
    globalRules: [{ vehicleTypeIds: null, rule: noEnding }],
    globalRule: noEnding,
  };

  it.each<[string, ZoneSet, GeoPosition, string | null, string | null]>([
    [
      'in a no-ending zone: its name follows the text',
      only(station),
      at(5.4105),
      null,
      'ممنوع إنهاء الرحلة هنا: المحطة',
    ],
    ['in a zone without a name: the text alone', only(unnamed), at(5.4145), null, 'ممنوع إنهاء الرحلة هنا'],
    ['just outside the zone: allowed, with no margin', only(station), at(5.4112), null, null],
    ['in a no-riding zone, which forbids ending too', only(park), at(5.4105), null, 'ممنوع إنهاء الرحلة هنا: الحديقة'],
    ['in a slow zone: allowed', only(market), at(5.4145), null, null],
    [
      'an earlier zone that allows it holds over a later one that does not',
      only(carPark, quarter),
      at(5.4105),
      null,
      null,
    ],
    [
      'the later zone holds where the earlier one does not cover',
      only(carPark, quarter),
      at(5.4113),
      null,
      'ممنوع إنهاء الرحلة هنا: الحي',
    ],
    ['a rule for another vehicle type: allowed for the ridden one', only(seatedOnly), at(5.4105), 'es', null],
    ['a rule for the ridden type holds', only(seatedOnly), at(5.4105), 'seat', 'ممنوع إنهاء الرحلة هنا: الساحة'],
    [
      'no type known: the strictest of the fleet’s',
      only(seatedOnly),
      at(5.4105),
      null,
      'ممنوع إنهاء الرحلة هنا: الساحة',
    ],
    ['outside every zone, under global rules that forbid it', outsideAllowed, at(5.42), null, 'ممنوع إنهاء الرحلة هنا'],
    ['inside a zone that allows it, whatever the global rules say', outsideAllowed, at(5.4105), null, null],
    ['a zone not in force', only({ ...station, end: new Date('2025-05-01T08:00:00Z') }), at(5.4105), null, null],
  ])('%s', (_case, zones, position, typeId, expected) => {
    expect(endingRefusedAt(zones, position, now, typeId)?.text ?? null).toBe(expected);
  });
});

describe('a zone name inside an Arabic bar', () => {
  const rule: ZoneRule = { ridingAllowed: false, endingAllowed: true, maximumSpeedKph: null };
  it.each([
    ['a Latin name ending in a full stop is isolated', 'Parc (nord).', '\u2068Parc (nord).\u2069: ممنوع القيادة'],
    ['a French name with accents', 'Entrée Est', '\u2068Entrée Est\u2069: ممنوع القيادة'],
    ['an Arabic name reads with the bar as it is', 'ساحة الشهداء', 'ساحة الشهداء: ممنوع القيادة'],
    ['an Arabic name with digits', 'المنطقة 5', 'المنطقة 5: ممنوع القيادة'],
    ['a mixed name has a Latin letter: isolated', 'حديقة Sétif', '\u2068حديقة Sétif\u2069: ممنوع القيادة'],
  ])('%s', (_case, name, text) => {
    expect(zoneBarText({ name, rule })).toBe(text);
  });
});

describe('zone geometry', () => {
  it('measures the distance to the nearest edge in metres', () => {
    // 0.0001° of longitude at 36.19° ≈ 8.98 m
    expect(distanceToZoneEdge(park, at(5.4111))).toBeCloseTo(8.98, 1);
    expect(distanceToZoneEdge(park, at(5.4105))).toBeCloseTo(44.9, 0);
  });

  it('puts the centre in the middle of the largest polygon', () => {
    const small = [
      [5.5, 36.5],
      [5.501, 36.5],
      [5.501, 36.501],
      [5.5, 36.501],
    ] as const;
    const big = [
      [5.41, 36.19],
      [5.414, 36.19],
      [5.414, 36.194],
      [5.41, 36.194],
    ] as const;
    const centre = zoneCentre([
      { rings: [small], outside: false },
      { rings: [big], outside: false },
    ]);
    expect(centre!.longitude).toBeCloseTo(5.412, 9);
    expect(centre!.latitude).toBeCloseTo(36.192, 9);
  });

  it('knows which zones are in force and when that next changes', () => {
    const evening = { ...market, start: new Date('2025-05-01T18:00:00Z'), end: new Date('2025-05-01T23:00:00Z') };
    const zones: ZoneSet = { zones: [park, evening], globalRules: [], globalRule: null };
    expect(activeZones(zones, now).map((z) => z.id)).toEqual(['park']);
    expect(activeZones(zones, new Date('2025-05-01T18:00:00Z')).map((z) => z.id)).toEqual(['park', 'market']);
    expect(activeZones(zones, new Date('2025-05-01T23:00:00Z')).map((z) => z.id)).toEqual(['park']);
    expect(nextZoneChange(zones, now)).toEqual(evening.start);
    expect(nextZoneChange(zones, evening.start)).toEqual(evening.end);
    expect(nextZoneChange(zones, evening.end)).toBeNull();
  });
});
