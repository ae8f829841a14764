// The ride's rules. Every value is derived from the time since the ride's start
// instant, read on a monotonic clock, rather than counted tick by tick: a phone that
// suspends the page (screen locked, app in the background) stops the ticks but not
// the ride, and on waking the card shows and bills the true time at once. The distance
// is the rider's measured track where the live map knows the rider's position (it grows
// with the device's readings, ride_track.ts); without one it is the time at 15 km/h.
import type { PricingPlan, Scooter } from '../fleet/fleet.ts';
import { firstPerMinuteRate, rideCost, samplePlan } from '../fleet/pricing.ts';
import { amountText, dinarShort, formatFixed2, homeCurrency, unknownValue } from '../shared/number_text.ts';

export const rideRules = {
  tickMs: 1000,
  speedKmh: 15,
  /** One battery point is used per this many seconds of ride time. */
  batteryDrainSeconds: 120,
  lowBatteryFrom: 1,
  lowBatteryTo: 20,
  lowBatteryWarningMs: 2000,
  /** Between the unlock message and the start of the ride. */
  startDelayMs: 1000,
  /** When no scooter is selected when the ride starts (the rider closed the panel during the wait). */
  defaultBattery: 85,
  defaultPricePerMinute: 1.5,
} as const;

/** The ride fields of the map screen, as the ride card shows them. */
export interface RideFields {
  isRideActive: boolean;
  /** Whole seconds. */
  rideDuration: number;
  /** Null when the scooter's feed gives no pricing plan. */
  rideCost: number | null;
  /** Whole percent; null when the scooter's feed does not say. */
  rideBattery: number | null;
  ridePricePerMinute: number | null;
  /** The currency of the cost. */
  currency: string;
  /** Kilometres, unrounded. */
  rideDistance: number;
}

export const initialRide: RideFields = Object.freeze({
  isRideActive: false,
  rideDuration: 0,
  rideCost: 0.0,
  rideBattery: 100,
  ridePricePerMinute: 25.0,
  currency: homeCurrency,
  rideDistance: 0.0,
});

/** What a running ride is computed from. */
export interface RideStart {
  /** The start instant on the monotonic clock (performance.now), in ms. */
  startedAtMs: number;
  battery: number | null;
  pricePerMinute: number | null;
  /** What the ride costs; null when the scooter's feed gives no plan. */
  plan: PricingPlan | null;
}

/**
 * A timer may fire a hair before its second is up against a coarsened clock; that
 * tick still counts its whole second instead of showing the previous one again.
 */
const tickToleranceMs = 20;

export function elapsedWholeSeconds(startedAtMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - startedAtMs + tickToleranceMs) / 1000));
}

const clampBattery = (value: number) => Math.min(100, Math.max(0, value));

/**
 * The start of a ride on the selected scooter, or on the defaults when there is none
 * or its record lacks a value. A value the record holds as unknown (null: a live feed
 * that does not say) stays unknown rather than taking a made-up default.
 */
export function rideStartFrom(
  selected: Partial<Pick<Scooter, 'battery' | 'pricePerMinute' | 'pricingPlan'>> | null,
  startedAtMs: number,
): RideStart {
  const battery = selected?.battery === undefined ? rideRules.defaultBattery : selected.battery;
  const recordPlan = selected?.pricingPlan;
  if (recordPlan === undefined || recordPlan === null) {
    // Without a plan of its own the rate alone makes the plan, as for the sample fleet.
    const rate = selected?.pricePerMinute === undefined ? rideRules.defaultPricePerMinute : selected.pricePerMinute;
    const plan = recordPlan === null || rate === null ? null : samplePlan(rate);
    return { startedAtMs, battery: battery === null ? null : clampBattery(battery), pricePerMinute: rate, plan };
  }
  return {
    startedAtMs,
    battery: battery === null ? null : clampBattery(battery),
    pricePerMinute: selected?.pricePerMinute ?? firstPerMinuteRate(recordPlan),
    plan: recordPlan,
  };
}

/**
 * The ride's fields after `seconds` whole seconds of riding and, when the rider's track
 * is measured, `measuredKm`. The plan's per-kilometre segments are charged on the
 * distance the ride shows.
 */
export function rideAfter(start: RideStart, seconds: number, measuredKm: number | null = null): RideFields {
  const distance = measuredKm ?? (seconds / 3600) * rideRules.speedKmh;
  return {
    isRideActive: true,
    rideDuration: seconds,
    rideCost: start.plan === null ? null : rideCost(start.plan, seconds, distance),
    rideBattery:
      start.battery === null ? null : clampBattery(start.battery - Math.floor(seconds / rideRules.batteryDrainSeconds)),
    ridePricePerMinute: start.pricePerMinute,
    currency: start.plan?.currency ?? homeCurrency,
    rideDistance: distance,
  };
}

/** The tick: the ride's fields at `nowMs` on the monotonic clock, with the track as measured so far. */
export function rideAt(start: RideStart, nowMs: number, measuredKm: number | null = null): RideFields {
  return rideAfter(start, elapsedWholeSeconds(start.startedAtMs, nowMs), measuredKm);
}

/** After the end: cleared, except the battery and rate, which nothing shows until the next ride. */
export function endedRide(last: RideFields): RideFields {
  return { ...last, isRideActive: false, rideDuration: 0, rideCost: 0.0, rideDistance: 0.0 };
}

export function showsLowBatteryWarning(battery: number | null): boolean {
  return battery !== null && battery >= rideRules.lowBatteryFrom && battery <= rideRules.lowBatteryTo;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS; hours above 99 take the digits they need. */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.floor(totalSeconds);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - 60 * hours;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

export const formatRideCost = (cost: number | null, currency = homeCurrency) =>
  cost === null ? unknownValue : amountText(formatFixed2(cost), currency, dinarShort);
export const formatRideBattery = (battery: number | null) => (battery === null ? unknownValue : `${battery}%`);
export const formatRideDistance = (km: number) => `${formatFixed2(km)} كم`;
