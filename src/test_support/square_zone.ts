// Square riding zones for the map's zone tests: one polygon, the same rule for every
// scooter, no time window.
import type { LngLat, Zone, ZoneRule, ZoneSet } from '../fleet/zones.ts';

/** A square zone `half` degrees each way around a point. */
export function squareZone(id: string, lat: number, lng: number, half: number, rule: ZoneRule, order = 0): Zone {
  const ring: LngLat[] = [
    [lng - half, lat - half],
    [lng + half, lat - half],
    [lng + half, lat + half],
    [lng - half, lat + half],
    [lng - half, lat - half],
  ];
  return {
    id,
    order,
    name: id,
    polygons: [{ rings: [ring], outside: false }],
    start: null,
    end: null,
    rules: [{ vehicleTypeIds: null, rule }],
    rule,
    centre: { latitude: lat, longitude: lng },
  };
}

/** The zones as a feed's set, with no rules beyond them. */
export const zoneSetOf = (...zones: Zone[]): ZoneSet => ({ zones, globalRules: [], globalRule: null });
