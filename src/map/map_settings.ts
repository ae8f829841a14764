// The street map's numbers, in one place: the view, the layers, the markers and the
// cluster index all read them from here (the index as options it is given), so a zoom
// range or a marker's size cannot disagree between the drawing and the grouping.
import type { ClusterOptions } from './cluster/cluster_index.ts';

export const mapSettings = {
  zoom: { min: 10, max: 18, initial: 15 },
  /** The scooter disc, in CSS pixels; the street radius below is measured against it. */
  markerSize: 40,
  /** The rider's disc, smaller than a scooter's so it never hides one. */
  riderSize: 30,
  /**
   * A bubble's width for its count: wider for more scooters, never wider than the city
   * radius (items of one zoom stand more than a radius apart, so bubbles never overlap).
   */
  bubbleSizes: [
    { below: 10, size: 40 },
    { below: 100, size: 46 },
    { below: 1000, size: 52 },
    { below: Infinity, size: 58 },
  ],
  /**
   * Drawn beyond the view on each side, as a share of the view's size, so a short pan
   * needs no new query; the fleet's canvas spans it, and is cleared and painted whole.
   */
  drawnMargin: 0.1,
} as const;

/** How the cluster index groups the fleet; it is handed these, it reads no setting itself. */
export const clusterOptions: ClusterOptions = {
  minZoom: mapSettings.zoom.min,
  maxZoom: mapSettings.zoom.max,
  /** Leaflet's tiles: a zoom's world is 256 · 2^zoom CSS pixels wide. */
  tileSize: 256,
  /** From this zoom on, only scooters that would cover one another are grouped. */
  streetZoom: 17,
  /** No bubble is wider than this, so none overlaps another at city zooms. */
  cityRadius: 60,
  /**
   * A 40 px marker whose neighbour stands 24 px away keeps a 24 px crescent to tap;
   * closer scooters form a group.
   */
  streetRadius: 24,
};

/** A bubble's width in CSS pixels for the scooters it holds. */
export function bubbleDiameter(count: number): number {
  return mapSettings.bubbleSizes.find((step) => count < step.below)!.size;
}
