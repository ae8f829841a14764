// A small operator's feed, written by hand after the standard's reference for 2.3 and
// for 3.0, around the rider's fixed point in Sétif. Each set holds the cases a rider can
// tell apart on the map, and the cases the app must leave out:
//
//   x01 available, 85 %, the standard plan        x05 fuel percent 1.7: malformed, skipped
//   x02 reserved, 92 %                            x01 again, elsewhere: a duplicate, skipped
//   x03 disabled, 25 %                            x06 no fuel percent: 9 of 20 km, 45 %
//   x04 no coordinates (at a station): not drawn  x07 available, 60 %, the promotion plan
//   BK1 a bicycle: not a scooter, not shown
//
// 2.3 ids are SC1xx, 3.0 ids SC3xx, so a journey can tell which feed it is reading.

export type FeedVersion = '2.3' | '3.0';

/** Feed files by name (`gbfs` is the discovery file), as JSON values. */
export type FeedFiles = Record<string, Record<string, unknown>>;

/** 2024-01-01T00:00:00Z, a time every alert window is measured against. */
const jan2024 = 1_704_067_200;
const lastUpdated = 1_714_557_600; // 2024-05-01T10:00:00Z

/** The feeds the discovery file links, in its order. */
export const feedNames = [
  'system_information',
  'vehicle_types',
  'vehicle_status',
  'system_pricing_plans',
  'system_alerts',
] as const;

export function vehiclesFileName(version: FeedVersion): string {
  return version === '3.0' ? 'vehicle_status' : 'free_bike_status';
}

interface VehicleRow {
  n: string;
  lat?: number;
  lon?: number;
  reserved?: boolean;
  disabled?: boolean;
  type: string;
  fuel?: number;
  range?: number;
  plan?: string;
  station?: string;
}

const vehicleRows: VehicleRow[] = [
  { n: '01', lat: 36.1923, lon: 5.4087, type: 'es', fuel: 0.85, range: 12_400, plan: 'std' },
  // 256 m from SC107: apart at the map's opening zoom, where 230 m would make them one bubble.
  { n: '02', lat: 36.1879, lon: 5.4201, reserved: true, type: 'es', fuel: 0.92, range: 15_000 },
  { n: '03', lat: 36.1945, lon: 5.4156, disabled: true, type: 'es', fuel: 0.25, range: 4_000 },
  { n: '04', reserved: true, type: 'es', fuel: 0.7, range: 10_000, station: 'ST1' },
  { n: 'BK1', lat: 36.1889, lon: 5.4098, type: 'bike' },
  { n: '05', lat: 36.1967, lon: 5.4234, type: 'es', fuel: 1.7, range: 18_000 },
  { n: '01', lat: 36.1834, lon: 5.4167, type: 'es', fuel: 0.1, range: 1_000 },
  { n: '06', lat: 36.1912, lon: 5.4045, type: 'seat', range: 9_000 },
  { n: '07', lat: 36.1858, lon: 5.4189, type: 'es', fuel: 0.6, range: 9_000, plan: 'promo' },
];

function vehicleId(version: FeedVersion, n: string): string {
  if (n.startsWith('BK')) return n;
  return `SC${version === '3.0' ? '3' : '1'}${n}`;
}

function vehicle(version: FeedVersion, row: VehicleRow): Record<string, unknown> {
  const v3 = version === '3.0';
  return {
    [v3 ? 'vehicle_id' : 'bike_id']: vehicleId(version, row.n),
    ...(row.lat === undefined ? {} : { lat: row.lat, lon: row.lon }),
    is_reserved: row.reserved ?? false,
    is_disabled: row.disabled ?? false,
    vehicle_type_id: row.type,
    last_reported: v3 ? '2024-05-01T09:59:30Z' : lastUpdated - 30,
    ...(row.range === undefined ? {} : { current_range_meters: row.range }),
    ...(row.fuel === undefined ? {} : { current_fuel_percent: row.fuel }),
    ...(row.plan === undefined ? {} : { pricing_plan_id: row.plan }),
    ...(row.station === undefined ? {} : { station_id: row.station }),
  };
}

/** A 3.0 localised text, Arabic and French; a 2.3 feed is in one language, Arabic. */
function text(version: FeedVersion, ar: string, fr: string): unknown {
  return version === '3.0'
    ? [
        { text: fr, language: 'fr' },
        { text: ar, language: 'ar' },
      ]
    : ar;
}

function time(version: FeedVersion, posix: number): string | number {
  return version === '3.0' ? new Date(posix * 1000).toISOString().replace('.000Z', 'Z') : posix;
}

/**
 * The whole feed of one version. Links point at `publicOrigin`, the address the app
 * was built with, whatever port the serving test server has.
 */
export function smallFeed(version: FeedVersion, publicOrigin: string, basePath = '/gbfs'): FeedFiles {
  const v3 = version === '3.0';
  const header = (ttl: number) => ({
    last_updated: time(version, lastUpdated),
    ttl,
    version,
  });
  const names = feedNames.map((name) => (name === 'vehicle_status' ? vehiclesFileName(version) : name));
  const feeds = names.map((name) => ({ name, url: `${publicOrigin}${basePath}/${name}.json` }));
  return {
    gbfs: {
      ...header(0),
      // 2.x lists the feeds per language; the app reads the Arabic ones.
      data: v3
        ? { feeds }
        : { en: { feeds: feeds.map((f) => ({ ...f, url: f.url.replace('.json', '.en.json') })) }, ar: { feeds } },
    },
    system_information: {
      ...header(3600),
      data: {
        system_id: 'brivolene_setif',
        ...(v3 ? { languages: ['ar', 'fr'] } : { language: 'ar' }),
        name: text(version, 'بريفولين سطيف', 'Brivolene Sétif'),
        timezone: 'Africa/Algiers',
        phone_number: v3 ? '+213361234567' : '+213 36 12 34 56',
        email: 'aide@brivolene.example',
        ...(v3 ? { opening_hours: '24/7' } : {}),
      },
    },
    vehicle_types: {
      ...header(3600),
      data: {
        vehicle_types: [
          {
            vehicle_type_id: 'es',
            form_factor: 'scooter_standing',
            propulsion_type: 'electric',
            max_range_meters: 20_000,
            name: text(version, 'سكوتر كهربائي', 'Trottinette électrique'),
            default_pricing_plan_id: 'std',
            pricing_plan_ids: ['std', 'promo'],
          },
          {
            vehicle_type_id: 'seat',
            form_factor: 'scooter_seated',
            propulsion_type: 'electric',
            max_range_meters: 20_000,
            name: text(version, 'سكوتر بمقعد', 'Trottinette à selle'),
            default_pricing_plan_id: 'std',
          },
          {
            vehicle_type_id: 'bike',
            form_factor: 'bicycle',
            propulsion_type: 'human',
            name: text(version, 'دراجة', 'Vélo'),
          },
        ],
      },
    },
    [vehiclesFileName(version)]: {
      ...header(15),
      data: { [v3 ? 'vehicles' : 'bikes']: vehicleRows.map((row) => vehicle(version, row)) },
    },
    system_pricing_plans: {
      ...header(3600),
      data: {
        plans: [
          {
            plan_id: 'std',
            name: text(version, 'العادي', 'Standard'),
            currency: 'DZD',
            // 2.x may write a price as decimal text; 3.0 only as a number.
            price: v3 ? 50 : '50.00',
            is_taxable: false,
            description: text(
              version,
              '50 دج للفتح، ثم 11 دج لكل دقيقة من الثالثة',
              '50 DA, puis 11 DA la minute dès la troisième',
            ),
            per_min_pricing: [{ start: 3, rate: 11.0, interval: 1 }],
          },
          {
            plan_id: 'promo',
            name: text(version, 'عرض', 'Promotion'),
            currency: 'DZD',
            price: 40,
            is_taxable: false,
            description: text(version, '40 دج ثم 8 دج لكل دقيقة', '40 DA puis 8 DA la minute'),
            per_min_pricing: [
              { start: 0, rate: 8.0, interval: 1, end: 10 },
              { start: 10, rate: 6.0, interval: 1 },
            ],
          },
        ],
      },
    },
    system_alerts: {
      ...header(60),
      data: {
        alerts: [
          {
            alert_id: 'road-works',
            type: 'other',
            times: [{ start: time(version, jan2024) }],
            summary: text(version, 'أشغال في شارع الاستقلال', 'Travaux rue de l’Indépendance'),
            description: text(version, 'ركن السكوترات ممنوع قرب الأشغال', 'Stationnement interdit près des travaux'),
            last_updated: time(version, jan2024 + 3600),
          },
          {
            alert_id: 'old-closure',
            type: 'system_closure',
            times: [{ start: time(version, 1_577_836_800), end: time(version, 1_577_923_200) }],
            summary: text(version, 'إغلاق قديم', 'Ancienne fermeture'),
            description: text(version, 'انتهى', 'Terminé'),
          },
        ],
      },
    },
  };
}

/** What the map draws of `smallFeed`, in the feed's order, as the markers name them. */
export function expectedMarkerNames(version: FeedVersion): string[] {
  const id = (n: string) => vehicleId(version, n);
  return [
    `${id('01')}، متاح، البطارية 85%`,
    `${id('02')}، محجوز، البطارية 92%`,
    `${id('03')}، صيانة، البطارية 25%`,
    `${id('06')}، متاح، البطارية 45%`,
    `${id('07')}، متاح، البطارية 60%`,
  ];
}

// Journeys change the small feed as a rider's city would change: these find their way
// around its files whatever the version.

/** The id of a vehicle of `smallFeed` by its row: `scooterId('3.0', '07')` is "SC307". */
export function scooterId(version: FeedVersion, n: string): string {
  return vehicleId(version, n);
}

export type { VehicleRow };

/** A vehicle as `smallFeed` writes one, for journeys that add their own. */
export function vehicleRecord(version: FeedVersion, row: VehicleRow): Record<string, unknown> {
  return vehicle(version, row);
}

type Json = Record<string, unknown>;

/** The vehicle list of a vehicles file: `bikes` in 2.x, `vehicles` in 3.0. */
export function vehiclesIn(file: Json): Json[] {
  const data = file.data as { bikes?: Json[]; vehicles?: Json[] };
  const list = data.vehicles ?? data.bikes;
  if (!list) throw new Error('not a vehicles file');
  return list;
}

/** The first vehicle with this id in a vehicles file. */
export function vehicleIn(file: Json, id: string): Json {
  const found = vehiclesIn(file).find((v) => (v.vehicle_id ?? v.bike_id) === id);
  if (!found) throw new Error(`no vehicle ${id}`);
  return found;
}

/** The plan with this id in system_pricing_plans. */
export function planIn(file: Json, planId: string): Json {
  const found = (file.data as { plans: Json[] }).plans.find((p) => p.plan_id === planId);
  if (!found) throw new Error(`no plan ${planId}`);
  return found;
}

/** The list of vehicle_types. */
export function vehicleTypesIn(file: Json): Json[] {
  return (file.data as { vehicle_types: Json[] }).vehicle_types;
}

/** Takes every vehicle with this id out of a vehicles file (the small feed lists one id twice). */
export function removeVehicle(file: Json, id: string): void {
  const list = vehiclesIn(file);
  for (let i = list.length - 1; i >= 0; i--) if ((list[i].vehicle_id ?? list[i].bike_id) === id) list.splice(i, 1);
}
