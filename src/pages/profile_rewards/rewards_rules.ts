// The loyalty rules as plain functions: who may redeem what, and what a redemption leaves.

import { formatWhole } from '../../shared/number_text.ts';
import type { Badge, Coupon, Rewards } from './profile_data.ts';

/** Offered, and covered by the points; points equal to the price are enough. */
export function canRedeem(coupon: Coupon, availablePoints: number): boolean {
  return coupon.available === true && availablePoints >= coupon.pointsRequired;
}

/** The rewards after spending the coupon's price; nothing but the available points changes. */
export function redeem(rewards: Rewards, coupon: Coupon): Rewards {
  return { ...rewards, availablePoints: rewards.availablePoints - coupon.pointsRequired };
}

export function isEarned(badge: Badge): boolean {
  return badge.earned === true;
}

/** "هل تريد استبدال 500 نقطة مقابل كوبون رحلة مجانية؟" */
export function redemptionQuestion(coupon: Coupon): string {
  return `هل تريد استبدال ${formatWhole(coupon.pointsRequired)} نقطة مقابل ${coupon.title}؟`;
}
