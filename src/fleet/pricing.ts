// What a ride costs, from a pricing plan read as the open standard of shared mobility
// defines its segments, per minute and per kilometre alike: a segment's rate is charged
// at its start (inclusive) and again at the start of every interval after it, up to but
// not including its end; an interval of 0 charges it once. Every segment that has
// started is charged, on top of the others.
import type { PricingPlan, PricingSegment } from './fleet.ts';
import { homeCurrency } from '../shared/number_text.ts';

/** How many times a segment has been charged after `ridden` minutes or kilometres. */
export function segmentCharges(segment: PricingSegment, ridden: number): number {
  if (ridden < segment.start) return 0;
  if (segment.end !== null && segment.end <= segment.start) return 0;
  if (segment.interval <= 0) return 1;
  const charged = Math.floor((ridden - segment.start) / segment.interval) + 1;
  if (segment.end === null) return charged;
  // Charges fall at start, start + interval, ... while they are before the end.
  return Math.min(charged, Math.ceil((segment.end - segment.start) / segment.interval));
}

const charges = (segments: readonly PricingSegment[], ridden: number) =>
  segments.reduce((sum, segment) => sum + segment.rate * segmentCharges(segment, ridden), 0);

/**
 * The cost after `seconds` whole seconds and `kilometres` ridden: the plan's price, then
 * every per-minute and per-kilometre segment's charges so far.
 */
export function rideCost(plan: PricingPlan, seconds: number, kilometres = 0): number {
  return plan.price + charges(plan.perMinPricing, seconds / 60) + charges(plan.perKmPricing, kilometres);
}

/** The first per-minute rate of a plan: what the details panel shows as the price per minute. */
export function firstPerMinuteRate(plan: PricingPlan): number | null {
  return plan.perMinPricing[0]?.rate ?? null;
}

/**
 * The sample fleet's rule as a plan: 50 dinars from the first second, covering the
 * first two minutes; then the scooter's rate at each completed minute from the third
 * on (3:00, 4:00, ...), with no charge for a minute begun.
 */
export function samplePlan(ratePerMinute: number): PricingPlan {
  return {
    planId: 'sample',
    currency: homeCurrency,
    price: 50.0,
    perMinPricing: [{ start: 3, rate: ratePerMinute, interval: 1, end: null }],
    perKmPricing: [],
  };
}
