// The synthetic city of the large-fleet journeys: a valid GBFS 3.0 feed, and the
// cluster index over its 20,000 scooters, counted against the scooters themselves.
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { syntheticCity, scooterTypes } from '../../test_support/synthetic_fleet.ts';
import { ClusterIndex, clusterRadiusAt, scooterFlags } from './cluster_index.ts';
import { bubbleDiameter, clusterOptions } from '../map_settings.ts';
import { clusterInputOf } from './cluster_client.ts';
import { readGeofencingZones } from '../../fleet/gbfs/geofencing_zones.ts';

// What the 3.0 schemas require of each file, as the reference states it.
const rfc3339 = v.pipe(v.string(), v.isoTimestamp());
/**
 * A language tag is two or three lowercase letters with an optional uppercase region: "ar" and
 * "fr-DZ" pass, "FR" and "fr-dz" do not.
 */
const text = v.array(v.object({ text: v.string(), language: v.pipe(v.string(), v.regex(/^[a-z]{2,3}(-[A-Z]{2})?$/)) }));
/**
 * The envelope is strict, so an unexpected key beside `data` fails. The payloads use `v.object`,
 * which lets extra keys through, so a new field inside `data` needs no schema change.
 */
const header = <T extends v.GenericSchema>(data: T) =>
  v.strictObject({
    last_updated: rfc3339,
    ttl: v.pipe(v.number(), v.integer(), v.minValue(0)),
    version: v.literal('3.0'),
    data,
  });
/**
 * The keys double as the names looked up in the synthetic city, so an entry added here becomes a
 * test of the file with that name. Zones have no schema; the zone reader checks them further down.
 */
const schemas = {
  gbfs: header(
    v.object({
      feeds: v.pipe(v.array(v.object({ name: v.string(), url: v.pipe(v.string(), v.url()) })), v.minLength(1)),
    }),
  ),
  system_information: header(
    v.object({
      system_id: v.string(),
      languages: v.array(v.string()),
      name: text,
      opening_hours: v.string(),
      feed_contact_email: v.pipe(v.string(), v.email()),
      timezone: v.string(),
      phone_number: v.optional(v.pipe(v.string(), v.regex(/^\+[1-9]\d{1,14}$/))),
    }),
  ),
  vehicle_types: header(
    v.object({
      vehicle_types: v.array(
        v.object({
          vehicle_type_id: v.string(),
          form_factor: v.picklist([
            'bicycle',
            'cargo_bicycle',
            'car',
            'moped',
            'scooter_standing',
            'scooter_seated',
            'other',
          ]),
          propulsion_type: v.string(),
          max_range_meters: v.pipe(v.number(), v.minValue(0)),
        }),
      ),
    }),
  ),
  vehicle_status: header(
    v.object({
      vehicles: v.array(
        v.object({
          vehicle_id: v.string(),
          lat: v.pipe(v.number(), v.minValue(-90), v.maxValue(90)),
          lon: v.pipe(v.number(), v.minValue(-180), v.maxValue(180)),
          is_reserved: v.boolean(),
          is_disabled: v.boolean(),
          vehicle_type_id: v.string(),
          last_reported: rfc3339,
          current_range_meters: v.pipe(v.number(), v.minValue(0)),
          current_fuel_percent: v.pipe(v.number(), v.minValue(0), v.maxValue(1)),
          pricing_plan_id: v.string(),
        }),
      ),
    }),
  ),
  system_pricing_plans: header(
    v.object({
      plans: v.array(
        v.object({
          plan_id: v.string(),
          name: text,
          currency: v.pipe(v.string(), v.regex(/^\w{3}$/)),
          price: v.pipe(v.number(), v.minValue(0)),
          is_taxable: v.boolean(),
          description: text,
        }),
      ),
    }),
  ),
};

/**
 * A loopback address, so a stray request would stay on the machine running the tests.
 */
const baseUrl = 'http://127.0.0.1:9/gbfs';

describe('the synthetic city', () => {
  // Built once and shared by the tests of this block. None may change it, because later ones
  // compare fresh builds against it.
  const city = syntheticCity({ vehicles: 20_000, baseUrl });

  it.each(Object.entries(schemas))('its %s file is valid 3.0', (name, schema) => {
    const result = v.safeParse(schema, city[name as keyof typeof city]);
    // Comparing the flattened issues with an empty list, rather than checking a flag, makes a
    // failure print the paths that broke.
    expect(result.success ? [] : v.flatten(result.issues)).toEqual([]);
  });

  it('has unique vehicle ids, a mix of statuses, and the same city every time', () => {
    const vehicles = (
      city.vehicle_status as {
        data: { vehicles: { vehicle_id: string; is_reserved: boolean; is_disabled: boolean }[] };
      }
    ).data.vehicles;
    expect(vehicles).toHaveLength(20_000);
    expect(new Set(vehicles.map((x) => x.vehicle_id)).size).toBe(20_000);
    const reserved = vehicles.filter((x) => x.is_reserved).length;
    const disabled = vehicles.filter((x) => x.is_disabled).length;
    // One digit of precision means within 0.05, so this share may lie between 0.01 and 0.11, or
    // about 200 to 2,200 vehicles. It shows that the status occurs, not its exact rate.
    expect(reserved / 20_000).toBeCloseTo(0.06, 1);
    expect(disabled / 20_000).toBeCloseTo(0.05, 1);
    // Deep equality with a second build: a value drawn from the clock or an unseeded random source
    // would break it.
    expect(syntheticCity({ vehicles: 20_000, baseUrl })).toEqual(city);
  });

  // Refreshes 19 to 21 surround the step at which moves of 1,000 add up to the whole fleet of
  // 20,000.
  it.each([1, 2, 19, 20, 21])(
    'moves one scooter in twenty at refresh %i and leaves the rest as the refresh before had them',
    (refresh) => {
      const list = (c: typeof city) => (c.vehicle_status as { data: { vehicles: object[] } }).data.vehicles;
      // Refresh 1 has the city built without a refresh number as its predecessor.
      const before = list(refresh === 1 ? city : syntheticCity({ vehicles: 20_000, baseUrl, refresh: refresh - 1 }));
      const after = list(syntheticCity({ vehicles: 20_000, baseUrl, refresh }));
      // Vehicles are paired by place in the list, so a refresh must keep their order. Any
      // differing field counts, so an unmoved scooter must keep its old `last_reported` too.
      const changed = after.filter((x, i) => JSON.stringify(x) !== JSON.stringify(before[i])).length;
      expect(changed).toBe(1000);
    },
  );

  it('has 200 scooter zones of the three rules, valid to the zone reader, and 10 for bicycles only that are not drawn', () => {
    const result = readGeofencingZones(city.geofencing_zones, {
      scooterTypeIds: [scooterTypes.standing, scooterTypes.seated],
    });
    if (!result.ok) throw new Error(result.error);
    // Zones left out because they name only bicycles must not be counted as skipped.
    expect(result.skipped).toBe(0);
    const { zones } = result.zones;
    expect(zones).toHaveLength(200);
    // The three filters exclude one another, so 60 + 80 + 60 accounts for all 200 zones.
    expect(zones.filter((z) => !z.rule.ridingAllowed)).toHaveLength(60);
    expect(zones.filter((z) => z.rule.ridingAllowed && !z.rule.endingAllowed)).toHaveLength(80);
    expect(
      zones.filter((z) => z.rule.maximumSpeedKph !== null && z.rule.ridingAllowed && z.rule.endingAllowed),
    ).toHaveLength(60);
  });
});

describe('the cluster index over 20,000 scooters', () => {
  const city = syntheticCity({ vehicles: 20_000, baseUrl });
  const vehicles = (
    city.vehicle_status as {
      data: { vehicles: { lat: number; lon: number; is_reserved: boolean; is_disabled: boolean }[] };
    }
  ).data.vehicles;
  // Disabled wins over reserved. The list keeps the feed's order, since the tests use the index's
  // point numbers to look up scooters here.
  const scooters = vehicles.map((x) => ({
    position: { latitude: x.lat, longitude: x.lon },
    status: x.is_disabled ? 'maintenance' : x.is_reserved ? 'reserved' : 'available',
  }));
  const input = clusterInputOf(scooters);
  const availableTotal = scooters.filter((s) => s.status === 'available').length;
  const index = new ClusterIndex(input, clusterOptions);
  const world = [-180, -85, 180, 85] as const;

  it.each([10, 13, 15, 16, 17, 18])(
    'at zoom %i every scooter is in exactly one item, and each count is its members counted',
    (zoom) => {
      const view = index.getClusters(world, zoom);
      // Counts how often each scooter turns up, alone or inside a cluster.
      const seen = new Uint8Array(scooters.length);
      for (const p of view.points) seen[p]++;
      let total = view.points.length;
      // Single points are judged by the packed flags and cluster members by the scooters' own
      // status, so the final total also ties the two together.
      let available = [...view.points].filter((p) => input.flags[p] & scooterFlags.available).length;
      // `id` asks the index for members, while `c` is the cluster's place in the parallel count
      // arrays.
      view.clusterIds.forEach((id, c) => {
        const leaves = index.getLeaves(id);
        let free = 0;
        for (const p of leaves) {
          seen[p]++;
          if (scooters[p].status === 'available') free++;
        }
        // A cluster with 12 members, 9 of them available, must read [12, 9].
        expect([view.clusterCounts[c], view.clusterAvailable[c]]).toEqual([leaves.length, free]);
        total += leaves.length;
        available += free;
      });
      expect([total, available]).toEqual([20_000, availableTotal]);
      // Totals alone would still match if one scooter were counted twice and another missed.
      expect(seen.every((n) => n === 1)).toBe(true);
    },
  );

  it.each([11, 13, 15, 16, 17, 18])(
    'at zoom %i no two bubbles overlap, and street-level items stay a radius apart',
    (zoom) => {
      // A 2 km box around the centre, in CSS pixels at the zoom.
      const view = index.getClusters([5.4, 36.18, 5.43, 36.2], zoom);
      // The world is 256 pixels wide at zoom 0 and doubles with each level: 524,288 at zoom 11.
      const scale = 256 * 2 ** zoom;
      // Web Mercator, with y growing southwards as on screen.
      const px = (lng: number, lat: number) => {
        const sin = Math.sin((lat * Math.PI) / 180);
        return [(lng / 360 + 0.5) * scale, (0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI) * scale];
      };
      // Each item is x, y and radius. Cluster positions lie flat as longitude, latitude pairs,
      // hence `2 * c`; a single marker counts as a circle of radius 20.
      const items = [
        ...[...view.clusterIds].map((_, c) => [
          ...px(view.clusterPositions[2 * c], view.clusterPositions[2 * c + 1]),
          bubbleDiameter(view.clusterCounts[c]) / 2,
        ]),
        ...[...view.points].map((p) => [...px(scooters[p].position.longitude, scooters[p].position.latitude), 20]),
      ];
      let closest = Infinity;
      let overlaps = 0;
      for (let i = 0; i < items.length; i++) {
        for (let j = i + 1; j < items.length; j++) {
          const d = Math.hypot(items[i][0] - items[j][0], items[i][1] - items[j][1]);
          closest = Math.min(closest, d);
          // Circles that just touch do not overlap: two single markers may stand 40 pixels apart,
          // but not 39.
          if (d < items[i][2] + items[j][2]) overlaps++;
        }
      }
      expect(closest).toBeGreaterThan(clusterRadiusAt(zoom, clusterOptions));
      // From `streetZoom` up, overlaps are counted but not judged; there only the distance check
      // above applies.
      if (zoom < clusterOptions.streetZoom) expect(overlaps).toBe(0);
    },
  );
});
