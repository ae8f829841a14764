import { describe, expect, it } from 'vitest';
import type { PricingPlan } from './fleet.ts';
import { rideCost, samplePlan, segmentCharges } from './pricing.ts';

const at = (minutes: number, seconds = 0) => minutes * 60 + seconds;

describe('rideCost', () => {
  it.each([
    [at(0, 0), 50.0],
    [at(0, 1), 50.0],
    [at(2, 59), 50.0],
    [at(3, 0), 61.0],
    [at(3, 59), 61.0],
    [at(4, 0), 72.0],
    [at(10, 0), 138.0],
  ])('the sample plan at 11.0 a minute costs, after %i s, %d', (seconds, cost) => {
    expect(rideCost(samplePlan(11.0), seconds)).toBe(cost);
  });

  // The standard's own examples, in minutes rather than kilometres.
  const tiered: PricingPlan = {
    planId: 'tiered',
    currency: 'USD',
    price: 2,
    perMinPricing: [
      { start: 10, rate: 1, interval: 1, end: 25 },
      { start: 25, rate: 0.5, interval: 1, end: null },
      { start: 25, rate: 3, interval: 5, end: null },
    ],
    perKmPricing: [],
  };
  it.each([
    ['before the first charged minute', at(9, 59), 2],
    ['at the first charged minute, inclusive', at(10), 3],
    ['the last minute of a segment with an end', at(24, 59), 17],
    ['the end is exclusive; the next segments start there', at(25), 17 + 0.5 + 3],
    ['an extension every 5 minutes besides the rate', at(30), 17 + 6 * 0.5 + 2 * 3],
  ])('a tiered plan: %s', (_name, seconds, cost) => {
    expect(rideCost(tiered, seconds)).toBeCloseTo(cost, 10);
  });

  it('charges from the first second when a segment starts at 0', () => {
    const simple: PricingPlan = {
      planId: 'p',
      currency: 'CAD',
      price: 3,
      perMinPricing: [{ start: 0, rate: 0.5, interval: 1, end: null }],
      perKmPricing: [],
    };
    expect(rideCost(simple, 0)).toBe(3.5);
    expect(rideCost(simple, 61)).toBe(4);
  });
});

describe('segmentCharges', () => {
  it.each([
    ['interval 0 charges once from its start', { start: 5, rate: 1, interval: 0, end: null }, [4, 5, 60], [0, 1, 1]],
    [
      'an interval of 2 up to an end of 7: charged at 1, 3 and 5',
      { start: 1, rate: 1, interval: 2, end: 7 },
      [0.5, 1, 2.9, 3, 6.9, 7, 99],
      [0, 1, 1, 2, 3, 3, 3],
    ],
    ['an end at its start charges nothing', { start: 4, rate: 1, interval: 1, end: 4 }, [4, 10], [0, 0]],
  ])('%s', (_name, segment, minutes, charges) => {
    expect(minutes.map((m) => segmentCharges(segment, m))).toEqual(charges);
  });
});

describe('rideCost by the kilometre', () => {
  // The standard's own per-kilometre examples: a one-way plan that includes 10 km, and a
  // simple rate charged both by the kilometre and by the minute.
  const oneWay: PricingPlan = {
    planId: 'plan2',
    currency: 'USD',
    price: 2,
    perMinPricing: [],
    perKmPricing: [
      { start: 10, rate: 1, interval: 1, end: 25 },
      { start: 25, rate: 0.5, interval: 1, end: null },
      { start: 25, rate: 3, interval: 5, end: null },
    ],
  };
  const simpleRate: PricingPlan = {
    planId: 'plan3',
    currency: 'CAD',
    price: 3,
    perMinPricing: [{ start: 0, rate: 0.5, interval: 1, end: null }],
    perKmPricing: [{ start: 0, rate: 0.25, interval: 1, end: null }],
  };
  it.each([
    ['one-way, within the 10 km included', oneWay, at(40), 9.99, 2],
    ['one-way, the 10th kilometre is the first charged', oneWay, at(40), 10, 3],
    ['one-way, the last kilometre before the end of the first segment', oneWay, at(40), 24.5, 17],
    ['one-way, at 25 km both later segments start', oneWay, at(40), 25, 17 + 0.5 + 3],
    ['one-way, at 30 km a second 5 km extension', oneWay, at(40), 30, 17 + 6 * 0.5 + 2 * 3],
    ['simple rate, at the start', simpleRate, 0, 0, 3 + 0.5 + 0.25],
    ['simple rate, 2 min 30 s and 0.50 km', simpleRate, at(2, 30), 0.5, 3 + 3 * 0.5 + 0.25],
    ['simple rate, 10 min and 3.2 km', simpleRate, at(10), 3.2, 3 + 11 * 0.5 + 4 * 0.25],
  ])('%s', (_name, plan, seconds, kilometres, cost) => {
    expect(rideCost(plan, seconds, kilometres)).toBeCloseTo(cost, 10);
  });

  it('leaves a plan without per-kilometre segments to its minutes, however far the ride', () => {
    expect(rideCost(samplePlan(11.0), at(10), 42)).toBe(rideCost(samplePlan(11.0), at(10)));
  });
});
