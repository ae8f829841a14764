// The rider's position on the live map: asked for when the map opens, followed while it
// is shown, and handed to the fleet source so walking distances follow the rider. A
// position the device will not or cannot give is not made up: the rider is then
// nowhere on the map, and the source forgets where it last knew the rider.
import { useEffect, useRef, useState } from 'react';
import type { FleetSource, GeoPosition } from '../../fleet/fleet.ts';
import { userLocation } from '../../fleet/sample_fleet.ts';
import { watchPosition, type PositionReading } from '../../platform/geolocation.ts';

export interface RiderLocation {
  /**
   * Where the rider's marker stands: the latest reading, else, until the device
   * answers, where the source last knew the rider; null when the rider's whereabouts
   * are not known. The sample fleet's rider always stands at the fixed point.
   */
  position: GeoPosition | null;
  /** The latest reading the device gave this visit; null until it gives one. */
  current: PositionReading | null;
  /** The first position of this visit, when it came before the wait for it ran out. */
  firstFound: GeoPosition | null;
  /** The position could not be had this visit (refused, unavailable, no answer). */
  lost: boolean;
}

/**
 * Watches the rider while the screen is mounted, in a live build once its source is
 * there; the sample fleet asks for nothing. `lost` turns true at most once a visit (the
 * watch reports one failure), for the screen to tell the rider; `onReading` hears every
 * reading as it comes.
 */
export function useRiderLocation(
  live: boolean,
  source: FleetSource | null,
  onReading?: (reading: PositionReading) => void,
): RiderLocation {
  // Until the device answers: where the source last knew the rider, from an earlier
  // visit's readings; nothing before any.
  const [lastKnown] = useState<GeoPosition | null>(() => (live ? (source?.getRiderPosition() ?? null) : userLocation));
  const [latest, setLatest] = useState<PositionReading | null>(null);
  const [firstFound, setFirstFound] = useState<GeoPosition | null>(null);
  const [lost, setLost] = useState(false);
  const readingListener = useRef(onReading);
  useEffect(() => {
    readingListener.current = onReading;
  });

  useEffect(
    function watchRider() {
      if (!live || source === null) return;
      let failed = false;
      let found = false;
      const stop = watchPosition({
        onPosition: (reading) => {
          if (!found && !failed) setFirstFound(reading);
          found = true;
          setLatest(reading);
          readingListener.current?.(reading);
          source.setRiderPosition({ latitude: reading.latitude, longitude: reading.longitude });
        },
        onFailure: () => {
          failed = true;
          setLost(true);
          source.setRiderPosition(null);
        },
      });
      return function releaseRider() {
        stop();
      };
    },
    // Started once per visit, when the source is there.
    [live, source],
  );

  if (!live) return { position: userLocation, current: null, firstFound: null, lost: false };
  return { position: latest ?? (lost ? null : lastKnown), current: latest, firstFound, lost };
}
