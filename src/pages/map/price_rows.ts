// What the details panel says a ride costs. The sample fleet has one row, the price per
// minute, exactly as it always had. A feed's plan also says what starting a ride costs
// (its `price`, charged once from the first second, the same amount the ride card
// starts counting from), and may charge by the kilometre instead of, or beside, the minute.
import type { Scooter } from '../../fleet/fleet.ts';
import { amountText, dinarShort, formatDecimal, formatFixed2 } from '../../shared/number_text.ts';
import { unknownValue } from '../../shared/number_text.ts';

export type PriceRowIcon = 'start' | 'minute' | 'kilometre';

export interface PriceRow {
  label: string;
  value: string;
  icon: PriceRowIcon;
}

export const priceLabels = {
  start: 'سعر بدء الرحلة',
  minute: 'السعر لكل دقيقة',
  kilometre: 'السعر لكل كيلومتر',
} as const;

/**
 * The panel's price rows for a scooter, in the order they are read: start, minute, kilometre.
 *
 * - Sample fleet: the per-minute row alone.
 * - Live, no plan: the per-minute row says "—", as every unknown does; nothing is said of a start.
 * - Live, a start price of 0: no start row, since there is nothing to pay before the minutes.
 * - Live, a plan with no per-minute segments: the start row even at 0 (it is then the whole
 *   price by time) and no per-minute row, since the plan charges nothing by the minute and
 *   "—" would say the feed did not tell.
 * - Live, per-kilometre segments: their first rate, in a row of its own.
 */
export function priceRows(
  scooter: Pick<Scooter, 'pricePerMinute' | 'currency' | 'pricingPlan'>,
  live: boolean,
): PriceRow[] {
  const perMinute: PriceRow = {
    label: priceLabels.minute,
    value:
      scooter.pricePerMinute === null
        ? unknownValue
        : amountText(formatDecimal(scooter.pricePerMinute), scooter.currency, dinarShort),
    icon: 'minute',
  };
  const plan = scooter.pricingPlan;
  if (!live || plan === null) return [perMinute];

  const byMinute = plan.perMinPricing.length > 0;
  const rows: PriceRow[] = [];
  if (plan.price > 0 || !byMinute) {
    // Money charged, written as the ride card writes the cost it starts from.
    rows.push({
      label: priceLabels.start,
      value: amountText(formatFixed2(plan.price), plan.currency, dinarShort),
      icon: 'start',
    });
  }
  if (byMinute) rows.push(perMinute);
  const firstKilometre = plan.perKmPricing[0];
  if (firstKilometre) {
    rows.push({
      label: priceLabels.kilometre,
      value: amountText(formatDecimal(firstKilometre.rate), plan.currency, dinarShort),
      icon: 'kilometre',
    });
  }
  return rows;
}
