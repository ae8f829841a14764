// A small fleet the cluster tests share.
import { scooterFlags, type ClusterInput } from './cluster_index.ts';

/** A small seeded fleet: a few tight groups, a scatter, two scooters on one spot, one without a position. */
export function smallFleet(): ClusterInput & { count: number } {
  let seed = 7;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const points: [number, number, boolean][] = [];
  const groups = [
    [5.4133, 36.19],
    [5.43, 36.2],
    [5.39, 36.175],
    [5.45, 36.21],
  ];
  for (const [lng, lat] of groups) {
    for (let i = 0; i < 40; i++)
      points.push([lng + (random() - 0.5) * 0.004, lat + (random() - 0.5) * 0.003, random() < 0.6]);
  }
  for (let i = 0; i < 100; i++) points.push([5.35 + random() * 0.15, 36.15 + random() * 0.1, random() < 0.5]);
  points.push([5.42, 36.195, false], [5.42, 36.195, true]);
  const positions = new Float64Array(points.length * 2 + 2);
  const flags = new Uint8Array(points.length + 1);
  points.forEach(([lng, lat, available], i) => {
    positions[2 * i] = lng;
    positions[2 * i + 1] = lat;
    flags[i] = available ? scooterFlags.available : 0;
  });
  positions[2 * points.length] = NaN; // the feed left this one's position out
  positions[2 * points.length + 1] = NaN;
  flags[points.length] = scooterFlags.available;
  return { positions, flags, count: points.length };
}
