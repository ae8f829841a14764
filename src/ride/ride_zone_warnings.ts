// The riding zones during a ride: entering one where riding is not allowed or the speed
// is limited tells the rider its rule, once per entry. It follows the positions the map
// already watches; it asks the device for nothing itself. When the ride is over, what it
// was warned of is no longer news: a warning still waiting is never shown.
import type { GeoPosition } from '../fleet/fleet.ts';
import { startZoneWatch, watchZones, type ZoneSet } from '../fleet/zones.ts';
import type { SnackBarHandle } from '../platform/snack_bar_messenger.ts';

export interface RideZoneWarnings {
  /**
   * The rider is at `position` at `at` on a scooter of `vehicleTypeId` (null: the whole
   * fleet's rules): warns on coming under a zone that asks something of the rider.
   */
  follow(zones: ZoneSet, position: GeoPosition, at: Date, vehicleTypeId: string | null): void;
  /** The ride is over: the next one starts outside every zone, and nothing of this one's warnings is left waiting. */
  withdraw(): void;
}

/** `warn` shows a warning's text and gives back the bar's handle. */
export function createRideZoneWarnings(warn: (text: string) => SnackBarHandle): RideZoneWarnings {
  let watch = startZoneWatch;
  let shown: SnackBarHandle[] = [];
  return {
    follow(zones, position, at, vehicleTypeId) {
      const step = watchZones(zones, watch, position, at, vehicleTypeId);
      watch = step.watch;
      if (step.warning) shown = [...shown.filter((h) => h.isPending()), warn(step.warning.text)];
    },
    withdraw() {
      watch = startZoneWatch;
      for (const handle of shown) handle.dismiss();
      shown = [];
    },
  };
}
