/*
 * Checks the redemption and badge rules against the sample records, without rendering anything.
 * Single prices are tried on both sides of their limits, then chains of redemptions feed each
 * result into the next check. The last group covers the question text and the earned flag.
 */
import { describe, expect, it } from 'vitest';
import { canRedeem, isEarned, redeem, redemptionQuestion } from './rewards_rules.ts';
import { sampleBadges, sampleCoupons, sampleRewards, type Coupon } from './profile_data.ts';

/**
 * Taken by position, so the order of the samples matters: 500, 300 and 800 points.
 */
const [freeRide, discount, voucher] = sampleCoupons;
const redeemable = (points: number) => sampleCoupons.map((c) => canRedeem(c, points));

describe('canRedeem', () => {
  // The pairs 500 and 499, 300 and 299 sit on either side of a price. At 800 the voucher is
  // affordable but still refused, because it is not offered.
  it.each([
    // points, free ride (500), discount (300), gift voucher (800, not offered)
    [1250, [true, true, false]],
    [800, [true, true, false]],
    [750, [true, true, false]],
    [500, [true, true, false]],
    [499, [false, true, false]],
    [450, [false, true, false]],
    [300, [false, true, false]],
    [299, [false, false, false]],
    [250, [false, false, false]],
    [0, [false, false, false]],
  ])('with %i points: %j', (points, expected) => {
    expect(redeemable(points)).toEqual(expected);
  });

  // With a price of 10 and a million points, only the flag can be the reason for the refusal.
  it.each([
    ['missing', { title: 'x', description: '', pointsRequired: 10, type: 'discount' }],
    ['false', { title: 'x', description: '', pointsRequired: 10, type: 'discount', available: false }],
  ] as [string, Coupon][])('never redeems a coupon whose "available" is %s, whatever the points', (_, coupon) => {
    expect(canRedeem(coupon, 1_000_000)).toBe(false);
  });
});

describe('redeem', () => {
  // Each step is what the rider sees after confirming: the points left and which cards stay green.
  it.each([
    ['the free ride twice', [freeRide, freeRide], [750, 250], [true, true, false], [false, false, false]],
    ['the free ride, then the discount', [freeRide, discount], [750, 450], [true, true, false], [false, true, false]],
    [
      'the discount four times',
      [discount, discount, discount, discount],
      [950, 650, 350, 50],
      [true, true, false],
      [false, false, false],
    ],
  ])('%s from 1250', (_, coupons, pointsAfter, firstRedeemable, lastRedeemable) => {
    // Starting from the shared sample is fine because redeem returns a new object, so one case
    // cannot affect the next.
    let rewards = sampleRewards;
    const seen: number[] = [];
    const steps: boolean[][] = [];
    for (const coupon of coupons) {
      // Each step must be allowed before it is spent. In the last case 350 points still cover a
      // fourth discount of 300, leaving 50.
      expect(canRedeem(coupon, rewards.availablePoints)).toBe(true);
      rewards = redeem(rewards, coupon);
      seen.push(rewards.availablePoints);
      steps.push(redeemable(rewards.availablePoints));
    }
    expect(seen).toEqual(pointsAfter);
    // Looks at the cards after the first and the last redemption; the points are compared at every
    // step.
    expect(steps[0]).toEqual(firstRedeemable);
    expect(steps.at(-1)).toEqual(lastRedeemable);
  });

  it('spends exactly to zero when the points equal the price', () => {
    for (const coupon of [freeRide, discount]) {
      const exact = { ...sampleRewards, availablePoints: coupon.pointsRequired };
      expect(canRedeem(coupon, exact.availablePoints)).toBe(true);
      expect(redeem(exact, coupon).availablePoints).toBe(0);
    }
  });

  // A redemption copies the record, so the sample must still hold 1250 afterwards.
  it('changes nothing but the available points, and leaves its inputs alone', () => {
    const after = redeem(sampleRewards, freeRide);
    expect(after).toEqual({ ...sampleRewards, availablePoints: 750 });
    expect(sampleRewards.availablePoints).toBe(1250);
    expect(freeRide.pointsRequired).toBe(500);
  });
});

describe('texts and looks', () => {
  it('quotes the price and the title in the question', () => {
    expect(redemptionQuestion(freeRide)).toBe('هل تريد استبدال 500 نقطة مقابل كوبون رحلة مجانية؟');
    expect(redemptionQuestion(voucher)).toBe('هل تريد استبدال 800 نقطة مقابل قسيمة هدية؟');
  });

  // The second check leaves the flag out altogether, which must count the same as false.
  it('counts a badge as earned only when it says so', () => {
    expect(sampleBadges.map(isEarned)).toEqual([true, true, true, false, false]);
    expect(isEarned({ name: 'x', icon: 'leaf', description: '' })).toBe(false);
  });
});
