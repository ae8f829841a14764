// Where the fleet stands: what the map looks at, and the dashboard measures from, when
// the rider cannot be located.
import type { GeoPosition, Scooter } from './fleet.ts';

/** The centre of the box around the scooters; null for an empty fleet. */
export function fleetCentre(scooters: readonly Pick<Scooter, 'position'>[]): GeoPosition | null {
  if (scooters.length === 0) return null;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const { position } of scooters) {
    south = Math.min(south, position.latitude);
    north = Math.max(north, position.latitude);
    west = Math.min(west, position.longitude);
    east = Math.max(east, position.longitude);
  }
  return { latitude: (south + north) / 2, longitude: (west + east) / 2 };
}
