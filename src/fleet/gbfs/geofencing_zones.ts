// The operator's geofencing_zones file (GBFS 2.1 to 2.3, and 3.0), checked and read into
// the app's zone model. A zone the file gets wrong is left out and the others are kept:
// one bad polygon should not take every zone off the map. Flags, speeds and times are
// read in the same forms as in every other file (schemas.ts).
import * as v from 'valibot';
import { familyOf, flag, isKnownVersion, nonNegativeInteger, timestamp } from './schemas.ts';
import {
  emptyZoneSet,
  scooterRules,
  signedRingArea,
  zoneCentre,
  type LngLat,
  type ScopedRule,
  type Zone,
  type ZonePolygon,
  type ZoneSet,
} from '../zones.ts';

const position = v.pipe(
  v.array(v.pipe(v.number(), v.finite())),
  v.minLength(2),
  v.check(([lng, lat]) => lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90, 'position out of range'),
);
const ring = v.pipe(v.array(position), v.minLength(4));
const multiPolygon = v.object({
  type: v.literal('MultiPolygon'),
  coordinates: v.array(v.pipe(v.array(ring), v.minLength(1))),
});
const speed = nonNegativeInteger;
const typeIds = v.array(v.string());

const rule2 = v.object({
  vehicle_type_id: v.optional(typeIds),
  ride_allowed: flag,
  ride_through_allowed: flag,
  maximum_speed_kph: v.optional(speed),
  station_parking: v.optional(flag),
});
const rule3 = v.object({
  vehicle_type_ids: v.optional(typeIds),
  ride_start_allowed: flag,
  ride_end_allowed: flag,
  ride_through_allowed: flag,
  maximum_speed_kph: v.optional(speed),
  station_parking: v.optional(flag),
});
const localisedText = v.array(v.object({ text: v.string(), language: v.string() }));

const feature2 = v.object({
  type: v.literal('Feature'),
  geometry: multiPolygon,
  properties: v.object({
    name: v.optional(v.string()),
    start: v.optional(timestamp),
    end: v.optional(timestamp),
    rules: v.optional(v.array(rule2)),
  }),
});
const feature3 = v.object({
  type: v.literal('Feature'),
  geometry: multiPolygon,
  properties: v.object({
    name: v.optional(localisedText),
    start: v.optional(timestamp),
    end: v.optional(timestamp),
    rules: v.optional(v.array(rule3)),
  }),
});

/** The file's frame; its features are checked one by one. */
const file = v.object({
  last_updated: timestamp,
  ttl: v.pipe(v.number(), v.integer(), v.minValue(0)),
  version: v.string(),
  data: v.object({
    geofencing_zones: v.object({ type: v.literal('FeatureCollection'), features: v.array(v.unknown()) }),
    // Required by 3.0; absent from 2.x.
    global_rules: v.optional(v.array(v.unknown())),
  }),
});

export type GeofencingZonesResult =
  { ok: true; zones: ZoneSet; ttl: number; version: string; skipped: number } | { ok: false; error: string };

export interface GeofencingZonesOptions {
  /** The vehicle type ids of the fleet's scooters (from vehicle_types); empty when the feed has none. */
  scooterTypeIds: readonly string[];
}

export function readGeofencingZones(json: unknown, options: GeofencingZonesOptions): GeofencingZonesResult {
  const frame = v.safeParse(file, json);
  if (!frame.success) return { ok: false, error: v.summarize(frame.issues) };
  const { version, ttl, data } = frame.output;
  if (!isKnownVersion(version)) return { ok: false, error: `geofencing_zones version ${version} is not read` };
  if (version === '2.0') return { ok: false, error: 'geofencing_zones came with 2.1' };
  const major = familyOf(version);

  const zones: Zone[] = [];
  let skipped = 0;
  data.geofencing_zones.features.forEach((raw, order) => {
    const zone = major === '3' ? readZone3(raw, order, options) : readZone2(raw, order, options);
    if (zone === 'invalid') skipped++;
    else if (zone) zones.push(zone);
  });

  let globalRules: ScopedRule[] = [];
  if (major === '3') {
    const rules = v.safeParse(v.array(rule3), data.global_rules ?? []);
    if (!rules.success) return { ok: false, error: v.summarize(rules.issues) };
    globalRules = rules.output.map(fromRule3);
  }
  const global = scooterRules(globalRules, options.scooterTypeIds);
  if (!zones.length && !global.rules.length) return { ok: true, zones: emptyZoneSet, ttl, version, skipped };
  return { ok: true, zones: { zones, globalRules: global.rules, globalRule: global.rule }, ttl, version, skipped };
}

/** An empty list names no type at all, which no operator means: it is read as naming every type. */
function scope(ids: readonly string[] | undefined): readonly string[] | null {
  return ids && ids.length ? ids : null;
}

function fromRule2(rule: v.InferOutput<typeof rule2>): ScopedRule {
  return {
    vehicleTypeIds: scope(rule.vehicle_type_id),
    // 2.x folds starting and ending into one flag: a zone where neither is allowed.
    rule: {
      ridingAllowed: rule.ride_through_allowed,
      endingAllowed: rule.ride_allowed,
      maximumSpeedKph: rule.maximum_speed_kph ?? null,
    },
  };
}

function fromRule3(rule: v.InferOutput<typeof rule3>): ScopedRule {
  return {
    vehicleTypeIds: scope(rule.vehicle_type_ids),
    rule: {
      ridingAllowed: rule.ride_through_allowed,
      endingAllowed: rule.ride_end_allowed,
      maximumSpeedKph: rule.maximum_speed_kph ?? null,
    },
  };
}

type Coordinates = v.InferOutput<typeof multiPolygon>['coordinates'];

function polygonsOf(coordinates: Coordinates, windingMeansOutside: boolean): ZonePolygon[] {
  return coordinates.map((rings) => {
    const lngLat = rings.map((r) => r.map(([lng, lat]) => [lng, lat] as LngLat));
    return { rings: lngLat, outside: windingMeansOutside && signedRingArea(lngLat[0]) > 0 };
  });
}

function readZone2(raw: unknown, order: number, options: GeofencingZonesOptions): Zone | null | 'invalid' {
  const parsed = v.safeParse(feature2, raw);
  if (!parsed.success) return 'invalid';
  const { geometry, properties } = parsed.output;
  // 2.x: a clockwise ring encloses its zone, a counterclockwise one stands for the area outside it.
  const polygons = polygonsOf(geometry.coordinates, true);
  return zoneOf(
    order,
    properties.name ?? null,
    polygons,
    properties.start ?? null,
    properties.end ?? null,
    (properties.rules ?? []).map(fromRule2),
    options,
  );
}

function readZone3(raw: unknown, order: number, options: GeofencingZonesOptions): Zone | null | 'invalid' {
  const parsed = v.safeParse(feature3, raw);
  if (!parsed.success) return 'invalid';
  const { geometry, properties } = parsed.output;
  // 3.0: rules apply to the interior of a polygon, whatever its winding.
  const polygons = polygonsOf(geometry.coordinates, false);
  return zoneOf(
    order,
    localised(properties.name),
    polygons,
    properties.start ?? null,
    properties.end ?? null,
    (properties.rules ?? []).map(fromRule3),
    options,
  );
}

/** Null for a zone with no rule for our scooters: it is neither drawn nor takes precedence. */
function zoneOf(
  order: number,
  name: string | null,
  polygons: ZonePolygon[],
  start: Date | null,
  end: Date | null,
  rules: ScopedRule[],
  options: GeofencingZonesOptions,
): Zone | null {
  const scooter = scooterRules(rules, options.scooterTypeIds);
  if (!scooter.rule) return null;
  return {
    id: `zone-${order}`,
    order,
    name: name?.trim() || null,
    polygons,
    start,
    end,
    rules: scooter.rules,
    rule: scooter.rule,
    centre: zoneCentre(polygons),
  };
}

/** The rider reads Arabic: an Arabic name, else a French one (the country's second language), else the first. */
export function localised(texts: readonly { text: string; language: string }[] | undefined): string | null {
  if (!texts?.length) return null;
  const inLanguage = (code: string) => texts.find((t) => t.language.toLowerCase().split('-')[0] === code);
  return (inLanguage('ar') ?? inLanguage('fr') ?? texts[0]).text;
}
