import { describe, expect, it } from 'vitest';
import { FeedError } from './feed_error.ts';
import {
  newerVersion,
  readAlerts,
  readDiscovery,
  readOfferedVersions,
  readPricingPlans,
  readSystemInformation,
  readVehicles,
  readVehicleTypes,
} from './read_files.ts';

const v2 = (data: unknown, version = '2.3') => ({ last_updated: 1_700_000_000, ttl: 15, version, data });
const v3 = (data: unknown) => ({ last_updated: '2024-05-01T10:00:00+01:00', ttl: 15, version: '3.0', data });
const base = 'https://gbfs.example.dz/setif/gbfs.json';

describe('readDiscovery', () => {
  it('reads the Arabic feeds of a 2.3 file, else the French, as absolute addresses', () => {
    const discovery = readDiscovery(
      v2({
        en: { feeds: [{ name: 'free_bike_status', url: 'https://gbfs.example.dz/setif/en/free_bike_status.json' }] },
        fr: { feeds: [{ name: 'free_bike_status', url: 'https://gbfs.example.dz/setif/fr/free_bike_status.json' }] },
        ar: {
          feeds: [
            { name: 'free_bike_status', url: 'ar/free_bike_status.json' },
            { name: 'geofencing_zones', url: '/z.json' },
          ],
        },
      }),
      base,
    );
    expect(discovery).toMatchObject({ version: '2.3', family: '2', ttl: 15 });
    expect([...discovery.feeds]).toEqual([
      ['free_bike_status', 'https://gbfs.example.dz/setif/ar/free_bike_status.json'],
      // Files this module does not read stay listed for whoever reads them.
      ['geofencing_zones', 'https://gbfs.example.dz/z.json'],
    ]);
    const french = readDiscovery(
      v2({ en: { feeds: [] }, fr: { feeds: [{ name: 'vehicle_types', url: '/fr/t.json' }] } }, '2.2'),
      base,
    );
    expect(french.feeds.get('vehicle_types')).toBe('https://gbfs.example.dz/fr/t.json');
  });

  it('reads the feeds of a 3.0 file directly', () => {
    const discovery = readDiscovery(
      v3({ feeds: [{ name: 'vehicle_status', url: 'https://gbfs.example.dz/setif/vehicle_status.json' }] }),
      base,
    );
    expect(discovery).toMatchObject({ version: '3.0', family: '3' });
    expect(discovery.feeds.get('vehicle_status')).toBe('https://gbfs.example.dz/setif/vehicle_status.json');
  });

  it.each([
    ['a file on another host', 'https://cdn.example.net/vehicle_status.json', 'https://cdn.example.net'],
    ['a file on another port', 'https://gbfs.example.dz:8443/vehicle_status.json', 'https://gbfs.example.dz:8443'],
    ['a file over plain http', 'http://gbfs.example.dz/vehicle_status.json', 'http://gbfs.example.dz'],
  ])('refuses %s with a message naming the file and both origins', (_name, url, origin) => {
    const json = v3({
      feeds: [
        { name: 'system_information', url: '/si.json' },
        { name: 'vehicle_status', url },
      ],
    });
    expect(() => readDiscovery(json, base)).toThrow(FeedError);
    expect(() => readDiscovery(json, base)).toThrow(
      `links vehicle_status at ${origin}, another origin than the discovery file's (https://gbfs.example.dz)`,
    );
  });

  it.each([
    ['an unknown version', { ...v3({ feeds: [] }), version: '4.0' }, 'version "4.0" is not one this app reads'],
    ['no version', { last_updated: 1, ttl: 0, data: {} }, 'version null'],
    ['not an object', ['gbfs'], 'is not one this app reads'],
    ['a 3.0 file with 2.x language keys', v3({ en: { feeds: [] } }), 'shape'],
    ['a 2.3 file with the 3.0 list', v2({ feeds: [] }), 'shape'],
    [
      'a time that is neither POSIX seconds nor RFC 3339',
      { ...v2({ en: { feeds: [] } }), last_updated: '01/05/2024 10:00' },
      'shape',
    ],
    ['a negative ttl', { ...v3({ feeds: [] }), ttl: -1 }, 'shape'],
    ['a 2.3 file without languages', v2({}), 'no language'],
    ['a link that is no address', v3({ feeds: [{ name: 'vehicle_status', url: 'https://[oops/' }] }), 'not an address'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => readDiscovery(json, base)).toThrow(message);
  });
});

const goodVehicle2 = {
  bike_id: 'b1',
  lat: 36.19,
  lon: 5.41,
  is_reserved: false,
  is_disabled: false,
  vehicle_type_id: 'es',
};
const goodVehicle3 = {
  vehicle_id: 'v1',
  lat: 36.19,
  lon: 5.41,
  is_reserved: false,
  is_disabled: false,
  vehicle_type_id: 'es',
};

describe('readVehicles: each vehicle is checked on its own', () => {
  it.each([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['a numeric id', { id: 7 }],
    ['a latitude past the pole', { lat: 90.5 }],
    ['a longitude past the antimeridian', { lon: -180.01 }],
    ['a coordinate as text that is no plain decimal', { lat: '36,19' }],
    ['a flag as text', { is_reserved: '1' }],
    ['a fuel percent above 1', { current_fuel_percent: 1.2 }],
    ['a negative fuel percent', { current_fuel_percent: -0.1 }],
    ['a negative range', { current_range_meters: -5 }],
    ['is_reserved missing', { is_reserved: undefined }],
    ['is_disabled as text', { is_disabled: 'false' }],
    ['not an object at all', null],
  ])('skips a vehicle with %s and keeps the rest (2.3 and 3.0)', (_name, change) => {
    for (const [family, good, idKey, listKey, wrap] of [
      ['2', goodVehicle2, 'bike_id', 'bikes', v2],
      ['3', goodVehicle3, 'vehicle_id', 'vehicles', v3],
    ] as const) {
      const bad =
        change === null
          ? null
          : Object.fromEntries(
              Object.entries({ ...good, [idKey]: 'bad', ...renameId(change, idKey) }).filter(
                ([, x]) => x !== undefined,
              ),
            );
      const json = wrap({ [listKey]: [{ ...good, [idKey]: 'first' }, bad, { ...good, [idKey]: 'last' }] });
      const file = readVehicles(json, family);
      expect(
        file.vehicles.map((x) => x.id),
        family,
      ).toEqual(['first', 'last']);
      expect(file.skipped).toBe(1);
    }
  });

  it('keeps the first of vehicles sharing an id', () => {
    const file = readVehicles(
      v3({
        vehicles: [
          { ...goodVehicle3, lat: 1 },
          { ...goodVehicle3, lat: 2 },
          { ...goodVehicle3, vehicle_id: 'v2' },
        ],
      }),
      '3',
    );
    expect(file.vehicles.map((x) => [x.id, x.latitude])).toEqual([
      ['v1', 1],
      ['v2', 36.19],
    ]);
    expect(file.skipped).toBe(1);
  });

  it('reads a number too large for a double as not finite, and skips that vehicle', () => {
    const json = JSON.parse(`{"last_updated":1700000000,"ttl":0,"version":"2.3","data":{"bikes":[
      {"bike_id":"inf","lat":1e999,"lon":5,"is_reserved":false,"is_disabled":false},
      {"bike_id":"ok","lat":36,"lon":5,"is_reserved":false,"is_disabled":false}]}}`);
    expect(readVehicles(json, '2').vehicles.map((x) => x.id)).toEqual(['ok']);
  });

  it('reads a vehicle without coordinates, and empty fields as absent', () => {
    const [vehicle] = readVehicles(
      v3({
        vehicles: [
          { vehicle_id: 'r', is_reserved: true, is_disabled: false, station_id: 's1', current_fuel_percent: null },
        ],
      }),
      '3',
    ).vehicles;
    expect(vehicle).toEqual({
      id: 'r',
      latitude: null,
      longitude: null,
      isReserved: true,
      isDisabled: false,
      vehicleTypeId: null,
      currentRangeMeters: null,
      currentFuelPercent: null,
      pricingPlanId: null,
    });
  });

  it.each([
    ['the 3.0 list name in a 2.3 file', v2({ vehicles: [] }), '2'],
    ['the 2.x list name in a 3.0 file', v3({ bikes: [] }), '3'],
    ['a list that is not a list', v3({ vehicles: {} }), '3'],
    ['a file of another major version', v2({ bikes: [] }), '3'],
    ['an unknown version', { ...v3({ vehicles: [] }), version: '3.2' }, '3'],
  ] as const)('refuses the whole file with %s', (_name, json, family) => {
    expect(() => readVehicles(json, family)).toThrow(FeedError);
  });
});

function renameId(change: Record<string, unknown>, idKey: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(change).map(([k, x]) => [k === 'id' ? idKey : k, x]));
}

describe('the other files', () => {
  it('reads vehicle types, the first of each id', () => {
    const { types } = readVehicleTypes(
      v3({
        vehicle_types: [
          {
            vehicle_type_id: 'es',
            form_factor: 'scooter_standing',
            propulsion_type: 'electric',
            max_range_meters: 30000,
            default_pricing_plan_id: 'p',
          },
          { vehicle_type_id: 'bike', form_factor: 'bicycle', propulsion_type: 'human' },
          { vehicle_type_id: 'es', form_factor: 'car', propulsion_type: 'electric', max_range_meters: 1 },
        ],
      }),
      '3',
    );
    expect([...types.values()]).toEqual([
      { id: 'es', formFactor: 'scooter_standing', maxRangeMeters: 30000, defaultPricingPlanId: 'p' },
      { id: 'bike', formFactor: 'bicycle', maxRangeMeters: null, defaultPricingPlanId: null },
    ]);
  });

  it('reads pricing plans, with prices written as decimal text in any version', () => {
    const plans = (family: '2' | '3', price: unknown) =>
      readPricingPlans(
        (family === '2' ? v2 : v3)({
          plans: [
            {
              plan_id: 'p',
              name: 'n',
              currency: 'eur',
              price,
              is_taxable: false,
              description: 'd',
              per_min_pricing: [{ start: 0, rate: 0.25, interval: 1 }],
            },
          ],
        }),
        family,
      ).plans;
    expect(plans('2', '1.50')).toEqual([
      {
        planId: 'p',
        currency: 'EUR',
        price: 1.5,
        perMinPricing: [{ start: 0, rate: 0.25, interval: 1, end: null }],
        perKmPricing: [],
      },
    ]);
    expect(plans('3', 1.5)[0].price).toBe(1.5);
    const segments = readPricingPlans(
      v2({
        plans: [
          {
            plan_id: 'p',
            currency: 'DZD',
            price: '0.00',
            per_min_pricing: [{ start: '0', rate: '10.50', interval: '1', end: '30' }],
            per_km_pricing: [{ start: 0, rate: '-2', interval: 1 }],
          },
        ],
      }),
      '2',
    ).plans[0];
    expect([segments.price, segments.perMinPricing, segments.perKmPricing]).toEqual([
      0,
      [{ start: 0, rate: 10.5, interval: 1, end: 30 }],
      [{ start: 0, rate: -2, interval: 1, end: null }],
    ]);
    expect(plans('3', '1.50')[0].price).toBe(1.5);
    for (const price of ['free', '1e3', ' 1.00', '', '1,50', 'NaN']) expect(() => plans('2', price)).toThrow(FeedError);
    expect(() => plans('2', -1)).toThrow(FeedError);
  });

  it('reads the contact of the system, blank as absent', () => {
    expect(
      readSystemInformation(v2({ system_id: 's', phone_number: '+213 36 00 00 00', email: ' aide@example.dz ' }), '2')
        .contact,
    ).toEqual({
      phone: '+213 36 00 00 00',
      email: 'aide@example.dz',
    });
    expect(readSystemInformation(v3({ system_id: 's', phone_number: '' }), '3').contact).toEqual({
      phone: null,
      email: null,
    });
  });

  it('reads 2.3 alerts with POSIX times and plain texts', () => {
    const [alert] = readAlerts(
      v2({
        alerts: [
          {
            alert_id: 'a',
            type: 'other',
            summary: 'S',
            description: 'D',
            times: [{ start: 1_700_000_000 }],
            last_updated: 1_700_000_100,
          },
        ],
      }),
      '2',
    ).alerts;
    expect(alert).toEqual({
      id: 'a',
      summary: 'S',
      description: 'D',
      lastUpdated: new Date(1_700_000_100_000),
      times: [{ start: new Date(1_700_000_000_000), end: null }],
    });
  });

  it('reads 3.0 alerts with RFC 3339 times (and the POSIX times of the reference example) and localised texts', () => {
    const [alert] = readAlerts(
      v3({
        alerts: [
          {
            alert_id: 'a',
            type: 'system_closure',
            summary: [
              { text: 'Fermeture', language: 'fr' },
              { text: 'إغلاق', language: 'ar' },
            ],
            times: [{ start: '2024-05-01T08:00:00Z', end: 1_714_600_000 }],
            // As one large operator writes it: a space for the T.
            last_updated: '2024-05-01 07:30:00+01:00',
          },
        ],
      }),
      '3',
    ).alerts;
    expect(alert).toEqual({
      id: 'a',
      summary: 'إغلاق',
      description: '',
      lastUpdated: new Date('2024-05-01T06:30:00Z'),
      times: [{ start: new Date('2024-05-01T08:00:00Z'), end: new Date(1_714_600_000_000) }],
    });
    expect(() =>
      readAlerts(v3({ alerts: [{ alert_id: 'a', type: 'other', summary: [], times: [{ start: 'soon' }] }] }), '3'),
    ).toThrow(FeedError);
    expect(() => readAlerts(v3({ alerts: [{ alert_id: 'a', type: 'other', summary: 'text' }] }), '3')).toThrow(
      FeedError,
    );
  });
});

describe('the versions a feed offers', () => {
  const at = (path: string) => `https://gbfs.example.dz${path}`;
  const versions = (list: unknown[]) => v2({ versions: list });
  const manifest = (datasets: unknown[]) => v3({ datasets });

  it.each([
    [
      'gbfs_versions of a 2.3 feed, newest last',
      'gbfs_versions',
      versions([
        { version: '2.3', url: '/setif/gbfs.json' },
        { version: '3.0', url: 'https://gbfs.example.dz/v3/gbfs.json' },
      ]),
      '2.3',
      { version: '3.0', url: at('/v3/gbfs.json') },
    ],
    [
      'gbfs_versions whose newest this app does not read',
      'gbfs_versions',
      versions([
        { version: '3.0', url: '/v3/gbfs.json' },
        { version: '3.2', url: '/v32/gbfs.json' },
        { version: '2.3', url: '/setif/gbfs.json' },
      ]),
      '2.3',
      { version: '3.0', url: at('/v3/gbfs.json') },
    ],
    [
      'the 3.1 candidates, the later one newest',
      'gbfs_versions',
      versions([
        { version: '3.1-RC2', url: '/rc2/gbfs.json' },
        { version: '3.1-RC', url: '/rc/gbfs.json' },
        { version: '3.0', url: '/v3/gbfs.json' },
      ]),
      '3.0',
      { version: '3.1-RC2', url: at('/rc2/gbfs.json') },
    ],
    [
      'only older versions than the one read',
      'gbfs_versions',
      versions([
        { version: '2.2', url: '/v22/gbfs.json' },
        { version: '2.3', url: '/setif/gbfs.json' },
      ]),
      '3.0',
      null,
    ],
    [
      'a newer version on another origin, left out',
      'gbfs_versions',
      versions([{ version: '3.0', url: 'https://cdn.example.com/gbfs.json' }]),
      '2.3',
      null,
    ],
    [
      'a manifest, the system of this discovery file',
      'manifest',
      manifest([
        { system_id: 'oran', versions: [{ version: '3.0', url: '/oran/v3/gbfs.json' }] },
        {
          system_id: 'setif',
          versions: [
            { version: '2.3', url: '/setif/gbfs.json' },
            { version: '3.0', url: '/setif/v3/gbfs.json' },
          ],
        },
      ]),
      '2.3',
      { version: '3.0', url: at('/setif/v3/gbfs.json') },
    ],
    [
      'a manifest of one system that does not list this discovery file',
      'manifest',
      manifest([{ system_id: 'setif', versions: [{ version: '3.0', url: '/setif/v3/gbfs.json' }] }]),
      '2.3',
      { version: '3.0', url: at('/setif/v3/gbfs.json') },
    ],
  ] as const)('reads %s', (_name, name, json, current, newer) => {
    const offered = readOfferedVersions(json, name, at('/setif/list.json'), base);
    expect(newerVersion(current, offered.versions)).toEqual(newer);
  });

  it('counts the discovery files on another origin, and refuses a list it cannot read', () => {
    const offered = readOfferedVersions(
      versions([
        { version: '3.0', url: 'https://cdn.example.com/gbfs.json' },
        { version: '2.3', url: '/setif/gbfs.json' },
      ]),
      'gbfs_versions',
      at('/setif/gbfs_versions.json'),
      base,
    );
    expect(offered).toEqual({ ttl: 15, versions: [{ version: '2.3', url: base }], elsewhere: 1 });
    expect(() => readOfferedVersions(v2({ versions: {} }), 'gbfs_versions', base, base)).toThrow(FeedError);
    expect(() =>
      readOfferedVersions(
        manifest([
          { system_id: 'a', versions: [] },
          { system_id: 'b', versions: [] },
        ]),
        'manifest',
        base,
        base,
      ),
    ).toThrow('lists 2 systems, none with this discovery file');
  });

  it.each(['2.0', '2.1', '3.1-RC', '3.1-RC3'])('reads a discovery file of version %s', (version) => {
    const family = version.startsWith('3') ? '3' : '2';
    const data = family === '3' ? { feeds: [] } : { en: { feeds: [] } };
    expect(readDiscovery({ ...v3(data), version }, base)).toMatchObject({ version, family });
  });
});
