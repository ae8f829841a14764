// Two riding zones for the small feed (2.3), beside the rider's fixed point in Sétif, as
// a 2.3 feed writes them (clockwise rings enclose their zone): a square where a ride may
// be ridden through but not ended, and a street where the speed is limited. Both lie
// clear of the feed's scooters at the map's opening zoom, so a tap at their middle is a
// tap on the zone.
import type { GbfsServer } from './gbfs_server.ts';
import { fixedPoint, type Position } from './live_steps.ts';

interface SquareZone {
  name: string;
  centre: Position;
  rule: Record<string, unknown>;
}

const half = 0.0012;

export const noEndSquare: SquareZone = {
  name: 'ساحة الاستقلال',
  centre: { latitude: 36.19, longitude: 5.41 },
  rule: { ride_allowed: false, ride_through_allowed: true },
};

export const speedStreet: SquareZone = {
  name: 'شارع القدس',
  centre: { latitude: 36.19, longitude: 5.417 },
  rule: { ride_allowed: true, ride_through_allowed: true, maximum_speed_kph: 10 },
};

/** Between the two zones, in neither: the rider's fixed point. */
export const freeCorner: Position = { ...fixedPoint };

function feature({ name, centre: { latitude, longitude }, rule }: SquareZone) {
  const ring = [
    [longitude - half, latitude - half],
    [longitude - half, latitude + half],
    [longitude + half, latitude + half],
    [longitude + half, latitude - half],
    [longitude - half, latitude - half],
  ];
  return {
    type: 'Feature',
    geometry: { type: 'MultiPolygon', coordinates: [[ring]] },
    properties: { name, rules: [rule] },
  };
}

/** Serves the two zones as the feed's geofencing_zones file, linked from its discovery file in every language. */
export function addZones(feed: GbfsServer): void {
  feed.replace('geofencing_zones', {
    last_updated: 1_714_557_600,
    ttl: 3600,
    version: '2.3',
    data: {
      geofencing_zones: { type: 'FeatureCollection', features: [noEndSquare, speedStreet].map(feature) },
    },
  });
  feed.update('gbfs', (file) => {
    const byLanguage = file.data as Record<string, { feeds: { name: string; url: string }[] }>;
    for (const { feeds } of Object.values(byLanguage)) {
      const url = feeds[0].url.replace(
        /[a-z_]+(\.[a-z]+)?\.json$/,
        (_all, lang: string | undefined) => `geofencing_zones${lang ?? ''}.json`,
      );
      feeds.push({ name: 'geofencing_zones', url });
    }
  });
}
