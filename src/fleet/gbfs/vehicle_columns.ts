// The vehicles file read into columns: one typed array per field, one entry per vehicle
// kept. A city's file holds tens of thousands of vehicles; read here it can be read off
// the main thread and handed over as a few buffers that move rather than copy, where
// tens of thousands of objects would each be copied again on arrival.
//
// Each vehicle is checked on its own against the standard's shape (schemas.ts says it in
// valibot's terms; the checks here say the same by hand, through the same value readers,
// since they run 20,000 times a refresh); one that does not fit is skipped, and so is a
// second vehicle with an id already read. Why each was skipped is counted, for the log.
import { FeedError } from './feed_error.ts';
import { feedFlag, feedNumber } from './feed_values.ts';
import { readHeader, vehiclesFeedName, type FileHeader } from './file_header.ts';
import { vehicleList2, vehicleList3, type VersionFamily } from './schemas.ts';
import * as v from 'valibot';

/** One vehicle as the feed gives it, its flags and numbers read. */
export interface FeedVehicle {
  id: string;
  latitude: number | null;
  longitude: number | null;
  isReserved: boolean;
  isDisabled: boolean;
  vehicleTypeId: string | null;
  currentRangeMeters: number | null;
  currentFuelPercent: number | null;
  pricingPlanId: string | null;
}

/** Bits of `flags`. */
export const vehicleFlags = { reserved: 1, disabled: 2 } as const;

export interface VehicleColumns {
  count: number;
  ids: string[];
  /** NaN where the feed gives no position. */
  latitude: Float64Array;
  longitude: Float64Array;
  flags: Uint8Array;
  /** Index into `typeIds`; -1 where the vehicle names no type. */
  typeIndex: Int32Array;
  typeIds: string[];
  /** NaN where the feed does not say. */
  rangeMeters: Float64Array;
  fuelPercent: Float64Array;
  /** Index into `planIds`; -1 where the vehicle names no plan. */
  planIndex: Int32Array;
  planIds: string[];
}

/** Why a vehicle of the file is not on the map. */
export type SkipReason =
  'missingId' | 'coordinates' | 'fuel' | 'unknownType' | 'notScooter' | 'duplicate' | 'malformed';
export type SkipCounts = Record<SkipReason, number>;

export const noSkips = (): SkipCounts => ({
  missingId: 0,
  coordinates: 0,
  fuel: 0,
  unknownType: 0,
  notScooter: 0,
  duplicate: 0,
  malformed: 0,
});

export interface VehicleColumnsFile extends FileHeader {
  columns: VehicleColumns;
  /** How many vehicles the file listed, read or not. */
  listed: number;
  /** How many were left out as malformed or duplicates. */
  skipped: number;
  /** The same, by reason. */
  skippedBy: SkipCounts;
}

/** The buffers a columns file moves with when it is posted. */
export function columnBuffers(columns: VehicleColumns): ArrayBuffer[] {
  return [
    columns.latitude,
    columns.longitude,
    columns.flags,
    columns.typeIndex,
    columns.rangeMeters,
    columns.fuelPercent,
    columns.planIndex,
  ].map((a) => a.buffer as ArrayBuffer);
}

const isNullish = (x: unknown) => x === undefined || x === null;

/**
 * A field's number, NaN where absent; `notANumber` where present but not a number in
 * `min`..`max` (a number either way, which keeps this path quick).
 */
function numberIn(x: unknown, min: number, max: number): number {
  if (x === undefined || x === null) return NaN;
  // Numbers first: nearly every feed writes them so.
  const n = typeof x === 'number' ? (Number.isFinite(x) ? x : NaN) : feedNumber(x);
  return n >= min && n <= max ? n : notANumber;
}
/** No value a field can be read as: every number read is finite. */
const notANumber = Infinity;

/** What one vehicle's fields are read as, reused from vehicle to vehicle. */
interface Reading {
  latitude: number;
  longitude: number;
  flags: number;
  range: number;
  fuel: number;
}

/**
 * The standard's shape of one vehicle, field by field, as schemas.ts has it: null when
 * it fits (its numbers then in `out`), else why not.
 */
function misfit(r: Record<string, unknown>, id: unknown, out: Reading): SkipReason | null {
  if (typeof id !== 'string' || id.length === 0) return 'missingId';
  const latitude = numberIn(r.lat, -90, 90);
  const longitude = numberIn(r.lon, -180, 180);
  if (latitude === notANumber || longitude === notANumber) return 'coordinates';
  const reserved = feedFlag(r.is_reserved);
  const disabled = feedFlag(r.is_disabled);
  if (reserved === null || disabled === null) return 'malformed';
  const type = r.vehicle_type_id;
  if (!isNullish(type) && (typeof type !== 'string' || type.length === 0)) return 'unknownType';
  const range = numberIn(r.current_range_meters, 0, Infinity);
  const fuel = numberIn(r.current_fuel_percent, 0, 1);
  if (range === notANumber || fuel === notANumber) return 'fuel';
  if (!isNullish(r.pricing_plan_id) && typeof r.pricing_plan_id !== 'string') return 'malformed';
  out.latitude = latitude;
  out.longitude = longitude;
  out.flags = (reserved ? vehicleFlags.reserved : 0) | (disabled ? vehicleFlags.disabled : 0);
  out.range = range;
  out.fuel = fuel;
  return null;
}

/** A small table of the texts many vehicles share (type and plan ids). */
class Interned {
  readonly list: string[] = [];
  private readonly index = new Map<string, number>();
  of(text: unknown): number {
    if (typeof text !== 'string') return -1;
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.list.length;
      this.list.push(text);
      this.index.set(text, i);
    }
    return i;
  }
}

export function readVehicleColumns(json: unknown, family: VersionFamily): VehicleColumnsFile {
  const file = `${vehiclesFeedName(family)}.json`;
  const header = readHeader(json, file, family);
  const listed = v.safeParse(family === '3' ? vehicleList3 : vehicleList2, header.data);
  if (!listed.success) {
    const [issue] = listed.issues;
    const path = issue.path?.map((p) => String(p.key)).join('.') ?? '';
    throw new FeedError(`${file} does not have the standard's shape (${path ? `${path}: ` : ''}${issue.message})`);
  }
  const list: readonly unknown[] =
    family === '3'
      ? (listed.output as { vehicles: unknown[] }).vehicles
      : (listed.output as { bikes: unknown[] }).bikes;
  const idKey = family === '3' ? 'vehicle_id' : 'bike_id';
  const n = list.length;
  const ids: string[] = [];
  const latitude = new Float64Array(n);
  const longitude = new Float64Array(n);
  const flags = new Uint8Array(n);
  const typeIndex = new Int32Array(n);
  const rangeMeters = new Float64Array(n);
  const fuelPercent = new Float64Array(n);
  const planIndex = new Int32Array(n);
  const types = new Interned();
  const plans = new Interned();
  const seen = new Set<string>();
  const skippedBy = noSkips();
  const reading: Reading = { latitude: NaN, longitude: NaN, flags: 0, range: NaN, fuel: NaN };
  let kept = 0;
  for (const raw of list) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      skippedBy.malformed++;
      continue;
    }
    const r = raw as Record<string, unknown>;
    const id = r[idKey];
    const reason = misfit(r, id, reading);
    if (reason !== null) {
      skippedBy[reason]++;
      continue;
    }
    if (seen.has(id as string)) {
      skippedBy.duplicate++;
      continue;
    }
    seen.add(id as string);
    ids.push(id as string);
    latitude[kept] = reading.latitude;
    longitude[kept] = reading.longitude;
    flags[kept] = reading.flags;
    typeIndex[kept] = types.of(r.vehicle_type_id);
    rangeMeters[kept] = reading.range;
    fuelPercent[kept] = reading.fuel;
    planIndex[kept] = plans.of(r.pricing_plan_id);
    kept++;
  }
  return {
    version: header.version,
    ttl: header.ttl,
    listed: n,
    skipped: n - kept,
    skippedBy,
    columns: {
      count: kept,
      ids,
      latitude: latitude.slice(0, kept),
      longitude: longitude.slice(0, kept),
      flags: flags.slice(0, kept),
      typeIndex: typeIndex.slice(0, kept),
      typeIds: types.list,
      rangeMeters: rangeMeters.slice(0, kept),
      fuelPercent: fuelPercent.slice(0, kept),
      planIndex: planIndex.slice(0, kept),
      planIds: plans.list,
    },
  };
}

const orNull = (x: number) => (Number.isNaN(x) ? null : x);

/** The vehicle at one place in the columns, as the mapping to scooters reads it. */
export function vehicleAt(columns: VehicleColumns, i: number): FeedVehicle {
  const type = columns.typeIndex[i];
  const plan = columns.planIndex[i];
  return {
    id: columns.ids[i],
    latitude: orNull(columns.latitude[i]),
    longitude: orNull(columns.longitude[i]),
    isReserved: (columns.flags[i] & vehicleFlags.reserved) !== 0,
    isDisabled: (columns.flags[i] & vehicleFlags.disabled) !== 0,
    vehicleTypeId: type < 0 ? null : columns.typeIds[type],
    currentRangeMeters: orNull(columns.rangeMeters[i]),
    currentFuelPercent: orNull(columns.fuelPercent[i]),
    pricingPlanId: plan < 0 ? null : columns.planIds[plan],
  };
}
