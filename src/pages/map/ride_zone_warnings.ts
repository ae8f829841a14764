// The riding zones during a ride: entering one where riding is not allowed or the speed
// is limited tells the rider its rule, once per entry. It follows the position the map
// already watches; it asks the device for nothing itself.
import { useEffect, useRef } from 'react';
import type { GeoPosition } from '../../fleet/fleet.ts';
import { startZoneWatch, watchZones, type ZoneSet, type ZoneWatch } from '../../fleet/zones.ts';
import type { SnackBarHandle } from '../../platform/snack_bar_messenger.ts';

export interface RideZoneWarningsOptions {
  riding: boolean;
  /** The device's latest position this visit; null until it gives one (nothing is warned on a guess). */
  position: GeoPosition | null;
  zones: ZoneSet;
  /** The ridden scooter's vehicle type, whose rules hold for it; null for the whole fleet's. */
  vehicleTypeId: string | null;
  /** Shows a warning; stable for the screen's life. */
  warn: (text: string) => SnackBarHandle;
}

export function useRideZoneWarnings({ riding, position, zones, vehicleTypeId, warn }: RideZoneWarningsOptions): void {
  const watch = useRef<ZoneWatch>(startZoneWatch);
  const shown = useRef<SnackBarHandle[]>([]);

  useEffect(
    function followRideZones() {
      if (!riding || position === null) return;
      const step = watchZones(zones, watch.current, position, new Date(), vehicleTypeId);
      watch.current = step.watch;
      if (step.warning) shown.current = [...shown.current.filter((h) => h.isPending()), warn(step.warning.text)];
    },
    [riding, position, zones, vehicleTypeId, warn],
  );

  useEffect(
    function holdRideZoneWarnings() {
      if (!riding) return;
      return function withdrawRideZoneWarnings() {
        // The next ride starts outside every zone it knows of, and what this one was
        // warned of is no longer news: a warning still waiting is never shown.
        watch.current = startZoneWatch;
        for (const handle of shown.current) handle.dismiss();
        shown.current = [];
      };
    },
    [riding],
  );
}
