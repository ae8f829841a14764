/*
 * Checks the ride's arithmetic with plain numbers: no timer or clock runs, because each
 * expectation passes in the seconds or instants it needs. Most cases build a start record and hand
 * it to `rideAfter`, which ignores the start instant; the few that go through `rideAt` also cover
 * turning clock readings into whole seconds. The start records are shared between cases, which
 * works because computing a ride returns new fields and leaves its start untouched. The expected
 * costs also depend on the pricing module, so a change to the sample plan shows up here too.
 */
import { describe, expect, it } from 'vitest';
import {
  elapsedWholeSeconds,
  endedRide,
  formatDuration,
  formatRideCost,
  formatRideDistance,
  rideAfter,
  rideAt,
  rideStartFrom,
  showsLowBatteryWarning,
  type RideStart,
} from './ride.ts';
import { samplePlan } from '../fleet/pricing.ts';
import type { PricingPlan } from '../fleet/fleet.ts';

const startAt = (startedAtMs: number, battery: number, pricePerMinute: number): RideStart => ({
  startedAtMs,
  battery,
  pricePerMinute,
  plan: samplePlan(pricePerMinute),
});
/**
 * Starts at 1000 rather than 0, so a calculation through `rideAt` that forgot to subtract the
 * start instant would come out a second too long.
 */
const sc001 = startAt(1000, 85, 11.0);
const sc008 = startAt(0, 20, 10.0);
const at = (start: RideStart, h: number, m: number, s: number) => rideAfter(start, h * 3600 + m * 60 + s);

describe('formatDuration', () => {
  // Minutes are what is left after whole hours: 3725 s is 1 hour, then 62 - 60 = 2 minutes, then 5
  // s. The last row shows that hours do not wrap or get cut at two digits.
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [75, '00:01:15'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [99 * 3600 + 59 * 60 + 59, '99:59:59'],
    [100 * 3600 + 1, '100:00:01'],
  ])('%i s reads %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

describe('the ride tick', () => {
  it('follows the worked example of SC001', () => {
    const show = (r: ReturnType<typeof rideAfter>) => [
      formatDuration(r.rideDuration),
      formatRideCost(r.rideCost),
      `${r.rideBattery}%`,
    ];
    expect(show(at(sc001, 0, 0, 1))).toEqual(['00:00:01', '50.00 دج', '85%']);
    expect(at(sc001, 0, 1, 59).rideBattery).toBe(85);
    expect(at(sc001, 0, 2, 0).rideBattery).toBe(84);
    expect(formatRideCost(at(sc001, 0, 3, 0).rideCost)).toBe('61.00 دج');
    const ten = at(sc001, 0, 10, 0);
    // Ten minutes cost the 50 fixed price plus 8 charged minutes at 11, which is 138; the battery
    // below loses floor(600 / 120) = 5 points.
    expect(formatRideCost(ten.rideCost)).toBe('138.00 دج');
    expect(ten.rideBattery).toBe(80);
    expect(formatRideDistance(ten.rideDistance)).toBe('2.50 كم');
  });

  it.each([
    [0, 2, 59, 50.0],
    [0, 3, 0, 61.0],
    [0, 3, 59, 61.0],
    [0, 4, 0, 72.0],
    [1, 0, 0, 50 + 58 * 11],
  ])('bills whole minutes beyond the second: %i:%i:%i costs %d', (h, m, s, cost) => {
    expect(at(sc001, h, m, s).rideCost).toBe(cost);
  });

  it.each([
    [119, 85],
    [120, 84],
    [239, 84],
    [240, 83],
    [600, 80],
  ])('drops the battery once per whole 120 s: at %i s it is %i', (seconds, battery) => {
    // The drain is floor(seconds / 120), so 239 s still counts one point and 240 s counts two.
    expect(rideAfter(sc001, seconds).rideBattery).toBe(battery);
  });

  it('takes a scooter at 1 % to 0 at 2:00 and keeps it there', () => {
    const one = startAt(0, 1, 10);
    // At 240 s the subtraction gives 1 - 2 = -1; the clamp to 0..100 keeps it from showing below
    // zero.
    expect([119, 120, 240, 3600].map((s) => rideAfter(one, s).rideBattery)).toEqual([1, 0, 0, 0]);
  });

  it('keeps the distance unrounded at 15 km/h', () => {
    // 15 km/h is one kilometre every 240 s, so 5 s is about 0.0208 km. Rounding belongs to the
    // formatter alone, since the unrounded distance is also what per-kilometre pricing is charged
    // on.
    expect(rideAfter(sc001, 5).rideDistance).toBeCloseTo(5 / 240, 12);
    expect(formatRideDistance(rideAfter(sc001, 5).rideDistance)).toBe('0.02 كم');
  });

  // A plan of 40 dinars, 5 a minute from the start and 20 a kilometre from the first.
  const perKm: RideStart = {
    startedAtMs: 0,
    battery: 90,
    pricePerMinute: 5,
    plan: {
      planId: 'km',
      currency: 'DZD',
      price: 40,
      perMinPricing: [{ start: 0, rate: 5, interval: 1, end: null }],
      perKmPricing: [{ start: 1, rate: 20, interval: 1, end: null }],
    },
  };
  // A measured 0 must stay 0: only null falls back to 15 km/h, which would give 2.5 km in the
  // first row. In the per-kilometre plan a charge falls at the start of each interval, so four
  // minutes count five charges (minutes 0 to 4), and 2.5 km counts two (at km 1 and km 2).
  it.each<[string, RideStart, number, number | null, number, number]>([
    ['a rider standing still for ten minutes has ridden nothing', sc001, 600, 0, 0, 138],
    ['a measured 0.5 km in four minutes', sc001, 240, 0.5, 0.5, 72],
    ['without a position, 15 km/h', sc001, 600, null, 2.5, 138],
    ['a per-kilometre plan on a measured 0.5 km: no kilometre charged yet', perKm, 240, 0.5, 0.5, 40 + 5 * 5],
    ['a per-kilometre plan on a measured 1.2 km', perKm, 240, 1.2, 1.2, 40 + 5 * 5 + 20],
    ['a per-kilometre plan on 2.5 km at 15 km/h, without a position', perKm, 600, null, 2.5, 40 + 11 * 5 + 2 * 20],
  ])('%s', (_name, start, seconds, measuredKm, distance, cost) => {
    const ride = rideAfter(start, seconds, measuredKm);
    expect(ride.rideDistance).toBeCloseTo(distance, 12);
    expect(ride.rideCost).toBeCloseTo(cost, 10);
  });

  it('the tick reads the time from the start instant and the distance from the track', () => {
    expect(rideAt(perKm, 240_000, 1.2)).toEqual(rideAfter(perKm, 240, 1.2));
  });

  it('reads the elapsed whole seconds from the start instant', () => {
    expect(elapsedWholeSeconds(1000, 1000)).toBe(0);
    expect(elapsedWholeSeconds(1000, 1999)).toBe(1); // a timer firing a millisecond early still counts its second
    expect(elapsedWholeSeconds(1000, 2000)).toBe(1);
    expect(elapsedWholeSeconds(1000, 2900)).toBe(1);
    // A clock reading before the start gives floor(-480 / 1000) = -1, which is held at 0 so no
    // negative duration reaches the card.
    expect(elapsedWholeSeconds(1000, 500)).toBe(0);
  });

  it('catches up after a suspended minute: the first tick after waking shows and bills the true time', () => {
    // Ticks at 1 s … 150 s, then the page sleeps for a minute and the next tick comes at 211.4 s.
    const before = rideAt(sc001, sc001.startedAtMs + 150_000);
    // 211,400 ms plus the 20 ms tolerance floors to 211 s: three full minutes, so one charge of 11
    // on top of 50, and one battery point gone.
    const woken = rideAt(sc001, sc001.startedAtMs + 211_400);
    expect(before).toMatchObject({ rideDuration: 150, rideCost: 50, rideBattery: 84 });
    expect(woken).toMatchObject({ rideDuration: 211, rideCost: 61, rideBattery: 84 });
    expect(formatRideDistance(woken.rideDistance)).toBe('0.88 كم');
  });

  it('raises the low-battery warning from 1 % to 20 %', () => {
    expect([0, 1, 20, 21, 85].map(showsLowBatteryWarning)).toEqual([false, true, true, false, false]);
    expect(showsLowBatteryWarning(rideAfter(sc008, 1).rideBattery)).toBe(true);
    const twentyOne = startAt(0, 21, 10);
    // The band is judged on the drained battery, so a ride begun at 21 % enters it at 120 s, when
    // the first point goes.
    expect([119, 120].map((s) => showsLowBatteryWarning(rideAfter(twentyOne, s).rideBattery))).toEqual([false, true]);
  });
});

describe('rideStartFrom', () => {
  it.each([
    ['the selected scooter', { battery: 20, pricePerMinute: 10.0 }, 20, 10.0],
    ['no scooter selected', null, 85, 1.5],
    ['a record without battery or rate', {}, 85, 1.5],
    ['a record without a rate', { battery: 40 }, 40, 1.5],
    ['a battery above 100', { battery: 140, pricePerMinute: 12 }, 100, 12],
  ])('%s', (_name, selected, battery, rate) => {
    // A missing field takes its default, and the rate alone then makes the plan.
    expect(rideStartFrom(selected, 42)).toEqual({
      startedAtMs: 42,
      battery,
      pricePerMinute: rate,
      plan: samplePlan(rate),
    });
  });

  const feedPlan: PricingPlan = {
    planId: 'city',
    currency: 'EUR',
    price: 1,
    perMinPricing: [{ start: 0, rate: 0.25, interval: 1, end: null }],
    perKmPricing: [],
  };
  it.each([
    [
      "its own plan, with the plan's first rate shown",
      { battery: 70, pricePerMinute: 0.25, pricingPlan: feedPlan },
      70,
      0.25,
      feedPlan,
    ],
    [
      'an unknown battery stays unknown',
      { battery: null, pricePerMinute: 0.25, pricingPlan: feedPlan },
      null,
      0.25,
      feedPlan,
    ],
    [
      'no plan and no price: the cost is unknown',
      { battery: 70, pricePerMinute: null, pricingPlan: null },
      70,
      null,
      null,
    ],
  ])('a live scooter with %s', (_name, selected, battery, rate, plan) => {
    // Null is kept apart from a missing field: a null plan gives no plan at all, not the sample
    // one.
    expect(rideStartFrom(selected, 7)).toEqual({ startedAtMs: 7, battery, pricePerMinute: rate, plan });
  });

  it('bills a live plan by its segments and writes its currency', () => {
    const ride = rideAfter(rideStartFrom({ battery: 70, pricePerMinute: 0.25, pricingPlan: feedPlan }, 0), 125);
    // 125 s reaches minutes 0, 1 and 2, so the cost is 1 + 3 × 0.25 = 1.75. The escapes are
    // Unicode's left-to-right isolate and its closing mark, which keep the amount in order inside
    // right-to-left text.
    expect([ride.rideCost, formatRideCost(ride.rideCost, ride.currency)]).toEqual([1.75, '\u20661.75 EUR\u2069']);
    const unknown = rideAfter(rideStartFrom({ battery: null, pricePerMinute: null, pricingPlan: null }, 0), 125);
    expect([
      formatRideCost(unknown.rideCost, unknown.currency),
      unknown.rideBattery,
      showsLowBatteryWarning(null),
    ]).toEqual(['—', null, false]);
  });

  it('starts at 50.0 with nothing ridden', () => {
    expect(rideAfter(rideStartFrom(null, 0), 0)).toEqual({
      isRideActive: true,
      rideDuration: 0,
      rideCost: 50,
      rideBattery: 85,
      ridePricePerMinute: 1.5,
      currency: 'DZD',
      rideDistance: 0,
    });
  });

  it('clears the ride at the end but keeps the last battery and rate', () => {
    // 300 s uses floor(300 / 120) = 2 points, hence 83.
    expect(endedRide(rideAfter(sc001, 300))).toEqual({
      isRideActive: false,
      rideDuration: 0,
      rideCost: 0,
      rideBattery: 83,
      ridePricePerMinute: 11,
      currency: 'DZD',
      rideDistance: 0,
    });
  });
});
