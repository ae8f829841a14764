import { brandColors, secondaryTextOnPage, smallTextColor } from '../../theme/brand_colors.ts';
import { amountText, dinar, formatDecimal, formatWhole, unknownValue } from '../../shared/number_text.ts';
import type { Scooter } from '../../fleet/fleet.ts';
import { fleetCentre } from '../../fleet/fleet_geometry.ts';
import { isAvailable } from '../../fleet/scooter_lookup.ts';
import { greatCircleMetres } from '../../fleet/walking.ts';
import type { NearbyScooter } from './dashboard_data.ts';

/** A scooter's battery chip: green from 80 %, purple from 50 %, red below; grey where the feed does not say. */
export function getBatteryColor(battery: number | null): string {
  if (battery === null) return brandColors.grey;
  if (battery >= 80) return brandColors.successGreen;
  if (battery >= 50) return brandColors.purple;
  return brandColors.red;
}

/** What each bottom-bar item opens; the home item opens nothing. */
export const bottomBarRoutes: readonly (string | null)[] = [null, '/map', '/wallet', '/settings'];

/** A nearby-scooter card as it is written, whether from the sample records or the live fleet. */
export interface ScooterCardView {
  id: string;
  batteryText: string;
  /** The rule's colour: the chip's tint. */
  batteryColor: string;
  /** The chip's text, in a shade that reads on the tint. */
  batteryTextColor: string;
  distanceText: string;
  priceText: string;
  /** The street; the live fleet has none. */
  location: string | null;
}

function chip(battery: number | null) {
  const batteryColor = getBatteryColor(battery);
  return {
    batteryText: battery === null ? unknownValue : `${formatWhole(battery)}%`,
    batteryColor,
    batteryTextColor: battery === null ? secondaryTextOnPage : smallTextColor(batteryColor, 'tint'),
  };
}

export function sampleScooterCard(record: NearbyScooter): ScooterCardView {
  return {
    id: record.id,
    ...chip(record.battery),
    distanceText: `${formatDecimal(record.distance)} كم`,
    priceText: formatDecimal(record.price) + dinar,
    location: record.location,
  };
}

/** Kilometres with one decimal, as the sample cards write them (120 m is 0.1 كم). */
export function distanceKmText(metres: number): string {
  return `${formatDecimal(Math.round(metres / 100) / 10)} كم`;
}

export function liveScooterCard(scooter: Scooter): ScooterCardView {
  return {
    id: scooter.id,
    ...chip(scooter.battery),
    distanceText: scooter.walkingDistance === null ? unknownValue : distanceKmText(scooter.walkingDistance),
    priceText:
      scooter.pricePerMinute === null
        ? unknownValue
        : amountText(formatDecimal(scooter.pricePerMinute), scooter.currency, dinar),
    location: null,
  };
}

/**
 * The `count` available scooters nearest the rider. Walking distances are measured by
 * the source from the rider's last known position; equal ones keep the feed's order.
 * While the rider's position is not known the list is ordered from the fleet's centre:
 * the scooters in the thick of the city rather than a made-up rider's neighbours.
 */
export function nearestAvailable(scooters: readonly Scooter[], count = 3): Scooter[] {
  const available = scooters.filter(isAvailable);
  const centre = available.some((s) => s.walkingDistance === null) ? fleetCentre(scooters) : null;
  const metres = (s: Scooter) => s.walkingDistance ?? (centre ? greatCircleMetres(centre, s.position) : 0);
  return available
    .map((scooter) => ({ scooter, metres: metres(scooter) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, count)
    .map(({ scooter }) => scooter);
}

export function availableCount(scooters: readonly Scooter[]): number {
  return scooters.reduce((n, s) => (isAvailable(s) ? n + 1 : n), 0);
}

/**
 * The mean per-minute price of the available scooters whose price is known, with one
 * decimal. Prices in different currencies have no mean: then, as with none, "—".
 */
export function averagePriceText(scooters: readonly Scooter[]): string {
  const priced = scooters.filter((s) => isAvailable(s) && s.pricePerMinute !== null);
  if (priced.length === 0) return unknownValue;
  const currency = priced[0].currency;
  if (priced.some((s) => s.currency !== currency)) return unknownValue;
  const mean = priced.reduce((sum, s) => sum + s.pricePerMinute!, 0) / priced.length;
  return amountText(formatDecimal(Math.round(mean * 10) / 10), currency, dinar);
}
