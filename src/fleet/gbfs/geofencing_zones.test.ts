/*
 * Checks how a geofencing_zones file in its 2.x and 3.x shapes becomes a set of zones with rules
 * for scooters. Two builders make a small valid file around one square, each test changes the part
 * it is about, and `read` turns it into a `ZoneSet` or throws. The results are mostly judged
 * through the functions that use them: `zoneBarText` for the wording, `zoneContains` for the shape
 * and `ruleAt` for the rule at a point and time. The later groups cover vehicle types, overlaps,
 * damaged zones against refused files, and the choice of a name's language.
 */
import { describe, expect, it } from 'vitest';
import { localised, readGeofencingZones } from './geofencing_zones.ts';
import { ruleAt, zoneBarText, zoneContains, type ZoneSet } from '../zones.ts';

// A 200 m square in the city centre, clockwise (as 2.x encloses) and counterclockwise (as RFC 7946 writes an outer ring).
const clockwise = [
  [5.41, 36.19],
  [5.41, 36.192],
  [5.412, 36.192],
  [5.412, 36.19],
  [5.41, 36.19],
];
/**
 * Copied before reversing, because `reverse` works in place and would turn `clockwise` round as
 * well.
 */
const counterclockwise = [...clockwise].reverse();
/**
 * The middle of the square, with named fields; the rings above are GeoJSON positions, longitude
 * first.
 */
const centre = { latitude: 36.191, longitude: 5.411 };
/**
 * Outside the square and also outside the larger one used for overlaps, so it stands for "in no
 * zone" throughout.
 */
const farAway = { latitude: 36.25, longitude: 5.5 };

/**
 * The default ring is clockwise because in 2.x the winding decides which side is the zone.
 * `coordinates` nests a MultiPolygon of one polygon with one ring, and `extra` is spread into the
 * properties, next to the name and rules.
 */
function file2(rules: unknown[], extra: Record<string, unknown> = {}, ring = clockwise, version = '2.3') {
  return {
    last_updated: 1_700_000_000,
    ttl: 60,
    version,
    data: {
      geofencing_zones: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            geometry: { type: 'MultiPolygon', coordinates: [[ring]] },
            properties: { name: 'Centre', rules, ...extra },
          },
        ],
      },
    },
  };
}

/**
 * The 3.0 counterpart: the name is a list of texts with languages, the time is an RFC 3339 string,
 * and `global_rules` stands beside the zones.
 */
function file3(
  rules: unknown[],
  extra: Record<string, unknown> = {},
  globalRules: unknown[] = [],
  ring = counterclockwise,
) {
  return {
    last_updated: '2025-05-01T10:00:00+01:00',
    ttl: 60,
    version: '3.0',
    data: {
      geofencing_zones: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            geometry: { type: 'MultiPolygon', coordinates: [[ring]] },
            properties: { name: [{ text: 'Centre', language: 'en' }], rules, ...extra },
          },
        ],
      },
      global_rules: globalRules,
    },
  };
}

/**
 * The vehicle types counted as scooters. A rule that lists types has to name 'scooter' to apply
 * under these options.
 */
const scooters = { scooterTypeIds: ['scooter'] };

/**
 * For tests that expect a readable file: a refusal throws with the reader's own message, so the
 * failure tells why. Tests that expect a refusal or count skipped zones call `readGeofencingZones`
 * directly.
 */
function read(json: unknown, options = scooters): ZoneSet {
  const result = readGeofencingZones(json, options);
  if (!result.ok) throw new Error(result.error);
  return result.zones;
}

describe('geofencing_zones 2.x rules', () => {
  it.each([
    [
      'riding not allowed',
      { ride_allowed: false, ride_through_allowed: false },
      '\u2068Centre\u2069: ممنوع القيادة، ممنوع إنهاء الرحلة',
    ],
    [
      'ending (and starting) not allowed',
      { ride_allowed: false, ride_through_allowed: true },
      '\u2068Centre\u2069: ممنوع إنهاء الرحلة',
    ],
    [
      'a speed limit',
      { ride_allowed: true, ride_through_allowed: true, maximum_speed_kph: 10 },
      '\u2068Centre\u2069: السرعة القصوى 10 كم/س',
    ],
    ['through only banned', { ride_allowed: true, ride_through_allowed: false }, '\u2068Centre\u2069: ممنوع القيادة'],
    [
      'limited and no ending',
      { ride_allowed: false, ride_through_allowed: true, maximum_speed_kph: 6 },
      '\u2068Centre\u2069: ممنوع إنهاء الرحلة، السرعة القصوى 6 كم/س',
    ],
  ])('%s', (_name, rule, bar) => {
    const [zone] = read(file2([rule])).zones;
    expect(zoneBarText(zone)).toBe(bar);
  });

  it.each(['2.1', '2.2', '2.3'])('reads version %s, with its POSIX start and end', (version) => {
    const json = file2(
      [{ ride_allowed: false, ride_through_allowed: true }],
      { start: 1_700_000_000, end: 1_700_003_600 },
      clockwise,
      version,
    );
    const [zone] = read(json).zones;
    // The file counts seconds and `Date` milliseconds, so 1,700,000,000 must come out multiplied
    // by 1000.
    expect(zone.start).toEqual(new Date(1_700_000_000_000));
    expect(zone.end).toEqual(new Date(1_700_003_600_000));
  });

  // 2.9 shows that a known major version is not enough: the minor version has to be a known one as
  // well.
  it('refuses 2.0, which had no zones, and a version it does not know', () => {
    expect(readGeofencingZones(file2([], {}, clockwise, '2.0'), scooters).ok).toBe(false);
    expect(readGeofencingZones(file2([], {}, clockwise, '4.0'), scooters).ok).toBe(false);
    expect(readGeofencingZones(file2([], {}, clockwise, '2.9'), scooters).ok).toBe(false);
  });

  it('reads flags written 1 and 0, and a 3.1 candidate as 3.0 with its times written with a space', () => {
    // Besides 0 and 1 for the flags, the speed is written as text and must come out as the number
    // 15.
    const [old] = read(file2([{ ride_allowed: 0, ride_through_allowed: 1, maximum_speed_kph: '15' }])).zones;
    expect(old.rule).toMatchObject({ ridingAllowed: true, endingAllowed: false, maximumSpeedKph: 15 });
    // `version` comes after the spread, otherwise the builder's '3.0' would replace it. `start`
    // has a space where RFC 3339 usually has a T.
    const candidate = {
      ...file3([{ ride_start_allowed: 1, ride_end_allowed: 0, ride_through_allowed: true }], {
        start: '2025-05-01 08:00:00Z',
      }),
      version: '3.1-RC2',
    };
    const [zone] = read(candidate).zones;
    expect(zone.rule).toMatchObject({ ridingAllowed: true, endingAllowed: false });
    expect(zone.start).toEqual(new Date('2025-05-01T08:00:00Z'));
    // Leniency ends at 1 and 0: the text 'no' is not taken for a flag. It costs just that zone,
    // counted in `skipped`, and the file is still accepted.
    expect(readGeofencingZones(file2([{ ride_allowed: 'no', ride_through_allowed: 1 }]), scooters)).toMatchObject({
      ok: true,
      skipped: 1,
    });
  });

  // The same square and rule are read twice with just the direction of the ring changed, so the
  // two answers must be exact opposites. A zone that is everything outside a ring has no middle,
  // hence the null `centre`.
  it('takes a clockwise ring as its inside and a counterclockwise one as everything outside it', () => {
    const rule = { ride_allowed: false, ride_through_allowed: false };
    const inside = read(file2([rule], {}, clockwise)).zones[0];
    const outside = read(file2([rule], {}, counterclockwise)).zones[0];
    expect([zoneContains(inside, centre), zoneContains(inside, farAway)]).toEqual([true, false]);
    expect([zoneContains(outside, centre), zoneContains(outside, farAway)]).toEqual([false, true]);
    expect(outside.centre).toBeNull();
  });
});

describe('geofencing_zones 3.0 rules', () => {
  // Allows everything, so that each row below switches off one flag or adds a limit, and the text
  // shows the effect of that alone.
  const allowed = { ride_start_allowed: true, ride_end_allowed: true, ride_through_allowed: true };
  it.each([
    ['riding not allowed', { ...allowed, ride_through_allowed: false }, 'ممنوع القيادة'],
    ['ending not allowed', { ...allowed, ride_end_allowed: false }, 'ممنوع إنهاء الرحلة'],
    ['a speed limit', { ...allowed, maximum_speed_kph: 15 }, 'السرعة القصوى 15 كم/س'],
    ['start not allowed only: nothing the map draws', { ...allowed, ride_start_allowed: false }, ''],
  ])('%s', (_name, rule, rules) => {
    const [zone] = read(file3([rule])).zones;
    // Without the name the text is just the rules. A ban on starting alone gives an empty text,
    // since the zone's rule has fields for riding, ending and speed but none for starting.
    expect(zoneBarText({ ...zone, name: null })).toBe(rules);
  });

  it('takes every ring as its inside, whatever its winding, with the holes left out', () => {
    const hole = [
      [5.4105, 36.1905],
      [5.4115, 36.1905],
      [5.4115, 36.1915],
      [5.4105, 36.1915],
      [5.4105, 36.1905],
    ];
    const json = file3([{ ...allowed, ride_through_allowed: false }], {}, [], clockwise);
    // The hole winds the same way as the outer ring before it, so its place in the polygon makes
    // it a hole, not its direction. The second polygon is the square moved 0.01° east and wound
    // the other way, and must still count as its inside.
    (json.data.geofencing_zones.features[0].geometry.coordinates as unknown[][]) = [
      [counterclockwise, hole],
      [clockwise.map(([x, y]) => [x + 0.01, y])],
    ];
    const [zone] = read(json).zones;
    // This point lies in the narrow band between the hole, which ends at 36.1915 and 5.4115, and
    // the outer edge at 36.192 and 5.412.
    expect(zoneContains(zone, { latitude: 36.1918, longitude: 5.4118 })).toBe(true);
    expect(zoneContains(zone, centre)).toBe(false); // in the hole
    expect(zoneContains(zone, { latitude: 36.191, longitude: 5.421 })).toBe(true); // the second polygon
    expect(zoneContains(zone, farAway)).toBe(false);
  });

  it('reads RFC 3339 start and end', () => {
    const json = file3([{ ...allowed, ride_end_allowed: false }], {
      start: '2025-05-01T08:00:00Z',
      end: '2025-05-01T20:00:00+01:00',
    });
    const [zone] = read(json).zones;
    // The offset has to be applied: 20:00 at +01:00 is 19:00 in UTC.
    expect([zone.start?.toISOString(), zone.end?.toISOString()]).toEqual([
      '2025-05-01T08:00:00.000Z',
      '2025-05-01T19:00:00.000Z',
    ]);
  });

  it('keeps the global rules for the ride, scoped to scooters', () => {
    // The first global rule bans everything but names bicycles, so it must be passed over for
    // scooters. The second names no type and becomes the global rule.
    const json = file3([{ ...allowed, maximum_speed_kph: 10 }], {}, [
      { vehicle_type_ids: ['bike'], ride_start_allowed: false, ride_end_allowed: false, ride_through_allowed: false },
      { ride_start_allowed: true, ride_end_allowed: true, ride_through_allowed: true, maximum_speed_kph: 20 },
    ]);
    const set = read(json);
    expect(set.globalRule).toEqual({ ridingAllowed: true, endingAllowed: true, maximumSpeedKph: 20 });
    const now = new Date('2025-05-01T12:00:00Z');
    // Outside the zones the global limit of 20 holds; inside the zone its own limit of 10 takes
    // its place.
    expect(ruleAt(set, farAway, now, 'scooter')?.rule.maximumSpeedKph).toBe(20);
    expect(ruleAt(set, centre, now, 'scooter')?.rule.maximumSpeedKph).toBe(10);
  });
});

describe('rules for other vehicle types', () => {
  const noRide = { ride_start_allowed: false, ride_end_allowed: false, ride_through_allowed: false };
  // Without `ids` the key is left out entirely, which is a different input from the empty list
  // tested below, though both mean every type.
  const speed = (kph: number, ids?: string[]) => ({
    ride_start_allowed: true,
    ride_end_allowed: true,
    ride_through_allowed: true,
    maximum_speed_kph: kph,
    ...(ids ? { vehicle_type_ids: ids } : {}),
  });

  // The order of the rules matters only among those that apply to the type. With 8 for scooters
  // before 25 for all, the answer is 8; with 8 for bicycles first, that rule does not apply and 25
  // is used.
  it.each([
    ['a rule for bicycles only: the zone is not drawn', [{ ...noRide, vehicle_type_ids: ['bike'] }], null],
    [
      'a rule for scooters among others',
      [{ ...noRide, vehicle_type_ids: ['bike', 'scooter'] }],
      'ممنوع القيادة، ممنوع إنهاء الرحلة',
    ],
    ['an empty list names every type', [{ ...noRide, vehicle_type_ids: [] }], 'ممنوع القيادة، ممنوع إنهاء الرحلة'],
    ['the earlier rule wins for a type', [speed(8, ['scooter']), speed(25)], 'السرعة القصوى 8 كم/س'],
    [
      'an earlier rule for another type does not hide the later one',
      [speed(8, ['bike']), speed(25)],
      'السرعة القصوى 25 كم/س',
    ],
  ])('%s', (_name, rules, bar) => {
    const zones = read(file3(rules)).zones;
    // Null means that no zone was kept, which an empty text could not tell apart from a zone with
    // nothing to say.
    expect(zones.length ? zoneBarText({ ...zones[0], name: null }) : null).toBe(bar);
  });

  // Drawing and riding ask different questions. The map has one look per zone, so it takes the
  // lower of 6 and 12, while `ruleAt` is given the vehicle's type and answers 12 for 'standing'.
  // The zone has no start or end, so the current time does not affect the result.
  it('draws the strictest of the scooter types’ rules, and the ride follows its own type', () => {
    const json = file3([speed(6, ['seated']), speed(12, ['standing'])]);
    const set = read(json, { scooterTypeIds: ['standing', 'seated'] });
    expect(set.zones[0].rule.maximumSpeedKph).toBe(6);
    const now = new Date();
    expect(ruleAt(set, centre, now, 'standing')?.rule.maximumSpeedKph).toBe(12);
    expect(ruleAt(set, centre, now, 'seated')?.rule.maximumSpeedKph).toBe(6);
  });

  // An empty list of scooter types must not be read as "any type": the rule naming 'x' leaves no
  // zone, while the rule naming none still gives one.
  it('with no scooter type known, only rules that name no type apply', () => {
    expect(read(file3([{ ...noRide, vehicle_type_ids: ['x'] }]), { scooterTypeIds: [] }).zones).toHaveLength(0);
    expect(read(file3([noRide]), { scooterTypeIds: [] }).zones).toHaveLength(1);
  });
});

describe('overlapping zones', () => {
  it('the earlier zone in the file holds where two overlap (both versions)', () => {
    // Encloses the small square entirely and is wound clockwise too, so that the 2.x file reads it
    // as its inside.
    const big = [
      [5.4, 36.18],
      [5.4, 36.2],
      [5.42, 36.2],
      [5.42, 36.18],
      [5.4, 36.18],
    ];
    // The small zone comes first and is the milder one, a limit of 8 against a full ban. If the
    // strictest rule won instead of the earliest, the expectations below would fail.
    const features = (first: unknown, second: unknown) => [
      { type: 'Feature', geometry: { type: 'MultiPolygon', coordinates: [[clockwise]] }, properties: first },
      { type: 'Feature', geometry: { type: 'MultiPolygon', coordinates: [[big]] }, properties: second },
    ];
    const v2 = file2([]);
    v2.data.geofencing_zones.features = features(
      { name: 'Small', rules: [{ ride_allowed: true, ride_through_allowed: true, maximum_speed_kph: 8 }] },
      { name: 'Big', rules: [{ ride_allowed: false, ride_through_allowed: false }] },
    ) as never;
    const v3 = file3([]);
    v3.data.geofencing_zones.features = features(
      {
        name: [{ text: 'Small', language: 'fr' }],
        rules: [{ ride_start_allowed: true, ride_end_allowed: true, ride_through_allowed: true, maximum_speed_kph: 8 }],
      },
      {
        name: [{ text: 'Big', language: 'fr' }],
        rules: [{ ride_start_allowed: false, ride_end_allowed: false, ride_through_allowed: false }],
      },
    ) as never;
    for (const json of [v2, v3]) {
      const set = read(json);
      const now = new Date();
      expect(ruleAt(set, centre, now, 'scooter')?.zone?.name).toBe('Small');
      // This point is in the large square but not in the small one, so the second zone has to
      // answer. With no global rules, a point in neither gives null.
      expect(ruleAt(set, { latitude: 36.185, longitude: 5.405 }, now, 'scooter')?.zone?.name).toBe('Big');
      expect(ruleAt(set, farAway, now, 'scooter')).toBeNull();
    }
  });
});

describe('checking the file', () => {
  it('leaves out a zone it cannot read and keeps the others', () => {
    const json = file3([{ ride_start_allowed: true, ride_end_allowed: false, ride_through_allowed: true }]);
    // A ring of two positions encloses nothing; GeoJSON asks for at least four, with the last
    // equal to the first.
    json.data.geofencing_zones.features.push({
      type: 'Feature',
      geometry: {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [5.4, 36.1],
              [5.5, 36.1],
            ],
          ],
        ],
      },
      properties: {},
    } as never);
    // This ring is closed and long enough, but a latitude of 136.1 is beyond the 90 degrees
    // possible.
    json.data.geofencing_zones.features.push({
      type: 'Feature',
      geometry: {
        type: 'MultiPolygon',
        coordinates: [
          [
            [
              [5.4, 136.1],
              [5.5, 36.1],
              [5.5, 36.2],
              [5.4, 136.1],
            ],
          ],
        ],
      },
      properties: {},
    } as never);
    const result = readGeofencingZones(json, scooters);
    // One zone is kept and two are counted as skipped. Were the whole file refused, the expression
    // would be false and the comparison would fail.
    expect(result.ok && [result.zones.zones.length, result.skipped]).toEqual([1, 2]);
  });

  // Faults in the frame of the file refuse all of it, unlike a fault within one zone. An
  // incomplete global rule belongs here too, as it is no part of a zone that could be left out.
  it.each([
    ['no data', { last_updated: 1, ttl: 0, version: '2.3' }],
    ['a negative ttl', { ...file2([]), ttl: -1 }],
    ['not a feature collection', { ...file2([]), data: { geofencing_zones: { type: 'Feature', features: [] } } }],
    ['a 3.0 global rule without its required fields', file3([], {}, [{ ride_start_allowed: true }])],
  ])('refuses a file with %s', (_name, json) => {
    expect(readGeofencingZones(json, scooters).ok).toBe(false);
  });
});

describe('localised names', () => {
  // The choice goes by language and not by position: Arabic wins over French listed before it, and
  // French over English listed before it. A region is ignored in the match, so 'fr-DZ' counts as
  // French and 'ar-DZ' as Arabic. An empty list gives null, not an empty text.
  it.each([
    [
      [
        { text: 'Centre', language: 'fr' },
        { text: 'الوسط', language: 'ar' },
      ],
      'الوسط',
    ],
    [
      [
        { text: 'Center', language: 'en' },
        { text: 'Centre', language: 'fr-DZ' },
      ],
      'Centre',
    ],
    [
      [
        { text: 'Center', language: 'en' },
        { text: 'Zentrum', language: 'de' },
      ],
      'Center',
    ],
    [[{ text: 'الوسط', language: 'ar-DZ' }], 'الوسط'],
    [[], null],
  ])('%j reads %s', (texts, name) => {
    expect(localised(texts)).toBe(name);
  });
});
