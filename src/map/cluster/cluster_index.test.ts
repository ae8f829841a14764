/*
 * Checks ClusterIndex against a slow clustering that compares every pair without a tree. Both
 * group the same seeded fleet, and their results are compared zoom by zoom as lists of fleet
 * indices, so ids and drawing positions play no part in that comparison. Further tests cover
 * counts, splitting zooms, boxes, refused ids, an empty fleet and other options. The last block
 * looks at the shape of the worker's practice build.
 */
import { describe, expect, it } from 'vitest';
import { practiseBuild } from './cluster_worker_core.ts';
import {
  ClusterIndex,
  clusterRadiusAt,
  scooterFlags,
  type ClusterInput,
  type ClusterOptions,
} from './cluster_index.ts';
import { clusterOptions } from '../map_settings.ts';
import { smallFleet } from './cluster_fixture.ts';

const world = [-180, -85, 180, 85] as const;
const lngX = (lng: number) => lng / 360 + 0.5;
/**
 * The index's own projection without its clamp to 0..1, which latitudes near 36 never reach. The
 * arithmetic has to match, since a scooter close to the radius could otherwise fall in another
 * group.
 */
const latY = (lat: number) => {
  const sin = Math.sin((lat * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
};

/**
 * The same greedy clustering done the slow way: every pair compared, no tree. Returns
 * per zoom the groups as sorted lists of fleet indices.
 */
function bruteForce(input: ClusterInput, options: ClusterOptions = clusterOptions): Map<number, number[][]> {
  type Item = { x: number; y: number; members: number[] };
  let items: Item[] = [];
  for (let i = 0; i < input.flags.length; i++) {
    const [lng, lat] = [input.positions[2 * i], input.positions[2 * i + 1]];
    if (Number.isFinite(lng) && Number.isFinite(lat)) items.push({ x: lngX(lng), y: latY(lat), members: [i] });
  }
  const byZoom = new Map<number, number[][]>();
  // One zoom past the last, every scooter stands alone.
  byZoom.set(
    options.maxZoom + 1,
    items.map((item) => item.members),
  );
  for (let zoom = options.maxZoom; zoom >= options.minZoom; zoom--) {
    // Pixels become a fraction of the world's width: a radius of 90 with 512-pixel tiles at zoom
    // 12 would be 90 / 2,097,152, about 0.000043.
    const r = clusterRadiusAt(zoom, options) / (options.tileSize * 2 ** zoom);
    const taken = new Array(items.length).fill(false);
    const next: Item[] = [];
    // The visiting order decides the groups, as an earlier item takes its neighbours first. Items
    // therefore stay in the order they were made, as in the index.
    items.forEach((item, i) => {
      if (taken[i]) return;
      taken[i] = true;
      // Copied because byZoom still holds the inner zoom's array, which the pushes below would
      // change.
      const members = [...item.members];
      items.forEach((other, j) => {
        // A distance equal to the radius still joins. Distance is measured from the gathering
        // item, not from members added since, so groups do not chain.
        if (taken[j] || (other.x - item.x) ** 2 + (other.y - item.y) ** 2 > r * r) return;
        taken[j] = true;
        members.push(...other.members);
      });
      // The group keeps the gathering item's position; a centre would change which groups meet at
      // the next zoom out.
      next.push({ x: item.x, y: item.y, members });
    });
    items = next;
    byZoom.set(
      zoom,
      items.map((item) => item.members.sort((a, b) => a - b)),
    );
  }
  return byZoom;
}

/** Every item of the index at a zoom, as sorted fleet indices. */
function groupsOf(index: ClusterIndex, zoom: number): number[][] {
  const view = index.getClusters(world, zoom);
  return [...[...view.clusterIds].map((id) => [...index.getLeaves(id)]), ...[...view.points].map((p) => [p])];
}

/**
 * The two sides may list their groups in different orders, so each group becomes a string and the
 * strings are sorted.
 */
const key = (groups: number[][]) => groups.map((g) => g.join(',')).sort();

describe('ClusterIndex', () => {
  const input = smallFleet();
  const index = new ClusterIndex(input, clusterOptions);
  const brute = bruteForce(input);
  // Runs from minZoom to maxZoom + 1 inclusive: a range of 10 to 19 would give 19 + 2 - 10 = 11
  // zooms, 10 to 20.
  const zooms = Array.from(
    { length: clusterOptions.maxZoom + 2 - clusterOptions.minZoom },
    (_, i) => clusterOptions.minZoom + i,
  );

  it.each(zooms)('at zoom %i, groups exactly as the brute-force clustering', (zoom) => {
    expect(key(groupsOf(index, zoom))).toEqual(key(brute.get(zoom)!));
  });

  it.each(zooms)('at zoom %i, counts and available counts match a count of the members', (zoom) => {
    const view = index.getClusters(world, zoom);
    let total = view.points.length;
    let available = [...view.points].filter((p) => input.flags[p] & scooterFlags.available).length;
    view.clusterIds.forEach((id, c) => {
      const leaves = [...index.getLeaves(id)];
      expect(view.clusterCounts[c]).toBe(leaves.length);
      expect(view.clusterAvailable[c]).toBe(leaves.filter((p) => input.flags[p] & scooterFlags.available).length);
      total += view.clusterCounts[c];
      available += view.clusterAvailable[c];
    });
    // The scooter without a position is in no zoom.
    expect(total).toBe(input.count);
    expect(index.size).toBe(input.count);
    expect(available).toBe(index.availableCount);
    // The counts already add up to the fleet's size, so as many distinct indices means each
    // scooter appears exactly once.
    expect(new Set(groupsOf(index, zoom).flat()).size).toBe(input.count);
  });

  it('gives for every cluster the zoom that splits it, and it does not split before', () => {
    // The last zoom is left out because it holds single scooters and no clusters.
    for (const zoom of zooms.slice(0, -1)) {
      const view = index.getClusters(world, zoom);
      for (const id of view.clusterIds) {
        const expansion = index.getClusterExpansionZoom(id);
        const leaves = [...index.getLeaves(id)].join(',');
        // The groups at zoom z that share at least one scooter with the cluster.
        const holding = (z: number) =>
          groupsOf(index, z).filter((g) => g.some((p) => leaves.split(',').includes(String(p))));
        expect(expansion).toBeGreaterThan(zoom);
        expect(holding(expansion).length).toBeGreaterThan(1);
        // A cluster may pass through several zooms with a single child each. Until the expansion
        // zoom there must be one group with exactly the same members.
        for (let z = zoom; z < expansion; z++) expect(holding(z).map((g) => g.join(','))).toEqual([leaves]);
      }
    }
  });

  it('splits two scooters on one spot only past the map’s last zoom', () => {
    const view = index.getClusters([5.4199, 36.1949, 5.4201, 36.1951], clusterOptions.maxZoom);
    // At distance 0 the pair is within any radius, so it is still one cluster at the last zoom.
    // Its members are the last two placed, 260 and 261.
    expect([...view.clusterCounts]).toEqual([2]);
    expect(index.getClusterExpansionZoom(view.clusterIds[0])).toBe(clusterOptions.maxZoom + 1);
    expect([...index.getLeaves(view.clusterIds[0])]).toEqual([input.count - 2, input.count - 1]);
  });

  it('answers a box with what lies in it, and scooters in fleet order', () => {
    const box = [5.4, 36.18, 5.42, 36.2] as const;
    // Zoom 19 is answered from the level of single scooters, so even the pair on one spot comes
    // back as two points. That pair lies on the box's east edge, 5.42, so the edges count as
    // inside.
    const view = index.getClusters(box, 19);
    const inBox = [];
    for (let i = 0; i < input.count; i++) {
      const [lng, lat] = [input.positions[2 * i], input.positions[2 * i + 1]];
      if (lng >= box[0] && lng <= box[2] && lat >= box[1] && lat <= box[3]) inBox.push(i);
    }
    expect([...view.points]).toEqual(inBox);
    expect(view.clusterIds).toHaveLength(0);
  });

  it('refuses an id that is not a cluster', () => {
    const view = index.getClusters(world, 19);
    expect(() => index.getClusterExpansionZoom(view.points[0] * 32 + 19)).toThrow();
    // An id is index * 32 + zoom, so this one reads as item 3,858,024 at zoom 21, a level the
    // index does not have.
    expect(() => index.getLeaves(123_456_789)).toThrow();
  });

  it('builds an empty fleet', () => {
    const empty = new ClusterIndex({ positions: new Float64Array(0), flags: new Uint8Array(0) }, clusterOptions);
    const view = empty.getClusters(world, 12);
    expect([view.clusterIds.length, view.points.length, empty.size]).toEqual([0, 0, 0]);
  });
});

describe('ClusterIndex with the options it is given', () => {
  const input = smallFleet();

  it.each<[string, ClusterOptions]>([
    ['a narrower zoom range, wider city bubbles', { ...clusterOptions, minZoom: 12, maxZoom: 15, cityRadius: 90 }],
    ['street grouping from zoom 13, tighter', { ...clusterOptions, streetZoom: 13, streetRadius: 10 }],
  ])('%s: groups as the brute force does with them, and clamps zooms to their range', (_, options) => {
    const index = new ClusterIndex(input, options);
    const brute = bruteForce(input, options);
    for (let zoom = options.minZoom; zoom <= options.maxZoom + 1; zoom++) {
      expect(key(groupsOf(index, zoom))).toEqual(key(brute.get(zoom)!));
    }
    // In the first case zoom 10 is answered as 12, and 18 as 16, the level of single scooters.
    expect(key(groupsOf(index, options.minZoom - 2))).toEqual(key(brute.get(options.minZoom)!));
    expect(key(groupsOf(index, options.maxZoom + 3))).toEqual(key(brute.get(options.maxZoom + 1)!));
  });
});

describe('the build the worker practises as it starts', () => {
  const index = practiseBuild(clusterOptions);
  const world = [-180, -85, 180, 85] as const;
  const items = (zoom: number) => {
    const view = index.getClusters(world, zoom);
    return { clusters: view.clusterIds.length, singles: view.points.length };
  };
  it('runs every zoom: groups at the city’s zooms, pairs at the street’s', () => {
    expect(index.size).toBe(2000);
    const city = items(clusterOptions.minZoom);
    const street = items(clusterOptions.maxZoom);
    expect(city.clusters).toBeGreaterThan(0);
    // The 2,000 scooters must shrink to under 50 items at the lowest zoom, so the passes really
    // merge.
    expect(city.clusters + city.singles).toBeLessThan(50);
    // Two side by side at each spot: a pair apiece, no spot swallowed by another.
    expect(street).toEqual({ clusters: 1000, singles: 0 });
  });
});
