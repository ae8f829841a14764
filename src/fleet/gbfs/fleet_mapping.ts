// From what the feed says to what the map draws: one scooter record per vehicle that is
// a scooter and stands somewhere, in the app's own units. Choices the standard leaves
// open are made here, once:
// - without a vehicle_types file the standard says every vehicle is a non-motorised
//   bicycle, so such a feed has no scooters to show; a vehicle whose type is missing
//   or unknown cannot be told to be a scooter either, and is left out;
// - "scooter" counts in every version: 2.x names it, and 3.0 only split it in two;
// - a battery is the fuel percent, else the current range over the type's maximum
//   range (at most 100), else unknown;
// - the price per minute is the first per-minute segment's rate of the vehicle's plan,
//   else of its type's default plan, else of the system's only plan.
import type { FleetAlert, GeoPosition, PricingPlan, PricingSegment, Scooter } from '../fleet.ts';
import { firstPerMinuteRate } from '../pricing.ts';
import { walkingDistance, walkingTime } from '../walking.ts';
import { homeCurrency } from '../../shared/number_text.ts';
import type { FeedAlert, FeedVehicleType } from './read_files.ts';
import type { FeedVehicle } from './vehicle_columns.ts';
import { vehicleAt, type SkipCounts, type SkipReason, type VehicleColumns } from './vehicle_columns.ts';

export const scooterFormFactors: ReadonlySet<string> = new Set(['scooter', 'scooter_standing', 'scooter_seated']);

export interface FleetInputs {
  vehicles: readonly FeedVehicle[];
  /** Null when the feed has no vehicle_types file. */
  types: ReadonlyMap<string, FeedVehicleType> | null;
  /** Null when the feed has no pricing plans, or they could not be read. */
  plans: readonly PricingPlan[] | null;
}

export function batteryPercent(vehicle: FeedVehicle, type: FeedVehicleType): number | null {
  if (vehicle.currentFuelPercent !== null) return Math.round(vehicle.currentFuelPercent * 100);
  if (vehicle.currentRangeMeters !== null && type.maxRangeMeters !== null && type.maxRangeMeters > 0) {
    return Math.min(100, Math.round((vehicle.currentRangeMeters / type.maxRangeMeters) * 100));
  }
  return null;
}

export function rangeKilometres(vehicle: FeedVehicle, type: FeedVehicleType): number | null {
  const metres = vehicle.currentRangeMeters ?? type.maxRangeMeters;
  return metres === null ? null : Math.round(metres / 1000);
}

export function statusOf(vehicle: FeedVehicle): string {
  // A disabled vehicle cannot be ridden even if someone holds it.
  if (vehicle.isDisabled) return 'maintenance';
  if (vehicle.isReserved) return 'reserved';
  return 'available';
}

export function planFor(
  vehicle: FeedVehicle,
  type: FeedVehicleType,
  plans: readonly PricingPlan[] | null,
): PricingPlan | null {
  if (!plans?.length) return null;
  const byId = (planId: string | null) => (planId === null ? undefined : plans.find((p) => p.planId === planId));
  return byId(vehicle.pricingPlanId) ?? byId(type.defaultPricingPlanId) ?? (plans.length === 1 ? plans[0] : null);
}

/** The scooter record of a vehicle, or null when the map does not draw it. */
export function toScooter(vehicle: FeedVehicle, inputs: FleetInputs, rider: GeoPosition | null): Scooter | null {
  if (vehicle.latitude === null || vehicle.longitude === null) return null;
  const type = vehicle.vehicleTypeId === null ? undefined : inputs.types?.get(vehicle.vehicleTypeId);
  if (!type || !scooterFormFactors.has(type.formFactor)) return null;
  const position = Object.freeze({ latitude: vehicle.latitude, longitude: vehicle.longitude });
  const plan = planFor(vehicle, type, inputs.plans);
  const distance = rider === null ? null : walkingDistance(rider, position);
  return Object.freeze({
    id: vehicle.id,
    position,
    battery: batteryPercent(vehicle, type),
    range: rangeKilometres(vehicle, type),
    pricePerMinute: plan ? firstPerMinuteRate(plan) : null,
    status: statusOf(vehicle),
    walkingDistance: distance,
    walkingTime: distance === null ? null : walkingTime(distance),
    // Without a plan the amounts are unknown and written "—"; the currency is then ours.
    currency: plan?.currency ?? homeCurrency,
    pricingPlan: plan,
    vehicleTypeId: vehicle.vehicleTypeId,
  });
}

/** Why `toScooter` draws no scooter for a vehicle, for the log's counts. */
export function notShownBecause(
  vehicle: FeedVehicle,
  types: ReadonlyMap<string, FeedVehicleType> | null,
): SkipReason | null {
  if (vehicle.latitude === null || vehicle.longitude === null) return 'coordinates';
  // Without a vehicle_types file every vehicle is a bicycle.
  if (types === null) return 'notScooter';
  const type = vehicle.vehicleTypeId === null ? undefined : types.get(vehicle.vehicleTypeId);
  if (!type) return 'unknownType';
  return scooterFormFactors.has(type.formFactor) ? null : 'notScooter';
}

function sameSegments(a: readonly PricingSegment[], b: readonly PricingSegment[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (s, i) => s.start === b[i].start && s.rate === b[i].rate && s.interval === b[i].interval && s.end === b[i].end,
    )
  );
}

function samePlan(a: PricingPlan | null, b: PricingPlan | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.planId === b.planId &&
    a.currency === b.currency &&
    a.price === b.price &&
    sameSegments(a.perMinPricing, b.perMinPricing) &&
    sameSegments(a.perKmPricing, b.perKmPricing)
  );
}

export function sameScooter(a: Scooter, b: Scooter): boolean {
  return (
    a.id === b.id &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.battery === b.battery &&
    a.range === b.range &&
    a.pricePerMinute === b.pricePerMinute &&
    a.status === b.status &&
    a.walkingDistance === b.walkingDistance &&
    a.walkingTime === b.walkingTime &&
    a.currency === b.currency &&
    a.vehicleTypeId === b.vehicleTypeId &&
    samePlan(a.pricingPlan, b.pricingPlan)
  );
}

/** Makes each vehicle's record; one whose record did not change since `previous` is the very same object. */
function scooterMaker(
  inputs: Omit<FleetInputs, 'vehicles'>,
  rider: GeoPosition | null,
  previous: readonly Scooter[],
): (vehicle: FeedVehicle) => Scooter | null {
  const before = new Map(previous.map((s) => [s.id, s]));
  const all = { ...inputs, vehicles: [] };
  return (vehicle) => {
    const scooter = toScooter(vehicle, all, rider);
    if (scooter === null) return null;
    const old = before.get(scooter.id);
    return old && sameScooter(old, scooter) ? old : scooter;
  };
}

/**
 * The scooters of the feed in its order. A scooter whose record did not change since
 * `previous` is the very same object, so its marker is not drawn again.
 */
export function buildScooters(
  inputs: FleetInputs,
  rider: GeoPosition | null,
  previous: readonly Scooter[] = [],
): readonly Scooter[] {
  const make = scooterMaker(inputs, rider, previous);
  const scooters: Scooter[] = [];
  for (const vehicle of inputs.vehicles) {
    const scooter = make(vehicle);
    if (scooter !== null) scooters.push(scooter);
  }
  return Object.freeze(scooters);
}

export interface ColumnInputs extends Omit<FleetInputs, 'vehicles'> {
  vehicles: VehicleColumns;
}

/** Below this many vehicles the records are made in one go; above, in slices. */
export const sliceFromVehicles = 2000;
/** Each slice stops after this long, leaving the page its frame. */
export const sliceMs = 5;

/**
 * `buildScooters` for a file read into columns. A city's fleet is made in slices of a
 * few milliseconds, with `nextSlice` between them, so making 20,000 records never holds
 * the main thread for long; `signal` stops it between slices.
 */
export async function buildScootersInSlices(
  inputs: ColumnInputs,
  rider: GeoPosition | null,
  previous: readonly Scooter[],
  nextSlice: () => Promise<void>,
  signal?: AbortSignal,
  /** Counts the vehicles left out, by why, when given. */
  skips?: SkipCounts,
): Promise<readonly Scooter[]> {
  const { vehicles: columns } = inputs;
  const make = scooterMaker(inputs, rider, previous);
  const scooters: Scooter[] = [];
  const sliced = columns.count > sliceFromVehicles;
  let sliceStart = performance.now();
  for (let i = 0; i < columns.count; i++) {
    if (sliced && i % 256 === 0 && performance.now() - sliceStart > sliceMs) {
      await nextSlice();
      if (signal?.aborted) throw signal.reason ?? new Error('stopped');
      sliceStart = performance.now();
    }
    const vehicle = vehicleAt(columns, i);
    const scooter = make(vehicle);
    if (scooter !== null) scooters.push(scooter);
    else if (skips) skips[notShownBecause(vehicle, inputs.types) ?? 'malformed']++;
  }
  return Object.freeze(scooters);
}

/** An alert is current when one of its times includes now, or it gives no times. */
export function isCurrent(alert: FeedAlert, now: Date): boolean {
  if (alert.times.length === 0) return true;
  const t = now.getTime();
  return alert.times.some(({ start, end }) => start.getTime() <= t && (end === null || t < end.getTime()));
}

export function currentAlerts(alerts: readonly FeedAlert[], now: Date): readonly FleetAlert[] {
  return Object.freeze(
    alerts
      .filter((a) => a.summary.trim() !== '' && isCurrent(a, now))
      .map((a) =>
        Object.freeze({ id: a.id, summary: a.summary, description: a.description, lastUpdated: a.lastUpdated }),
      ),
  );
}
