import { describe, expect, it } from 'vitest';
import type { PricingPlan, PricingSegment } from '../../fleet/fleet.ts';
import { samplePlan } from '../../fleet/pricing.ts';
import { priceRows } from './price_rows.ts';

const lri = '\u2066';
const pdi = '\u2069';
const minutes = (rate: number): PricingSegment[] => [{ start: 0, rate, interval: 1, end: null }];

function plan(fields: Partial<PricingPlan>): PricingPlan {
  return { planId: 'p', currency: 'DZD', price: 0, perMinPricing: [], perKmPricing: [], ...fields };
}

const rows = (pricePerMinute: number | null, currency: string, pricingPlan: PricingPlan | null, live: boolean) =>
  priceRows({ pricePerMinute, currency, pricingPlan }, live).map((r) => [r.label, r.value]);

describe('priceRows', () => {
  it.each<[string, number | null, string, PricingPlan | null, boolean, string[][]]>([
    [
      'the sample fleet: the minute alone, though its plan starts at 50',
      11,
      'DZD',
      samplePlan(11),
      false,
      [['السعر لكل دقيقة', '11.0 دج']],
    ],
    [
      'live, dinars: the start, then the minute',
      14,
      'DZD',
      plan({ price: 50, perMinPricing: minutes(14) }),
      true,
      [
        ['سعر بدء الرحلة', '50.00 دج'],
        ['السعر لكل دقيقة', '14.0 دج'],
      ],
    ],
    [
      'live, euros: both kept number first',
      0.25,
      'EUR',
      plan({ currency: 'EUR', price: 1, perMinPricing: minutes(0.25) }),
      true,
      [
        ['سعر بدء الرحلة', `${lri}1.00 EUR${pdi}`],
        ['السعر لكل دقيقة', `${lri}0.25 EUR${pdi}`],
      ],
    ],
    [
      'live, a start of 0: the minute alone',
      9,
      'DZD',
      plan({ price: 0, perMinPricing: minutes(9) }),
      true,
      [['السعر لكل دقيقة', '9.0 دج']],
    ],
    ['live, no plan: the minute unknown, no start', null, 'DZD', null, true, [['السعر لكل دقيقة', '—']]],
    ['live, a flat fare: the start alone', null, 'DZD', plan({ price: 120 }), true, [['سعر بدء الرحلة', '120.00 دج']]],
    [
      'live, a free plan: a start of 0 rather than nothing',
      null,
      'DZD',
      plan({ price: 0 }),
      true,
      [['سعر بدء الرحلة', '0.00 دج']],
    ],
    [
      'live, by the kilometre only',
      null,
      'DZD',
      plan({ price: 30, perKmPricing: [{ start: 0, rate: 20, interval: 1, end: null }] }),
      true,
      [
        ['سعر بدء الرحلة', '30.00 دج'],
        ['السعر لكل كيلومتر', '20.0 دج'],
      ],
    ],
    [
      'live, by the minute and the kilometre',
      0.2,
      'EUR',
      plan({
        currency: 'EUR',
        price: 0.5,
        perMinPricing: minutes(0.2),
        perKmPricing: [{ start: 2, rate: 0.1, interval: 1, end: null }],
      }),
      true,
      [
        ['سعر بدء الرحلة', `${lri}0.50 EUR${pdi}`],
        ['السعر لكل دقيقة', `${lri}0.2 EUR${pdi}`],
        ['السعر لكل كيلومتر', `${lri}0.1 EUR${pdi}`],
      ],
    ],
  ])('%s', (_name, pricePerMinute, currency, pricingPlan, live, expected) => {
    expect(rows(pricePerMinute, currency, pricingPlan, live)).toEqual(expected);
  });
});
