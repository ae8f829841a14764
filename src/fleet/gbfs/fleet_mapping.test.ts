/*
 * Checks the step from vehicle, type and plan records to the frozen scooter records the map draws,
 * and the choice of alerts to show. The first group feeds `toScooter` one hand-made vehicle at a
 * time, with a table row naming just the fields that differ from a plain default. The next sends
 * raw 2.3 and 3.0 JSON through the readers and `buildScooters`, so both families must end in the
 * same records and the same ride cost. The last groups cover order, reuse of unchanged records
 * between two builds, and the time windows of alerts. Apart from the records passed on as
 * `previous`, no state goes from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import type { PricingPlan } from '../fleet.ts';
import { rideCost, samplePlan } from '../pricing.ts';
import { userLocation } from '../sample_fleet.ts';
import { walkingDistance } from '../walking.ts';
import { buildScooters, currentAlerts, toScooter, type FleetInputs } from './fleet_mapping.ts';
import { readPricingPlans, readVehicles, readVehicleTypes, type FeedAlert } from './read_files.ts';
import type { FeedVehicle } from './vehicle_columns.ts';

/**
 * A drawable, available scooter that says nothing of its own battery, range or plan. Those answers
 * then come from the 'es' type: battery null, range 30 and 11 a minute from 'type-plan'. `fields`
 * is spread last, so a row can also set a default back to null.
 */
const vehicle = (fields: Partial<FeedVehicle> = {}): FeedVehicle => ({
  id: 'v1',
  latitude: 36.1923,
  longitude: 5.4087,
  isReserved: false,
  isDisabled: false,
  vehicleTypeId: 'es',
  currentRangeMeters: null,
  currentFuelPercent: null,
  pricingPlanId: null,
  ...fields,
});

/**
 * A null rate leaves the per-minute list empty, which is how a plan comes to have no price per
 * minute although it still has a fixed price of 50.
 */
const plan = (planId: string, rate: number | null, currency = 'DZD'): PricingPlan => ({
  planId,
  currency,
  price: 50,
  perMinPricing: rate === null ? [] : [{ start: 3, rate, interval: 1, end: null }],
  perKmPricing: [],
});

/**
 * Each type isolates one case: 'seat' has neither a maximum range nor a default plan, so nothing
 * hides an unknown value, while 'moped' and 'new' have a range and must still be refused for their
 * form factor. There are four plans on purpose: with a single one, `planFor` would fall back on it
 * and the "no plan" row would find a price. `toScooter` does not read `vehicles`, so the list
 * stays empty here.
 */
const inputs: FleetInputs = {
  types: new Map([
    ['es', { id: 'es', formFactor: 'scooter_standing', maxRangeMeters: 30_000, defaultPricingPlanId: 'type-plan' }],
    ['seat', { id: 'seat', formFactor: 'scooter_seated', maxRangeMeters: null, defaultPricingPlanId: null }],
    ['old', { id: 'old', formFactor: 'scooter', maxRangeMeters: 20_000, defaultPricingPlanId: null }],
    ['bike', { id: 'bike', formFactor: 'bicycle', maxRangeMeters: null, defaultPricingPlanId: null }],
    ['moped', { id: 'moped', formFactor: 'moped', maxRangeMeters: 60_000, defaultPricingPlanId: null }],
    ['new', { id: 'new', formFactor: 'hoverboard', maxRangeMeters: 9_000, defaultPricingPlanId: null }],
  ]),
  plans: [plan('vehicle-plan', 12.5), plan('type-plan', 11), plan('flat', null), plan('euro', 0.3, 'EUR')],
  vehicles: [],
};

describe('toScooter', () => {
  // Each row gives a name, the fields to change and the part of the record they decide. Traced: a
  // range of 45,000 m over a maximum of 30,000 m is 150%, cut to 100, while the range itself stays
  // 45 km. A fuel percent gets no such cut in `batteryPercent`. The form factor rows expect little
  // because being drawn at all is their point.
  it.each([
    // battery: the fuel percent × 100, rounded; else range over the type's maximum range
    ['fuel 0.855 is 86%', { currentFuelPercent: 0.855 }, { battery: 86 }],
    ['fuel 0.004 is 0%', { currentFuelPercent: 0.004 }, { battery: 0 }],
    ['fuel 1 is 100%', { currentFuelPercent: 1 }, { battery: 100 }],
    ['fuel wins over range', { currentFuelPercent: 0.5, currentRangeMeters: 30_000 }, { battery: 50, range: 30 }],
    ['no fuel: 12 of 30 km is 40%', { currentRangeMeters: 12_000 }, { battery: 40, range: 12 }],
    ['no fuel: a range past the maximum is 100%', { currentRangeMeters: 45_000 }, { battery: 100, range: 45 }],
    [
      'no fuel and no maximum range: unknown',
      { vehicleTypeId: 'seat', currentRangeMeters: 8_000 },
      { battery: null, range: 8 },
    ],
    // range: current range in whole km; else the type's maximum; else unknown
    ['12.5 km rounds to 13', { currentRangeMeters: 12_500 }, { range: 13 }],
    ['no current range: the type maximum', {}, { battery: null, range: 30 }],
    ['no range at all: unknown', { vehicleTypeId: 'seat' }, { battery: null, range: null }],
    // price: the vehicle's plan, else the type's default, else the system's only plan
    ['the vehicle plan', { pricingPlanId: 'vehicle-plan' }, { pricePerMinute: 12.5, currency: 'DZD' }],
    ['the type default plan', {}, { pricePerMinute: 11 }],
    ['an unknown vehicle plan falls back to the type', { pricingPlanId: 'gone' }, { pricePerMinute: 11 }],
    ['a plan without per-minute segments has no price', { pricingPlanId: 'flat' }, { pricePerMinute: null }],
    ['another currency is kept', { pricingPlanId: 'euro' }, { pricePerMinute: 0.3, currency: 'EUR' }],
    [
      'no plan: unknown price in dinars',
      { vehicleTypeId: 'seat' },
      { pricePerMinute: null, pricingPlan: null, currency: 'DZD' },
    ],
    // status
    ['available', {}, { status: 'available' }],
    ['reserved', { isReserved: true }, { status: 'reserved' }],
    ['disabled', { isDisabled: true }, { status: 'maintenance' }],
    ['disabled and reserved', { isDisabled: true, isReserved: true }, { status: 'maintenance' }],
    // form factors
    ['a seated scooter', { vehicleTypeId: 'seat' }, { id: 'v1' }],
    ['a 2.x "scooter"', { vehicleTypeId: 'old' }, { range: 20 }],
  ])('%s', (_name, fields, expected) => {
    const scooter = toScooter(vehicle(fields), inputs, userLocation);
    // Compares just the fields the row names, but a null there must be matched by a null, so
    // "unknown" is really checked. A vehicle that is not drawn gives null and fails every row.
    expect(scooter).toMatchObject(expected);
  });

  // The rows stop at one of the two early returns in `toScooter`: a missing coordinate first, then
  // a type that is absent or not in `scooterFormFactors`. 'ghost' is looked up and not found; a
  // null type id is never looked up.
  it.each([
    ['a bicycle', { vehicleTypeId: 'bike' }],
    ['a moped', { vehicleTypeId: 'moped' }],
    ['a form factor the app does not know', { vehicleTypeId: 'new' }],
    ['a type the feed does not list', { vehicleTypeId: 'ghost' }],
    ['no type', { vehicleTypeId: null }],
    ['no latitude', { latitude: null }],
    ['no longitude', { longitude: null }],
  ])('does not draw %s', (_name, fields) => {
    expect(toScooter(vehicle(fields), inputs, userLocation)).toBeNull();
  });

  it('takes every vehicle for a bicycle when the feed has no vehicle_types file, as the standard says', () => {
    // The vehicle still names type 'es', but with `types` null the lookup gives undefined, the
    // same result as an unlisted type.
    expect(toScooter(vehicle(), { ...inputs, types: null }, userLocation)).toBeNull();
  });

  it('has one plan to fall back on only when the system has exactly one', () => {
    const seat = vehicle({ vehicleTypeId: 'seat' });
    // Neither the vehicle nor the 'seat' type names a plan, so both lookups by id fail and the
    // length of the list alone decides: one plan is used, at 9 a minute.
    expect(toScooter(seat, { ...inputs, plans: [plan('only', 9)] }, userLocation)?.pricePerMinute).toBe(9);
    // With `plans` null the scooter must still be drawn. Had `toScooter` returned null, the
    // optional chain would give undefined and `toBeNull` would fail.
    expect(toScooter(seat, { ...inputs, plans: null }, userLocation)?.pricePerMinute).toBeNull();
  });

  it('is a whole, frozen record measured from the rider', () => {
    const scooter = toScooter(vehicle({ currentFuelPercent: 0.8 }), inputs, userLocation)!;
    // The whole record is compared, so a field added to `toScooter` has to be added here too. The
    // walking time is written out as the distance divided by 80 and rounded, which pins the result
    // of `walkingTime` and not just the call to it.
    expect(scooter).toEqual({
      id: 'v1',
      position: { latitude: 36.1923, longitude: 5.4087 },
      battery: 80,
      range: 30,
      pricePerMinute: 11,
      status: 'available',
      walkingDistance: walkingDistance(userLocation, { latitude: 36.1923, longitude: 5.4087 }),
      walkingTime: Math.round(walkingDistance(userLocation, { latitude: 36.1923, longitude: 5.4087 }) / 80),
      currency: 'DZD',
      pricingPlan: plan('type-plan', 11),
      // Its type decides which of a zone's rules hold for it.
      vehicleTypeId: 'es',
    });
    // `Object.freeze` is shallow, so the position needs its own freeze and its own check. Records
    // are handed on from one build to the next, and a change made to one would show up in later
    // fleets.
    expect(Object.isFrozen(scooter) && Object.isFrozen(scooter.position)).toBe(true);
  });

  it('knows no walking distance while the rider is not known', () => {
    // The id is in the expectation to show that the scooter is still drawn; just the two walking
    // fields become null.
    expect(toScooter(vehicle(), inputs, null)).toMatchObject({ id: 'v1', walkingDistance: null, walkingTime: null });
  });
});

describe('from the feed files to scooters, 2.3 and 3.0 alike', () => {
  // One fleet written in both shapes. The families differ in the list and id names (`bikes` and
  // `bike_id`, `vehicles` and `vehicle_id`), in the form factor, in the price as text or number,
  // and in plain or localised names. SC002 leaves out its fuel percent and plan, so it has to take
  // the fallbacks.
  const files = {
    '2': {
      vehicles: {
        bikes: [
          {
            bike_id: 'SC001',
            lat: 36.1923,
            lon: 5.4087,
            is_reserved: false,
            is_disabled: false,
            vehicle_type_id: 'es',
            current_fuel_percent: 0.85,
            current_range_meters: 12_400,
            pricing_plan_id: 'std',
          },
          {
            bike_id: 'SC002',
            lat: 36.1876,
            lon: 5.4201,
            is_reserved: true,
            is_disabled: false,
            vehicle_type_id: 'es',
            current_range_meters: 15_000,
          },
        ],
      },
      types: {
        vehicle_types: [
          {
            vehicle_type_id: 'es',
            form_factor: 'scooter',
            propulsion_type: 'electric',
            max_range_meters: 20_000,
            default_pricing_plan_id: 'std',
          },
        ],
      },
      plans: {
        plans: [
          {
            plan_id: 'std',
            name: 'Standard',
            currency: 'DZD',
            price: '50.00',
            is_taxable: false,
            description: 'd',
            per_min_pricing: [{ start: 3, rate: 11.0, interval: 1 }],
          },
        ],
      },
    },
    '3': {
      vehicles: {
        vehicles: [
          {
            vehicle_id: 'SC001',
            lat: 36.1923,
            lon: 5.4087,
            is_reserved: false,
            is_disabled: false,
            vehicle_type_id: 'es',
            current_fuel_percent: 0.85,
            current_range_meters: 12_400,
            pricing_plan_id: 'std',
          },
          {
            vehicle_id: 'SC002',
            lat: 36.1876,
            lon: 5.4201,
            is_reserved: true,
            is_disabled: false,
            vehicle_type_id: 'es',
            current_range_meters: 15_000,
          },
        ],
      },
      types: {
        vehicle_types: [
          {
            vehicle_type_id: 'es',
            form_factor: 'scooter_standing',
            propulsion_type: 'electric',
            max_range_meters: 20_000,
            default_pricing_plan_id: 'std',
            name: [{ text: 'Trottinette', language: 'fr' }],
          },
        ],
      },
      plans: {
        plans: [
          {
            plan_id: 'std',
            name: [{ text: 'Standard', language: 'fr' }],
            currency: 'DZD',
            price: 50.0,
            is_taxable: false,
            description: [{ text: 'd', language: 'fr' }],
            per_min_pricing: [{ start: 3, rate: 11.0, interval: 1 }],
          },
        ],
      },
    },
  } as const;
  // The version must fit the family, since `readHeader` refuses a file whose version belongs to
  // another one. The form of `last_updated` changes with it: seconds in 2.3, an RFC 3339 string in
  // 3.0.
  const envelope = (family: '2' | '3', data: unknown) =>
    family === '2'
      ? { last_updated: 1_700_000_000, ttl: 15, version: '2.3', data }
      : { last_updated: '2024-05-01T10:00:00Z', ttl: 15, version: '3.0', data };

  it.each(['2', '3'] as const)('version family %s gives the same scooters, priced as the sample ride', (family) => {
    const f = files[family];
    const scooters = buildScooters(
      {
        vehicles: readVehicles(envelope(family, f.vehicles), family).vehicles,
        types: readVehicleTypes(envelope(family, f.types), family).types,
        plans: readPricingPlans(envelope(family, f.plans), family).plans,
      },
      userLocation,
    );
    // SC001 has its own fuel percent, 0.85, and 12,400 m rounds to 12 km. SC002 has none, so its
    // battery is 15,000 / 20,000 = 75%, and its price comes from the type's default plan.
    expect(scooters.map((s) => [s.id, s.battery, s.range, s.pricePerMinute, s.status])).toEqual([
      ['SC001', 85, 12, 11, 'available'],
      ['SC002', 75, 15, 11, 'reserved'],
    ]);
    // A feed plan of 50 and 11 a minute from the third minute bills exactly as the sample SC001.
    const feedPlan = scooters[0].pricingPlan!;
    // The seconds lie on both sides of 180 and 240, where the next minute is charged, so a plan
    // read with its start or interval off by one would differ from the built-in one.
    for (const seconds of [0, 179, 180, 239, 240, 600]) {
      expect(rideCost(feedPlan, seconds)).toBe(rideCost(samplePlan(11.0), seconds));
    }
    // Fixes the amounts themselves, as two equal but wrong plans would pass the loop above: 50 up
    // to 179 s, 50 + 11 = 61 at 180 s, and 61 + 11 = 72 at 240 s.
    expect([179, 180, 240].map((s) => rideCost(feedPlan, s).toFixed(2))).toEqual(['50.00', '61.00', '72.00']);
  });
});

describe('buildScooters', () => {
  const feed = (vehicles: FeedVehicle[]): FleetInputs => ({ ...inputs, vehicles });

  it('keeps the feed order and leaves out what the map does not draw', () => {
    // The ids run 'b' then 'a' so that sorting would be noticed, and the bicycle stands between
    // them so that leaving it out must not leave a gap.
    const scooters = buildScooters(
      feed([vehicle({ id: 'b' }), vehicle({ id: 'bike', vehicleTypeId: 'bike' }), vehicle({ id: 'a' })]),
      userLocation,
    );
    expect(scooters.map((s) => s.id)).toEqual(['b', 'a']);
    expect(Object.isFrozen(scooters)).toBe(true);
  });

  it('keeps the very record of a scooter that did not change, and makes a new one for a change', () => {
    const first = buildScooters(
      feed([vehicle({ id: 'same', currentFuelPercent: 0.5 }), vehicle({ id: 'moved' })]),
      userLocation,
    );
    // A plan read again from a new file is an equal copy, not the same object.
    const again = {
      ...inputs,
      plans: inputs.plans!.map((p) => ({ ...p, perMinPricing: p.perMinPricing.map((s) => ({ ...s })) })),
    };
    // Passing `first` as `previous` is what allows reuse: old records are looked up by id, then
    // compared field by field.
    const second = buildScooters(
      {
        ...again,
        vehicles: [vehicle({ id: 'same', currentFuelPercent: 0.5 }), vehicle({ id: 'moved', latitude: 36.2 })],
      },
      userLocation,
      first,
    );
    // `toBe` asks for the same object, not an equal one. This holds although the plans were
    // copied, because `samePlan` goes on to compare ids, amounts and segments when the objects
    // differ.
    expect(second[0]).toBe(first[0]);
    // One changed field is enough for a new record; here the latitude went from 36.1923 to 36.2.
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].position.latitude).toBe(36.2);
  });
});

describe('currentAlerts', () => {
  // A fixed time, passed in as an argument, so the rows do not depend on the clock.
  const now = new Date('2024-05-01T12:00:00Z');
  const alert = (id: string, times: FeedAlert['times'], summary = 'S'): FeedAlert => ({
    id,
    summary,
    description: 'D',
    lastUpdated: null,
    times,
  });
  const at = (iso: string) => new Date(iso);

  // A window includes its start and excludes its end, so two windows that meet are never both
  // current. An empty list counts as current, and of several windows one that holds is enough.
  it.each([
    ['without times', [], true],
    ['started, no end', [{ start: at('2024-05-01T08:00:00Z'), end: null }], true],
    ['starting now', [{ start: now, end: null }], true],
    ['ending now', [{ start: at('2024-04-01T00:00:00Z'), end: now }], false],
    ['over', [{ start: at('2024-04-01T00:00:00Z'), end: at('2024-04-02T00:00:00Z') }], false],
    ['not yet', [{ start: at('2024-06-01T00:00:00Z'), end: null }], false],
    [
      'one window of several now',
      [
        { start: at('2024-04-01T00:00:00Z'), end: at('2024-04-02T00:00:00Z') },
        { start: at('2024-05-01T11:00:00Z'), end: at('2024-05-01T13:00:00Z') },
      ],
      true,
    ],
  ])('an alert %s is current: %s', (_name, times, current) => {
    expect(currentAlerts([alert('a', times)], now).length).toBe(current ? 1 : 0);
  });

  it('gives the alert in the app terms, and leaves out one with no summary to show', () => {
    // The summary ' ' is not empty until trimmed, and both alerts have no times, so the text alone
    // decides. `times` is gone from the result: it serves to choose the alerts and is not passed
    // on.
    expect(currentAlerts([alert('a', []), alert('blank', [], ' ')], now)).toEqual([
      { id: 'a', summary: 'S', description: 'D', lastUpdated: null },
    ]);
  });
});
