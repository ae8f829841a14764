// A synthetic city for the large-fleet journeys and the benchmark: a GBFS 3.0 feed of
// 1,000 to 20,000 scooters around the rider's city (36.19, 5.4133), dense in the centre
// and thinning out, with a few district centres, pavement groups of scooters parked
// side by side, a mix of statuses and batteries, and 200 riding zones. Seeded, so every
// run draws the same city; a refresh number moves a few scooters as a live feed would.

export const cityCentre = { latitude: 36.19, longitude: 5.4133 } as const;

export interface SyntheticCityOptions {
  vehicles: number;
  /** Zones with a scooter rule; 10 more apply to bicycles only and must not be drawn. */
  zones?: number;
  seed?: number;
  /** 0 for the first fetch; each later refresh moves and drains a few scooters. */
  refresh?: number;
  /** Where the files are served, without a trailing slash. */
  baseUrl: string;
  now?: Date;
}

export const feedNames = [
  'gbfs',
  'system_information',
  'vehicle_types',
  'vehicle_status',
  'system_pricing_plans',
  'geofencing_zones',
] as const;
export type FeedName = (typeof feedNames)[number];

export const scooterTypes = { standing: 'es-standing', seated: 'es-seated', bicycle: 'e-bike' } as const;

/** Small, fast and good enough for a city: mulberry32. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const metresPerDegreeLat = 110_574;
const metresPerDegreeLng = 111_320 * Math.cos((cityCentre.latitude * Math.PI) / 180);

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

function offset(lat: number, lng: number, northM: number, eastM: number): [number, number] {
  return [lat + northM / metresPerDegreeLat, lng + eastM / metresPerDegreeLng];
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

const districts: [number, number][] = [
  [2200, -1800],
  [-1900, 2400],
  [-2600, -2100],
  [1500, 3000],
];

interface Vehicle {
  vehicle_id: string;
  lat: number;
  lon: number;
  is_reserved: boolean;
  is_disabled: boolean;
  vehicle_type_id: string;
  last_reported: string;
  current_range_meters: number;
  current_fuel_percent: number;
  pricing_plan_id: string;
}

const maxRangeMeters = 40_000;

function vehicles(count: number, seed: number, refresh: number, now: Date): Vehicle[] {
  const random = seededRandom(seed);
  const list: Vehicle[] = [];
  while (list.length < count) {
    const pick = random();
    let lat: number;
    let lng: number;
    let group = 1;
    if (pick < 0.55) {
      [lat, lng] = offset(cityCentre.latitude, cityCentre.longitude, gaussian(random) * 1300, gaussian(random) * 1300);
    } else if (pick < 0.8) {
      const [north, east] = districts[Math.floor(random() * districts.length)];
      [lat, lng] = offset(
        cityCentre.latitude,
        cityCentre.longitude,
        north + gaussian(random) * 600,
        east + gaussian(random) * 600,
      );
    } else if (pick < 0.9) {
      [lat, lng] = offset(
        cityCentre.latitude,
        cityCentre.longitude,
        (random() - 0.5) * 12_000,
        (random() - 0.5) * 12_000,
      );
    } else {
      // A pavement group: 2 to 6 scooters within a few metres of each other.
      [lat, lng] = offset(cityCentre.latitude, cityCentre.longitude, gaussian(random) * 1000, gaussian(random) * 1000);
      group = 2 + Math.floor(random() * 5);
    }
    for (let g = 0; g < group && list.length < count; g++) {
      const [glat, glng] = g === 0 ? [lat, lng] : offset(lat, lng, (random() - 0.5) * 4, (random() - 0.5) * 4);
      const state = random();
      const fuel = round(0.05 + random() * 0.95, 2);
      const n = list.length;
      list.push({
        vehicle_id: `bv-${seed}-${n.toString(36).padStart(4, '0')}`,
        lat: round(glat, 6),
        lon: round(glng, 6),
        is_reserved: state < 0.06,
        is_disabled: state >= 0.06 && state < 0.11,
        vehicle_type_id: random() < 0.9 ? scooterTypes.standing : scooterTypes.seated,
        last_reported: new Date(now.getTime() - Math.floor(random() * 600) * 1000)
          .toISOString()
          .replace(/\.\d{3}Z$/, 'Z'),
        current_range_meters: Math.round(fuel * maxRangeMeters),
        current_fuel_percent: fuel,
        pricing_plan_id: 'standard',
      });
    }
  }
  // A refresh moves one scooter in twenty a little and drains its battery, as rides do;
  // the others are unchanged, so the app can keep their records. Each refresh's moves are
  // its own (seeded by its number), so refresh n is refresh n - 1 plus one twentieth.
  for (let r = 1; r <= refresh; r++) {
    const drift = seededRandom(seed * 7919 + r);
    for (let i = r % 20; i < list.length; i += 20) {
      const v = list[i];
      const [lat, lng] = offset(v.lat, v.lon, (drift() - 0.5) * 300, (drift() - 0.5) * 300);
      const fuel = round(Math.max(0.03, v.current_fuel_percent - 0.02), 2);
      list[i] = {
        ...v,
        lat: round(lat, 6),
        lon: round(lng, 6),
        current_fuel_percent: fuel,
        current_range_meters: Math.round(fuel * maxRangeMeters),
      };
    }
  }
  return list;
}

type Rule = {
  vehicle_type_ids?: string[];
  ride_start_allowed: boolean;
  ride_end_allowed: boolean;
  ride_through_allowed: boolean;
  maximum_speed_kph?: number;
};

/** A counterclockwise ring (RFC 7946's outer ring) of `sides` points around a centre. */
function ring(
  lat: number,
  lng: number,
  radiusM: number,
  sides: number,
  random: () => number,
  clockwise = false,
): number[][] {
  const points: number[][] = [];
  for (let k = 0; k < sides; k++) {
    const angle = ((clockwise ? -k : k) / sides) * 2 * Math.PI;
    const r = radiusM * (0.75 + random() * 0.5);
    const [plat, plng] = offset(lat, lng, Math.sin(angle) * r, Math.cos(angle) * r);
    points.push([round(plng, 6), round(plat, 6)]);
  }
  points.push(points[0]);
  return points;
}

const zoneNames = [
  ['ساحة الاستقلال', 'Place de l’Indépendance'],
  ['حديقة الأمير عبد القادر', 'Jardin Émir Abdelkader'],
  ['السوق المركزي', 'Marché central'],
  ['محطة الحافلات', 'Gare routière'],
  ['الجامعة', 'Université'],
  ['المستشفى', 'Hôpital'],
  ['الملعب', 'Stade'],
  ['عين الفوارة', 'Aïn El Fouara'],
];

function zones(count: number, seed: number): unknown[] {
  const random = seededRandom(seed + 101);
  const features: unknown[] = [];
  const allowed = { ride_start_allowed: true, ride_end_allowed: true, ride_through_allowed: true };
  for (let i = 0; i < count + 10; i++) {
    const bicyclesOnly = i >= count;
    const kind = i % 10;
    const rule: Rule =
      kind < 3
        ? { ride_start_allowed: false, ride_end_allowed: false, ride_through_allowed: false }
        : kind < 7
          ? { ...allowed, ride_start_allowed: kind !== 6, ride_end_allowed: false }
          : { ...allowed, maximum_speed_kph: [10, 15, 20][kind - 7] };
    const rules: Rule[] = bicyclesOnly
      ? [
          {
            vehicle_type_ids: [scooterTypes.bicycle],
            ride_start_allowed: false,
            ride_end_allowed: false,
            ride_through_allowed: false,
          },
        ]
      : i % 25 === 0
        ? // A stricter rule for seated scooters first, then the rule for every type.
          [{ ...allowed, vehicle_type_ids: [scooterTypes.seated], maximum_speed_kph: 6 }, rule]
        : [rule];
    const near = random() < 0.7;
    const [lat, lng] = offset(
      cityCentre.latitude,
      cityCentre.longitude,
      gaussian(random) * (near ? 1500 : 3500),
      gaussian(random) * (near ? 1500 : 3500),
    );
    const radius = 40 + random() * 210;
    const rings = [ring(lat, lng, radius, 6 + Math.floor(random() * 6), random)];
    // Every twentieth zone is a square with a courtyard cut out of it.
    if (i % 20 === 10) rings.push(ring(lat, lng, radius * 0.3, 4, random, true));
    const [ar, fr] = zoneNames[i % zoneNames.length];
    features.push({
      type: 'Feature',
      geometry: { type: 'MultiPolygon', coordinates: [rings] },
      properties: {
        name: [
          { text: `${ar} ${i + 1}`, language: 'ar' },
          { text: `${fr} ${i + 1}`, language: 'fr' },
        ],
        rules,
      },
    });
  }
  return features;
}

const rfc3339 = (date: Date) => date.toISOString().replace(/\.\d{3}Z$/, 'Z');

/** The city's feed, file name → JSON body. */
export function syntheticCity(options: SyntheticCityOptions): Record<FeedName, unknown> {
  const { baseUrl, seed = 12, refresh = 0, zones: zoneCount = 200 } = options;
  const now = options.now ?? new Date('2025-05-01T10:00:00Z');
  const header = (ttl: number) => ({ last_updated: rfc3339(now), ttl, version: '3.0' });
  return {
    gbfs: {
      ...header(60),
      data: { feeds: feedNames.filter((n) => n !== 'gbfs').map((name) => ({ name, url: `${baseUrl}/${name}.json` })) },
    },
    system_information: {
      ...header(3600),
      data: {
        system_id: 'brivolene-setif',
        languages: ['ar', 'fr'],
        name: [
          { text: 'بريفولين سطيف', language: 'ar' },
          { text: 'Brivolene Sétif', language: 'fr' },
        ],
        opening_hours: 'Mo-Su 06:00-23:00',
        feed_contact_email: 'gbfs@brivolene.dz',
        email: 'support@brivolene.dz',
        phone_number: '+213360000000',
        timezone: 'Africa/Algiers',
      },
    },
    vehicle_types: {
      ...header(3600),
      data: {
        vehicle_types: [
          {
            vehicle_type_id: scooterTypes.standing,
            form_factor: 'scooter_standing',
            propulsion_type: 'electric',
            max_range_meters: maxRangeMeters,
            name: [{ text: 'سكوتر', language: 'ar' }],
            default_pricing_plan_id: 'standard',
          },
          {
            vehicle_type_id: scooterTypes.seated,
            form_factor: 'scooter_seated',
            propulsion_type: 'electric',
            max_range_meters: maxRangeMeters,
            name: [{ text: 'سكوتر بمقعد', language: 'ar' }],
            default_pricing_plan_id: 'standard',
          },
          {
            vehicle_type_id: scooterTypes.bicycle,
            form_factor: 'bicycle',
            propulsion_type: 'electric_assist',
            max_range_meters: 60_000,
            name: [{ text: 'دراجة', language: 'ar' }],
          },
        ],
      },
    },
    vehicle_status: { ...header(30), data: { vehicles: vehicles(options.vehicles, seed, refresh, now) } },
    system_pricing_plans: {
      ...header(3600),
      data: {
        plans: [
          {
            plan_id: 'standard',
            name: [{ text: 'العادي', language: 'ar' }],
            currency: 'DZD',
            price: 50,
            is_taxable: false,
            description: [{ text: '50 دج للفتح ثم 12 دج للدقيقة', language: 'ar' }],
            per_min_pricing: [{ start: 0, rate: 12, interval: 1 }],
          },
        ],
      },
    },
    geofencing_zones: {
      ...header(300),
      data: { geofencing_zones: { type: 'FeatureCollection', features: zones(zoneCount, seed) }, global_rules: [] },
    },
  };
}

/**
 * The legend the synthetic city's zones give, in order: the two bans, then the seated
 * scooters' limits in the zones that have one of their own.
 */
export const syntheticCityLegend = [
  'ممنوع القيادة',
  'ممنوع إنهاء الرحلة',
  'السرعة القصوى 6 كم/س',
  'السرعة القصوى 10 كم/س',
  'السرعة القصوى 15 كم/س',
  'السرعة القصوى 20 كم/س',
];
