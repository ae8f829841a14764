// The ride's rules. Every value is derived from the time since the ride's start
// instant, read on a monotonic clock, rather than counted tick by tick: a phone that
// suspends the page (screen locked, app in the background) stops the ticks but not
// the ride, and on waking the card shows and bills the true time at once.
import { formatFixed2, dinarShort } from '../../shared/number_text.ts';

export const rideRules = {
  tickMs: 1000,
  baseCharge: 50.0,
  /** Minutes the base charge covers. */
  includedMinutes: 2,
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
  rideCost: number;
  /** Whole percent. */
  rideBattery: number;
  ridePricePerMinute: number;
  /** Kilometres, unrounded. */
  rideDistance: number;
}

export const initialRide: RideFields = Object.freeze({
  isRideActive: false,
  rideDuration: 0,
  rideCost: 0.0,
  rideBattery: 100,
  ridePricePerMinute: 25.0,
  rideDistance: 0.0,
});

/** What a running ride is computed from. */
export interface RideStart {
  /** The start instant on the monotonic clock (performance.now), in ms. */
  startedAtMs: number;
  battery: number;
  pricePerMinute: number;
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

/** The start of a ride on the selected scooter, or on the defaults when there is none or a value is missing. */
export function rideStartFrom(
  selected: { battery?: number; pricePerMinute?: number } | null,
  startedAtMs: number,
): RideStart {
  return {
    startedAtMs,
    battery: clampBattery(selected?.battery ?? rideRules.defaultBattery),
    pricePerMinute: selected?.pricePerMinute ?? rideRules.defaultPricePerMinute,
  };
}

/** The ride's fields after `seconds` whole seconds of riding. */
export function rideAfter(start: RideStart, seconds: number): RideFields {
  const billableMinutes = Math.max(0, Math.floor(seconds / 60) - rideRules.includedMinutes);
  return {
    isRideActive: true,
    rideDuration: seconds,
    rideCost: billableMinutes * start.pricePerMinute + rideRules.baseCharge,
    rideBattery: clampBattery(start.battery - Math.floor(seconds / rideRules.batteryDrainSeconds)),
    ridePricePerMinute: start.pricePerMinute,
    rideDistance: (seconds / 3600) * rideRules.speedKmh,
  };
}

/** The tick: the ride's fields at `nowMs` on the monotonic clock. */
export function rideAt(start: RideStart, nowMs: number): RideFields {
  return rideAfter(start, elapsedWholeSeconds(start.startedAtMs, nowMs));
}

/** After the end: cleared, except the battery and rate, which nothing shows until the next ride. */
export function endedRide(last: RideFields): RideFields {
  return { ...last, isRideActive: false, rideDuration: 0, rideCost: 0.0, rideDistance: 0.0 };
}

export function showsLowBatteryWarning(battery: number): boolean {
  return battery >= rideRules.lowBatteryFrom && battery <= rideRules.lowBatteryTo;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS; hours above 99 take the digits they need. */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.floor(totalSeconds);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - 60 * hours;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

export const formatRideCost = (cost: number) => `${formatFixed2(cost)}${dinarShort}`;
export const formatRideDistance = (km: number) => `${formatFixed2(km)} كم`;
