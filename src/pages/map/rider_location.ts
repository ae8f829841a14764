// The rider's position on the live map: asked for when the map opens, followed while it
// is shown, and handed to the fleet source so walking distances follow the rider.
import { useEffect, useState } from 'react';
import type { FleetSource, GeoPosition } from '../../fleet/fleet.ts';
import { userLocation } from '../../fleet/sample_fleet.ts';
import { watchPosition } from '../../platform/geolocation.ts';

export interface RiderLocation {
  /** Where the rider's marker stands: the latest position, else the last known one. */
  position: GeoPosition;
  /** The latest position the device gave this visit; null until it gives one. */
  current: GeoPosition | null;
  /** The first position of this visit, when it came before the wait for it ran out. */
  firstFound: GeoPosition | null;
  /** The position could not be had this visit (refused, unavailable, no answer). */
  lost: boolean;
}

/**
 * Watches the rider while the screen is mounted, given a live source; without one
 * (the sample fleet) it asks for nothing and the rider stays at the fixed point.
 * `onLost` runs at most once per visit; it must keep its identity.
 */
export function useRiderLocation(source: FleetSource | null, onLost: () => void): RiderLocation {
  // Until the device answers: where the source last knew the rider (the fixed point
  // until a map has found one).
  const [lastKnown] = useState<GeoPosition>(() => source?.getRiderPosition() ?? userLocation);
  const [latest, setLatest] = useState<GeoPosition | null>(null);
  const [firstFound, setFirstFound] = useState<GeoPosition | null>(null);
  const [lost, setLost] = useState(false);

  useEffect(
    function watchRider() {
      if (source === null) return;
      let failed = false;
      let found = false;
      const stop = watchPosition({
        onPosition: (position) => {
          if (!found && !failed) setFirstFound(position);
          found = true;
          setLatest(position);
          source.setRiderPosition(position);
        },
        onFailure: () => {
          failed = true;
          setLost(true);
          onLost();
        },
      });
      return function releaseRider() {
        stop();
      };
    },
    // Started once per visit, when the source is there (`onLost` is the screen's own, stable).
    [source, onLost],
  );

  return { position: latest ?? lastKnown, current: latest, firstFound, lost };
}
