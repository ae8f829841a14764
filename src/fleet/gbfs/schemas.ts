// The shapes of the feed files the app reads, as the open standard's reference defines
// them for versions 2.2, 2.3 and 3.0. Only the fields the app uses are checked beyond
// the common header; anything else in a file is ignored, as the standard asks of
// consumers (fields may be added, enums grow). An empty field is the same as an absent
// one, so optional fields accept null.
import * as v from 'valibot';

export const knownVersions = ['2.2', '2.3', '3.0'] as const;
export type FeedVersion = (typeof knownVersions)[number];
/** 2.x and 3.0 differ in timestamps, localised texts and file names. */
export type VersionFamily = '2' | '3';

export function familyOf(version: FeedVersion): VersionFamily {
  return version.startsWith('3.') ? '3' : '2';
}

const finiteNumber = v.pipe(v.number(), v.finite());
const nonNegative = v.pipe(v.number(), v.finite(), v.minValue(0));
const nonNegativeInteger = v.pipe(v.number(), v.integer(), v.minValue(0));
const id = v.pipe(v.string(), v.nonEmpty());

/** 2.x: POSIX seconds. */
const posixTimestamp = nonNegative;
/** 3.0: RFC 3339. The reference's own 3.0 examples still carry POSIX seconds, so those are read too. */
const rfc3339Timestamp = v.union([
  v.pipe(
    v.string(),
    v.check((s) => Number.isFinite(Date.parse(s)), 'not a date-time'),
  ),
  posixTimestamp,
]);

export const localisedTexts = v.array(v.object({ text: v.string(), language: v.string() }));

/** The header every file starts with; `data` is checked by the file's own schema. */
export function envelope(family: VersionFamily) {
  return v.object({
    last_updated: family === '3' ? rfc3339Timestamp : posixTimestamp,
    ttl: nonNegativeInteger,
    version: v.picklist(knownVersions),
    data: v.record(v.string(), v.unknown()),
  });
}

/** Only the version, to choose the family before anything else is read. */
export const versionOnly = v.object({ version: v.picklist(knownVersions) });

const feedList = v.array(v.object({ name: v.string(), url: v.pipe(v.string(), v.nonEmpty()) }));
export const discoveryData2 = v.record(v.string(), v.object({ feeds: feedList }));
export const discoveryData3 = v.object({ feeds: feedList });

const latitude = v.pipe(v.number(), v.finite(), v.minValue(-90), v.maxValue(90));
const longitude = v.pipe(v.number(), v.finite(), v.minValue(-180), v.maxValue(180));

/** The list itself: each vehicle in it is checked on its own. */
export const vehicleList2 = v.object({ bikes: v.array(v.unknown()) });
export const vehicleList3 = v.object({ vehicles: v.array(v.unknown()) });

const vehicleFields = {
  lat: v.nullish(latitude),
  lon: v.nullish(longitude),
  is_reserved: v.boolean(),
  is_disabled: v.boolean(),
  vehicle_type_id: v.nullish(id),
  current_range_meters: v.nullish(nonNegative),
  current_fuel_percent: v.nullish(v.pipe(v.number(), v.finite(), v.minValue(0), v.maxValue(1))),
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
/** 2.x allowed a price as a decimal text ("2.00"); 3.0 only a number. */
const decimalText = v.pipe(v.string(), v.regex(/^\d+(\.\d+)?$/), v.transform(Number));
export function pricingPlansData(family: VersionFamily) {
  return v.object({
    plans: v.array(
      v.object({
        plan_id: id,
        currency: v.pipe(v.string(), v.regex(/^[A-Za-z]{3}$/)),
        price: family === '2' ? v.union([nonNegative, decimalText]) : nonNegative,
        per_min_pricing: v.nullish(v.array(segment)),
        per_km_pricing: v.nullish(v.array(segment)),
      }),
    ),
  });
}

export const systemInformationData = v.object({
  phone_number: v.nullish(v.string()),
  email: v.nullish(v.string()),
});

export function alertsData(family: VersionFamily) {
  const time = family === '3' ? rfc3339Timestamp : posixTimestamp;
  const text = family === '3' ? localisedTexts : v.string();
  return v.object({
    alerts: v.array(
      v.object({
        alert_id: id,
        times: v.nullish(v.array(v.object({ start: time, end: v.nullish(time) }))),
        summary: text,
        description: v.nullish(text),
        last_updated: v.nullish(time),
      }),
    ),
  });
}
