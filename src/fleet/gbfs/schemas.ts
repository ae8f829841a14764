// The shapes of the feed files the app reads, as the open standard's reference defines
// them for versions 2.0 to 3.0 (3.1's release candidates only add fields to what is read
// here, so they are read as 3.0). Only the fields the app uses are checked beyond the
// common header; anything else in a file is ignored, as the standard asks of consumers
// (fields may be added, enums grow). An empty field is the same as an absent one, so
// optional fields accept null. Flags, numbers and times are read in every form whose
// meaning is plain (feed_values.ts), whatever the version says they should be.
import * as v from 'valibot';
import { feedFlag, feedNumber, feedTime } from './feed_values.ts';

/** The versions read, oldest first. */
export const knownVersions = ['2.0', '2.1', '2.2', '2.3', '3.0'] as const;
/** A version this app reads: one of `knownVersions`, or a release candidate of 3.1 ("3.1-RC", "3.1-RC2", ...). */
export type FeedVersion = (typeof knownVersions)[number] | `3.1-RC${string}`;
/** 2.x and 3.x differ in localised texts and file names. */
export type VersionFamily = '2' | '3';

const releaseCandidate31 = /^3\.1-RC\d*$/;

export function isKnownVersion(version: unknown): version is FeedVersion {
  return (
    typeof version === 'string' &&
    ((knownVersions as readonly string[]).includes(version) || releaseCandidate31.test(version))
  );
}

/** Where a version stands among those read: a higher rank is newer; -1 for one not read. */
export function versionRank(version: string): number {
  const known = (knownVersions as readonly string[]).indexOf(version);
  if (known >= 0) return known;
  if (!releaseCandidate31.test(version)) return -1;
  // "3.1-RC" is the first candidate, "3.1-RC2" the second, and so on.
  return knownVersions.length + Number(version.slice('3.1-RC'.length) || 1) / 1000;
}

export function familyOf(version: FeedVersion): VersionFamily {
  return version.startsWith('3.') ? '3' : '2';
}

/** A number, or a plain decimal text. */
const feedNumberSchema = v.pipe(
  v.custom<number | string>((x) => !Number.isNaN(feedNumber(x)), 'not a number'),
  v.transform((x: number | string) => feedNumber(x)),
);
/** `true`/`false`, or 1/0. */
export const flag = v.pipe(
  v.custom<boolean | number>((x) => feedFlag(x) !== null, 'not a boolean'),
  v.transform((x: boolean | number) => feedFlag(x) === true),
);
/** POSIX seconds, or RFC 3339 text: read as the moment it names. */
export const timestamp = v.pipe(
  v.custom<number | string>((x) => !Number.isNaN(feedTime(x)), 'not a date-time'),
  v.transform((x: number | string) => new Date(feedTime(x))),
);

const finiteNumber = feedNumberSchema;
const nonNegative = v.pipe(feedNumberSchema, v.minValue(0));
export const nonNegativeInteger = v.pipe(feedNumberSchema, v.integer(), v.minValue(0));
const id = v.pipe(v.string(), v.nonEmpty());

export const localisedTexts = v.array(v.object({ text: v.string(), language: v.string() }));

/** The header every file starts with; `data` is checked by the file's own schema. */
export const envelope = v.object({
  last_updated: timestamp,
  ttl: v.pipe(v.number(), v.integer(), v.minValue(0)),
  version: v.custom<FeedVersion>(isKnownVersion, 'not a version this app reads'),
  data: v.record(v.string(), v.unknown()),
});

/** Only the version, to choose the family before anything else is read. */
export const versionOnly = v.object({ version: v.custom<FeedVersion>(isKnownVersion, 'not a version this app reads') });

const feedList = v.array(v.object({ name: v.string(), url: v.pipe(v.string(), v.nonEmpty()) }));
export const discoveryData2 = v.record(v.string(), v.object({ feeds: feedList }));
export const discoveryData3 = v.object({ feeds: feedList });

/** The other discovery files of the same system, by version (`gbfs_versions`). */
export const versionsData = v.object({
  versions: v.array(v.object({ version: v.string(), url: v.pipe(v.string(), v.nonEmpty()) })),
});
/** A publisher's systems, each with its discovery files by version (`manifest`, 3.x). */
export const manifestData = v.object({
  datasets: v.array(
    v.object({
      system_id: v.nullish(v.string()),
      versions: v.array(v.object({ version: v.string(), url: v.pipe(v.string(), v.nonEmpty()) })),
    }),
  ),
});

const latitude = v.pipe(feedNumberSchema, v.minValue(-90), v.maxValue(90));
const longitude = v.pipe(feedNumberSchema, v.minValue(-180), v.maxValue(180));

/** The list itself: each vehicle in it is checked on its own. */
export const vehicleList2 = v.object({ bikes: v.array(v.unknown()) });
export const vehicleList3 = v.object({ vehicles: v.array(v.unknown()) });

const vehicleFields = {
  lat: v.nullish(latitude),
  lon: v.nullish(longitude),
  is_reserved: flag,
  is_disabled: flag,
  vehicle_type_id: v.nullish(id),
  current_range_meters: v.nullish(nonNegative),
  current_fuel_percent: v.nullish(v.pipe(feedNumberSchema, v.minValue(0), v.maxValue(1))),
  pricing_plan_id: v.nullish(v.string()),
};
export const vehicle2 = v.object({ bike_id: id, ...vehicleFields });
export const vehicle3 = v.object({ vehicle_id: id, ...vehicleFields });

export const vehicleTypesData = v.object({
  vehicle_types: v.array(
    v.object({
      vehicle_type_id: id,
      // Any text: the standard adds form factors over time, and unknown ones are simply not scooters.
      form_factor: v.string(),
      max_range_meters: v.nullish(nonNegative),
      default_pricing_plan_id: v.nullish(v.string()),
    }),
  ),
});

const segment = v.object({
  start: nonNegativeInteger,
  rate: finiteNumber,
  interval: nonNegative,
  end: v.nullish(nonNegativeInteger),
});
export const pricingPlansData = v.object({
  plans: v.array(
    v.object({
      plan_id: id,
      currency: v.pipe(v.string(), v.regex(/^[A-Za-z]{3}$/)),
      price: nonNegative,
      per_min_pricing: v.nullish(v.array(segment)),
      per_km_pricing: v.nullish(v.array(segment)),
    }),
  ),
});

export const systemInformationData = v.object({
  phone_number: v.nullish(v.string()),
  email: v.nullish(v.string()),
});

export function alertsData(family: VersionFamily) {
  const text = family === '3' ? localisedTexts : v.string();
  return v.object({
    alerts: v.array(
      v.object({
        alert_id: id,
        times: v.nullish(v.array(v.object({ start: timestamp, end: v.nullish(timestamp) }))),
        summary: text,
        description: v.nullish(text),
        last_updated: v.nullish(timestamp),
      }),
    ),
  });
}
