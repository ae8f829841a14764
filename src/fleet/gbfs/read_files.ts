// Each feed file, checked against its shape and read into the app's own terms. A file
// that does not fit is refused whole (FeedError); only the vehicles are checked one by
// one, so one bad vehicle costs only itself (vehicle_columns.ts).
import * as v from 'valibot';
import type { FleetContact, PricingPlan, PricingSegment } from '../fleet.ts';
import { FeedError } from './feed_error.ts';
import { check, readHeader, vehiclesFeedName, type FileHeader } from './file_header.ts';
import { readVehicleColumns, vehicleAt, type FeedVehicle } from './vehicle_columns.ts';
import { pickLanguageKey, pickLocalisedText, type LocalisedText } from './localised.ts';
import {
  alertsData,
  discoveryData2,
  discoveryData3,
  envelope,
  familyOf,
  isKnownVersion,
  manifestData,
  pricingPlansData,
  systemInformationData,
  vehicleTypesData,
  versionOnly,
  versionRank,
  versionsData,
  type FeedVersion,
  type VersionFamily,
} from './schemas.ts';

export type { FileHeader };
export { vehiclesFeedName };

export interface Discovery extends FileHeader {
  family: VersionFamily;
  /**
   * Every feed the discovery file lists, by name, as absolute addresses on its origin.
   * Kept whole so that readers of files this module does not know can find theirs.
   */
  feeds: ReadonlyMap<string, string>;
}

export interface FeedVehicleType {
  id: string;
  formFactor: string;
  maxRangeMeters: number | null;
  defaultPricingPlanId: string | null;
}

export interface FeedAlert {
  id: string;
  summary: string;
  description: string;
  lastUpdated: Date | null;
  /** When the alert is in effect; empty for always. */
  times: readonly { start: Date; end: Date | null }[];
}

const nullable = <T>(value: T | null | undefined): T | null => value ?? null;

/**
 * The discovery file. Every address it links must lie on its own origin: the page's
 * policy allows that one origin, and a feed cannot send the app elsewhere.
 */
export function readDiscovery(json: unknown, discoveryUrl: string): Discovery {
  const file = 'gbfs.json';
  const versionCheck = v.safeParse(versionOnly, json);
  if (!versionCheck.success) {
    const given = typeof json === 'object' && json !== null ? (json as { version?: unknown }).version : undefined;
    throw new FeedError(
      `${file}: version ${JSON.stringify(given ?? null)} is not one this app reads (2.0 to 3.0, and 3.1's release candidates)`,
    );
  }
  const family = familyOf(versionCheck.output.version);
  const header = readHeader(json, file, family);
  let listed: { name: string; url: string }[];
  if (family === '3') {
    listed = check(discoveryData3, header.data, file).feeds;
  } else {
    const byLanguage = check(discoveryData2, header.data, file);
    const language = pickLanguageKey(Object.keys(byLanguage));
    if (language === null) throw new FeedError(`${file} lists no language`);
    listed = byLanguage[language].feeds;
  }
  const origin = new URL(discoveryUrl).origin;
  const feeds = new Map<string, string>();
  for (const { name, url } of listed) {
    let address: URL;
    try {
      address = new URL(url, discoveryUrl);
    } catch {
      throw new FeedError(`${file} links ${name} at "${url}", which is not an address`);
    }
    if (address.origin !== origin) {
      throw new FeedError(
        `${file} links ${name} at ${address.origin}, another origin than the discovery file's (${origin}); ` +
          'every file of the feed must be served from the origin of gbfs.json',
      );
    }
    // The first listing of a name wins, as for vehicles sharing an id.
    if (!feeds.has(name)) feeds.set(name, address.href);
  }
  return { version: header.version, ttl: header.ttl, family, feeds };
}

/** A discovery file of the same system in another version, on the feed's origin. */
export interface OfferedVersion {
  version: FeedVersion;
  url: string;
}

export interface OfferedVersions {
  ttl: number;
  /** The versions this app reads, each with its discovery file. */
  versions: OfferedVersion[];
  /** How many listed discovery files were left out for lying on another origin. */
  elsewhere: number;
}

/**
 * What a `gbfs_versions` file (or a 3.x publisher's `manifest`) offers, read at `url`:
 * the discovery file of each version this app reads. A manifest lists every system of
 * its publisher; the one meant is the system whose versions include `discoveryUrl`, or
 * the only one. A discovery file on another origin is left out: the page's policy
 * allows the feed's origin only.
 */
export function readOfferedVersions(json: unknown, name: string, url: string, discoveryUrl: string): OfferedVersions {
  const file = `${name}.json`;
  const header = check(envelope, json, file);
  let listed: { version: string; url: string }[];
  if (name === 'manifest') {
    const { datasets } = check(manifestData, header.data, file);
    const resolve = (link: string) => addressOf(link, url)?.href;
    const discovery = new URL(discoveryUrl).href;
    const ours = datasets.find((d) => d.versions.some((entry) => resolve(entry.url) === discovery));
    const dataset = ours ?? (datasets.length === 1 ? datasets[0] : undefined);
    if (!dataset) throw new FeedError(`${file} lists ${datasets.length} systems, none with this discovery file`);
    listed = dataset.versions;
  } else {
    listed = check(versionsData, header.data, file).versions;
  }
  const origin = new URL(discoveryUrl).origin;
  const versions: OfferedVersion[] = [];
  let elsewhere = 0;
  for (const entry of listed) {
    if (!isKnownVersion(entry.version)) continue;
    const address = addressOf(entry.url, url);
    if (address === null || address.origin !== origin) {
      elsewhere++;
      continue;
    }
    versions.push({ version: entry.version, url: address.href });
  }
  return { ttl: header.ttl, versions, elsewhere };
}

/** `link` read against `base`; null for no address (URL.parse is too recent for older phones). */
function addressOf(link: string, base: string): URL | null {
  try {
    return new URL(link, base);
  } catch {
    return null;
  }
}

/** The newest of the versions offered, if it is newer than the one already read. */
export function newerVersion(current: FeedVersion, offered: readonly OfferedVersion[]): OfferedVersion | null {
  let best: OfferedVersion | null = null;
  for (const entry of offered) {
    if (versionRank(entry.version) > versionRank(best?.version ?? current)) best = entry;
  }
  return best;
}

export interface VehiclesFile extends FileHeader {
  /** The vehicles that passed their checks, first of each id, in the feed's order. */
  vehicles: FeedVehicle[];
  /** How many were left out as malformed or duplicates. */
  skipped: number;
}

export function readVehicles(json: unknown, family: VersionFamily): VehiclesFile {
  const { version, ttl, skipped, columns } = readVehicleColumns(json, family);
  const vehicles = Array.from({ length: columns.count }, (_, i) => vehicleAt(columns, i));
  return { version, ttl, vehicles, skipped };
}

export function readVehicleTypes(
  json: unknown,
  family: VersionFamily,
): FileHeader & { types: Map<string, FeedVehicleType> } {
  const file = 'vehicle_types.json';
  const header = readHeader(json, file, family);
  const types = new Map<string, FeedVehicleType>();
  for (const t of check(vehicleTypesData, header.data, file).vehicle_types) {
    if (types.has(t.vehicle_type_id)) continue;
    types.set(t.vehicle_type_id, {
      id: t.vehicle_type_id,
      formFactor: t.form_factor,
      maxRangeMeters: nullable(t.max_range_meters),
      defaultPricingPlanId: nullable(t.default_pricing_plan_id),
    });
  }
  return { version: header.version, ttl: header.ttl, types };
}

type RawSegment = { start: number; rate: number; interval: number; end?: number | null };
const segmentsOf = (segments: readonly RawSegment[] | null | undefined): readonly PricingSegment[] =>
  Object.freeze(
    (segments ?? []).map((s) =>
      Object.freeze({ start: s.start, rate: s.rate, interval: s.interval, end: nullable(s.end) }),
    ),
  );

export function readPricingPlans(json: unknown, family: VersionFamily): FileHeader & { plans: PricingPlan[] } {
  const file = 'system_pricing_plans.json';
  const header = readHeader(json, file, family);
  const plans = check(pricingPlansData, header.data, file).plans.map((p): PricingPlan =>
    Object.freeze({
      planId: p.plan_id,
      currency: p.currency.toUpperCase(),
      price: p.price,
      perMinPricing: segmentsOf(p.per_min_pricing),
      perKmPricing: segmentsOf(p.per_km_pricing),
    }),
  );
  return { version: header.version, ttl: header.ttl, plans };
}

export function readSystemInformation(json: unknown, family: VersionFamily): FileHeader & { contact: FleetContact } {
  const file = 'system_information.json';
  const header = readHeader(json, file, family);
  const data = check(systemInformationData, header.data, file);
  const text = (value: string | null | undefined) => (value?.trim() ? value.trim() : null);
  return {
    version: header.version,
    ttl: header.ttl,
    contact: Object.freeze({ phone: text(data.phone_number), email: text(data.email) }),
  };
}

export function readAlerts(json: unknown, family: VersionFamily): FileHeader & { alerts: FeedAlert[] } {
  const file = 'system_alerts.json';
  const header = readHeader(json, file, family);
  const text = (value: string | LocalisedText[] | null | undefined): string =>
    value == null ? '' : typeof value === 'string' ? value : (pickLocalisedText(value) ?? '');
  const alerts = check(alertsData(family), header.data, file).alerts.map((a): FeedAlert => ({
    id: a.alert_id,
    summary: text(a.summary),
    description: text(a.description),
    lastUpdated: a.last_updated ?? null,
    times: (a.times ?? []).map((t) => ({ start: t.start, end: t.end ?? null })),
  }));
  return { version: header.version, ttl: header.ttl, alerts };
}
