// Scooters that no zoom of the map splits (parked side by side) are fanned out on a
// circle around their group when its bubble is tapped, far enough apart to tap each.
import { Point, type LatLng } from 'leaflet';

/** A fanned-out group: the cluster it stands for and its scooters, by index into the fleet. */
export interface Fan {
  clusterId: number;
  generation: number;
  centre: LatLng;
  leaves: Uint32Array;
}

/**
 * Where each of `count` markers of `markerSize` pixels stands around `centre` (layer
 * pixels), the first straight above it and the rest clockwise, a gap between neighbours.
 */
export function fanPoints(centre: Point, count: number, markerSize: number): Point[] {
  const spacing = markerSize + 6;
  const radius = Math.max(spacing, (count * spacing) / (2 * Math.PI));
  return Array.from({ length: count }, (_, k) => {
    const angle = (k / count) * 2 * Math.PI - Math.PI / 2;
    return centre.add(new Point(Math.cos(angle) * radius, Math.sin(angle) * radius));
  });
}
