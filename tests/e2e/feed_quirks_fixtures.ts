// Feeds as operators publish them, beyond the letter of their declared version: each
// set below is written by hand after one real habit, around the rider's fixed point in
// Sétif, with three vehicles of ids SC5xx so a journey can count and name them:
//
//   SC501 available, 80 %     SC502 reserved, 50 %     SC503 disabled, 30 %
//
// The 2.x sets link their files under `/gbfs/<name>.json`, like the small feed.
import type { FeedFiles } from './gbfs_fixtures.ts';

type Json = Record<string, unknown>;

const posix = 1_714_557_600; // 2024-05-01T10:00:00Z
const places = [
  { lat: 36.1923, lon: 5.4087 },
  { lat: 36.1879, lon: 5.4201 },
  { lat: 36.1945, lon: 5.4156 },
];

const links = (origin: string, names: readonly string[]) =>
  names.map((name) => ({ name, url: `${origin}/gbfs/${name}.json` }));

const names2 = ['system_information', 'vehicle_types', 'free_bike_status', 'system_pricing_plans', 'system_alerts'];

/** A 2.x feed's files, every vehicle as `vehicle` writes it and every plan as `plan` does. */
function feed2(
  version: string,
  origin: string,
  {
    vehicle = (v: Json) => v,
    formFactor = 'scooter',
    plan = (p: Json) => p,
    discovery,
  }: {
    vehicle?: (v: Json) => Json;
    formFactor?: string;
    plan?: (p: Json) => Json;
    discovery?: Json;
  } = {},
): FeedFiles {
  const header = (ttl: number) => ({ last_updated: posix, ttl, version });
  const flags = [
    { is_reserved: false, is_disabled: false },
    { is_reserved: true, is_disabled: false },
    { is_reserved: false, is_disabled: true },
  ];
  return {
    gbfs: { ...header(0), data: discovery ?? { ar: { feeds: links(origin, names2) } } },
    system_information: {
      ...header(3600),
      data: { system_id: 'setif', language: 'ar', name: 'سطيف', timezone: 'Africa/Algiers' },
    },
    vehicle_types: {
      ...header(3600),
      data: {
        vehicle_types: [
          { vehicle_type_id: 'es', form_factor: formFactor, propulsion_type: 'electric', max_range_meters: 20_000 },
        ],
      },
    },
    free_bike_status: {
      ...header(15),
      data: {
        bikes: [80, 50, 30].map((percent, i) =>
          vehicle({
            bike_id: `SC50${i + 1}`,
            ...places[i],
            ...flags[i],
            vehicle_type_id: 'es',
            current_range_meters: percent * 200,
          }),
        ),
      },
    },
    system_pricing_plans: {
      ...header(3600),
      data: {
        plans: [
          plan({
            plan_id: 'std',
            name: 'العادي',
            currency: 'DZD',
            price: 50,
            is_taxable: false,
            description: '50 دج ثم 11 دج لكل دقيقة',
            per_min_pricing: [{ start: 0, rate: 11, interval: 1 }],
          }),
        ],
      },
    },
    system_alerts: { ...header(60), data: { alerts: [] } },
  };
}

/** One large operator's 2.3 feed: `is_reserved` and `is_disabled` as 1 and 0 on every vehicle. */
export function numericFlagsFeed(origin: string): FeedFiles {
  return feed2('2.3', origin, {
    vehicle: (v) => ({ ...v, is_reserved: v.is_reserved ? 1 : 0, is_disabled: v.is_disabled ? 1 : 0 }),
  });
}

/** Prices and rates as decimal text, the type of 2.0 and earlier, in a 2.3 feed. */
export function decimalTextPricesFeed(origin: string): FeedFiles {
  return feed2('2.3', origin, {
    plan: (p) => ({ ...p, price: '50.00', per_min_pricing: [{ start: 0, rate: '11.00', interval: 1 }] }),
  });
}

/** A 2.1 feed: vehicle types and ranges, no fuel percent, `scooter` as 2.x names it. */
export function version21Feed(origin: string): FeedFiles {
  return feed2('2.1', origin);
}

/**
 * A 2.0 feed: no vehicle types yet, so the standard reads every vehicle as a bicycle,
 * and 2.0's vehicles carry no type and no range.
 */
export function version20Feed(origin: string): FeedFiles {
  const files = feed2('2.0', origin, {
    vehicle: ({ bike_id, lat, lon, is_reserved, is_disabled }) => ({ bike_id, lat, lon, is_reserved, is_disabled }),
    plan: ({ per_min_pricing: _rates, ...p }) => p,
  });
  const { vehicle_types: _types, ...rest } = files;
  const gbfs = rest.gbfs as { data: { ar: { feeds: { name: string }[] } } };
  gbfs.data.ar.feeds = gbfs.data.ar.feeds.filter((f) => f.name !== 'vehicle_types');
  return rest;
}

/** An operator of mopeds only: vehicles the map does not show. */
export function mopedsOnlyFeed(origin: string): FeedFiles {
  return feed2('2.3', origin, { formFactor: 'moped' });
}

/** A discovery file in three languages whose links all name the same files. */
export function threeLanguagesFeed(origin: string): FeedFiles {
  const feeds = links(origin, names2);
  return feed2('2.3', origin, { discovery: { en: { feeds }, fr: { feeds }, es: { feeds } } });
}

/**
 * A 2.3 and a 3.0 discovery file of one system side by side, each offering both in its
 * `gbfs_versions`; `configured` is the one at the app's address, the other is
 * `gbfs_other.json`. The 3.0 files (named `…_next` where 2.3 has a file of the same
 * name) carry fuel percents 90, 60 and 40, the 2.3 ones ranges for 80, 50 and 30, so a
 * journey can tell which version it was shown.
 */
export function twoVersionsFeed(origin: string, configured: '2.3' | '3.0'): FeedFiles {
  const at = (name: string) => `${origin}/gbfs/${name}.json`;
  const address = (version: '2.3' | '3.0') => (version === configured ? at('gbfs') : at('gbfs_other'));
  const offered = [
    { version: '2.3', url: address('2.3') },
    { version: '3.0', url: address('3.0') },
  ];
  const old = feed2('2.3', origin, { discovery: { ar: { feeds: links(origin, [...names2, 'gbfs_versions']) } } });
  old.gbfs_versions = { last_updated: posix, ttl: 3600, version: '2.3', data: { versions: offered } };
  // As one large operator writes its 3.0 times: a space for the T.
  const header3 = (ttl: number) => ({ last_updated: '2024-05-01 10:00:00+00:00', ttl, version: '3.0' });
  const feeds3 = [
    { name: 'system_information', url: at('system_information_next') },
    { name: 'vehicle_types', url: at('vehicle_types_next') },
    { name: 'vehicle_status', url: at('vehicle_status') },
    { name: 'gbfs_versions', url: at('gbfs_versions_next') },
  ];
  const { gbfs: discovery2, ...files2 } = old;
  const discovery3 = { ...header3(0), data: { feeds: feeds3 } };
  return {
    ...files2,
    gbfs: configured === '3.0' ? discovery3 : discovery2,
    gbfs_other: configured === '3.0' ? discovery2 : discovery3,
    gbfs_versions_next: { ...header3(3600), data: { versions: offered } },
    system_information_next: {
      ...header3(3600),
      data: {
        system_id: 'setif',
        languages: ['ar'],
        name: [{ text: 'سطيف', language: 'ar' }],
        timezone: 'Africa/Algiers',
      },
    },
    vehicle_types_next: {
      ...header3(3600),
      data: {
        vehicle_types: [{ vehicle_type_id: 'es', form_factor: 'scooter_standing', propulsion_type: 'electric' }],
      },
    },
    vehicle_status: {
      ...header3(15),
      data: {
        vehicles: [0.9, 0.6, 0.4].map((fuel, i) => ({
          vehicle_id: `SC50${i + 1}`,
          ...places[i],
          is_reserved: false,
          is_disabled: false,
          vehicle_type_id: 'es',
          current_fuel_percent: fuel,
        })),
      },
    },
  };
}
