// How far a scooter is for the rider on foot: the great-circle distance from the
// rider's last known position, and the minutes it takes at an easy walking pace.
import type { GeoPosition, Scooter } from './fleet.ts';

/** The mean Earth radius of the haversine formula, in metres. */
const earthRadiusMetres = 6_371_008.8;
export const walkingMetresPerMinute = 80;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine), unrounded. */
export function greatCircleMetres(from: GeoPosition, to: GeoPosition): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  // min() keeps rounding from pushing a near-antipodal pair past the domain of asin.
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Whole metres on foot from the rider to a position. */
export function walkingDistance(rider: GeoPosition, position: GeoPosition): number {
  return Math.round(greatCircleMetres(rider, position));
}

/**
 * Whole minutes at 80 m a minute, rounded to the nearest: the rule the sample records
 * follow (120 m is 2 min, 90 m is 1 min, 300 m is 4 min).
 */
export function walkingTime(metres: number): number {
  return Math.round(metres / walkingMetresPerMinute);
}

/** The scooter measured from the rider (unknown without one): the same object when nothing changed. */
export function withWalkingFrom(rider: GeoPosition | null, scooter: Scooter): Scooter {
  const distance = rider === null ? null : walkingDistance(rider, scooter.position);
  const time = distance === null ? null : walkingTime(distance);
  if (distance === scooter.walkingDistance && time === scooter.walkingTime) return scooter;
  return Object.freeze({ ...scooter, walkingDistance: distance, walkingTime: time });
}
