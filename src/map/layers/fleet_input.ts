// Whether a new fleet needs a new index: the index is of positions and availability
// only, so a refresh that changed neither (a rider's move changes every walking
// distance) is drawn from the index the worker already holds.
import type { ClusterInput } from '../cluster/cluster_index.ts';

export function sameInput(a: ClusterInput | null, b: ClusterInput): boolean {
  if (!a || a.flags.length !== b.flags.length) return false;
  for (let i = 0; i < b.flags.length; i++) if (a.flags[i] !== b.flags[i]) return false;
  for (let i = 0; i < b.positions.length; i++) {
    // NaN for a scooter the feed did not place: the same absence on both sides.
    const x = a.positions[i];
    const y = b.positions[i];
    if (x !== y && !(x !== x && y !== y)) return false;
  }
  return true;
}
