// The fleet's point clusters for every zoom of the map, built once per fleet and asked
// "what is in this box at this zoom". The clusters of each zoom are made from those of
// the zoom above (greedy, as supercluster does), so a zoom costs only its own items and
// a cluster's children are the items it swallowed one zoom further in.
//
// Our own rather than supercluster's for two reasons: the radius changes with the zoom
// (wide bubbles for the city, tight groups at street level, where every scooter must
// stay tappable and scooters parked side by side still need a group), and the fleet
// comes in and the answers go out as typed arrays, never as 20,000 GeoJSON objects.
import KDBush from 'kdbush';

/** How the index groups: the zoom range it covers and the radius at each zoom. */
export interface ClusterOptions {
  /** The map's zoom range: nothing is clustered outside it. */
  minZoom: number;
  maxZoom: number;
  /** A zoom's world is tileSize · 2^zoom CSS pixels wide. */
  tileSize: number;
  /** From this zoom on, the street radius groups; below it, the city radius. */
  streetZoom: number;
  cityRadius: number;
  streetRadius: number;
}

/** The grouping radius at a zoom, in CSS pixels. */
export function clusterRadiusAt(zoom: number, options: ClusterOptions): number {
  return zoom >= options.streetZoom ? options.streetRadius : options.cityRadius;
}

/** Scooter flags, one byte each. */
export const scooterFlags = { available: 1 } as const;

/** What the index is built from: positions as [lng, lat, lng, lat, …] and one flag byte per scooter. */
export interface ClusterInput {
  positions: Float64Array;
  flags: Uint8Array;
}

/** The answer for a box at a zoom: its clusters and its single scooters, by index into the fleet. */
export interface ClusterView {
  zoom: number;
  clusterIds: Float64Array;
  /** [lng, lat, …] where each cluster stands. */
  clusterPositions: Float64Array;
  clusterCounts: Uint32Array;
  clusterAvailable: Uint32Array;
  /** Fleet indices of the scooters shown on their own, in fleet order. */
  points: Uint32Array;
}

/** [west, south, east, north] in degrees. */
export type Bbox = readonly [number, number, number, number];

interface Level {
  x: Float64Array;
  y: Float64Array;
  count: Uint32Array;
  available: Uint32Array;
  /** The fleet index of a one-scooter item; -1 for a cluster. */
  single: Int32Array;
  /** Index of the item one zoom out that holds this one; -1 at the lowest zoom. */
  parent: Int32Array;
  /** Children one zoom in, as offsets into `childList` (empty at the points' level). */
  childStart: Uint32Array;
  childList: Uint32Array;
  tree: KDBush;
  size: number;
}

const lngX = (lng: number) => lng / 360 + 0.5;
const latY = (lat: number) => {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
};
const xLng = (x: number) => (x - 0.5) * 360;
const yLat = (y: number) => (360 * Math.atan(Math.exp((180 - y * 360) * (Math.PI / 180)))) / Math.PI - 90;

const idOf = (index: number, zoom: number) => index * 32 + zoom;
const zoomOfId = (id: number) => id % 32;
const indexOfId = (id: number) => Math.floor(id / 32);

export class ClusterIndex {
  /** levels[zoom]; the scooters themselves sit one zoom past the map's last. */
  private readonly levels: Level[] = [];
  readonly size: number;
  readonly availableCount: number;

  private readonly options: ClusterOptions;

  constructor(input: ClusterInput, options: ClusterOptions) {
    this.options = options;
    const { minZoom, maxZoom } = options;
    const n = input.flags.length;
    let placed = 0;
    let available = 0;
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    const single = new Int32Array(n);
    const isAvailable = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const lng = input.positions[2 * i];
      const lat = input.positions[2 * i + 1];
      // A scooter without a usable position cannot be drawn; it is left out of every zoom.
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
      x[placed] = lngX(lng);
      y[placed] = latY(lat);
      single[placed] = i;
      isAvailable[placed] = input.flags[i] & scooterFlags.available ? 1 : 0;
      available += isAvailable[placed];
      placed++;
    }
    this.size = placed;
    this.availableCount = available;
    const points = makeLevel(
      x.subarray(0, placed),
      y.subarray(0, placed),
      new Uint32Array(placed).fill(1),
      isAvailable.subarray(0, placed),
      single.subarray(0, placed),
    );
    this.levels[maxZoom + 1] = points;
    for (let zoom = maxZoom; zoom >= minZoom; zoom--) {
      this.levels[zoom] = clusterLevel(this.levels[zoom + 1], zoom, options);
    }
  }

  private levelAt(zoom: number): { level: Level; zoom: number } {
    const z = Math.max(this.options.minZoom, Math.min(Math.floor(zoom), this.options.maxZoom + 1));
    return { level: this.levels[z], zoom: z };
  }

  /** What lies in the box at the zoom: clusters by their centre, scooters by their position. */
  getClusters(bbox: Bbox, zoom: number): ClusterView {
    const { level, zoom: z } = this.levelAt(zoom);
    const [west, south, east, north] = bbox;
    const ids = level.tree.range(lngX(west), latY(north), lngX(east), latY(south));
    let clusters = 0;
    for (const i of ids) if (level.single[i] < 0) clusters++;
    const view: ClusterView = {
      zoom: z,
      clusterIds: new Float64Array(clusters),
      clusterPositions: new Float64Array(2 * clusters),
      clusterCounts: new Uint32Array(clusters),
      clusterAvailable: new Uint32Array(clusters),
      points: new Uint32Array(ids.length - clusters),
    };
    let c = 0;
    let p = 0;
    for (const i of ids) {
      if (level.single[i] >= 0) {
        view.points[p++] = level.single[i];
        continue;
      }
      view.clusterIds[c] = idOf(i, z);
      view.clusterPositions[2 * c] = xLng(level.x[i]);
      view.clusterPositions[2 * c + 1] = yLat(level.y[i]);
      view.clusterCounts[c] = level.count[i];
      view.clusterAvailable[c] = level.available[i];
      c++;
    }
    // Fleet order, so later scooters are drawn over earlier ones as on the sample map.
    view.points.sort();
    return view;
  }

  private children(zoom: number, index: number): Uint32Array {
    const level = this.levels[zoom];
    return level.childList.subarray(level.childStart[index], level.childStart[index + 1]);
  }

  private checkId(id: number): { zoom: number; index: number } {
    const zoom = zoomOfId(id);
    const index = indexOfId(id);
    const level = this.levels[zoom];
    if (
      !Number.isInteger(id) ||
      !level ||
      zoom > this.options.maxZoom ||
      index >= level.size ||
      level.single[index] >= 0
    ) {
      throw new Error(`no cluster ${id}`);
    }
    return { zoom, index };
  }

  /** The smallest zoom at which the cluster shows as more than one item; past the map's last when only a fan-out separates them. */
  getClusterExpansionZoom(id: number): number {
    let { zoom, index } = this.checkId(id);
    for (;;) {
      const children = this.children(zoom, index);
      if (children.length !== 1) return zoom + 1;
      zoom++;
      index = children[0];
    }
  }

  /** The fleet indices of every scooter in the cluster, in fleet order. */
  getLeaves(id: number): Uint32Array {
    const { zoom, index } = this.checkId(id);
    const out: number[] = [];
    const visit = (z: number, i: number) => {
      const level = this.levels[z];
      if (level.single[i] >= 0) out.push(level.single[i]);
      else for (const child of this.children(z, i)) visit(z + 1, child);
    };
    visit(zoom, index);
    return Uint32Array.from(out).sort();
  }
}

function makeLevel(
  x: Float64Array,
  y: Float64Array,
  count: Uint32Array,
  available: Uint32Array,
  single: Int32Array,
): Level {
  const size = x.length;
  const tree = new KDBush(Math.max(size, 1), 64, Float64Array);
  for (let i = 0; i < size; i++) tree.add(x[i], y[i]);
  // KDBush wants at least one item; an empty fleet gets one far outside the world.
  if (size === 0) tree.add(-10, -10);
  tree.finish();
  return {
    x,
    y,
    count,
    available,
    single,
    parent: new Int32Array(size).fill(-1),
    childStart: new Uint32Array(size + 1),
    childList: new Uint32Array(0),
    tree,
    size,
  };
}

/** The greedy pass: each item not yet taken gathers the untaken items within the zoom's radius. */
function clusterLevel(inner: Level, zoom: number, options: ClusterOptions): Level {
  const r = clusterRadiusAt(zoom, options) / (options.tileSize * 2 ** zoom);
  const n = inner.size;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const count = new Uint32Array(n);
  const available = new Uint32Array(n);
  const single = new Int32Array(n);
  const taken = new Uint8Array(n);
  const neighbours = new Uint32Array(n);
  let out = 0;
  for (let i = 0; i < n; i++) {
    if (taken[i]) continue;
    taken[i] = 1;
    const found = inner.tree.withinInto(inner.x[i], inner.y[i], r, neighbours);
    let total = inner.count[i];
    let free = inner.available[i];
    inner.parent[i] = out;
    for (let k = 0; k < found; k++) {
      const j = neighbours[k];
      if (taken[j] || j >= n) continue;
      taken[j] = 1;
      inner.parent[j] = out;
      total += inner.count[j];
      free += inner.available[j];
    }
    // The group stands where the item that gathered it stood, not at its weighted centre:
    // every item a pass leaves is then more than the radius from every other, so bubbles
    // no wider than the radius never overlap. A centre would drift towards a neighbour.
    x[out] = inner.x[i];
    y[out] = inner.y[i];
    count[out] = total;
    available[out] = free;
    single[out] = total === 1 ? inner.single[i] : -1;
    out++;
  }
  const level = makeLevel(
    x.slice(0, out),
    y.slice(0, out),
    count.slice(0, out),
    available.slice(0, out),
    single.slice(0, out),
  );
  // Children as one flat list per level, in the inner level's order.
  for (let i = 0; i < n; i++) level.childStart[inner.parent[i] + 1]++;
  for (let i = 0; i < out; i++) level.childStart[i + 1] += level.childStart[i];
  const fill = level.childStart.slice(0, out);
  level.childList = new Uint32Array(n);
  for (let i = 0; i < n; i++) level.childList[fill[inner.parent[i]]++] = i;
  return level;
}
