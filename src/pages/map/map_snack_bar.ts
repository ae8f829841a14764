import { showSnackBar } from '../../platform/snack_bar.tsx';
import type { SnackBarHandle, SnackBarKind, SnackBarRequest } from '../../platform/snack_bar_messenger.ts';

/**
 * Every bar of the map screen and its ride: its own text in Amiri, the plain full-width
 * form. Only the live map gives a key or urgency; the sample fleet's bars queue as they
 * always have.
 */
export function showMapSnackBar(
  text: string,
  kind: SnackBarKind,
  durationMs?: number,
  order?: Pick<SnackBarRequest, 'key' | 'urgent' | 'once'>,
): SnackBarHandle {
  return showSnackBar({ text, kind, font: 'Amiri', form: 'plain', durationMs, ...order });
}

// One bar of each kind at a time on the live map: a newer one of a kind replaces the
// older, showing or waiting, rather than queue behind it.
export const barKeys = {
  zoneRules: 'zone-rules',
  zoneWarning: 'zone-warning',
  refresh: 'refresh',
  rideEnd: 'ride-end',
  noScooters: 'no-scooters',
  fleetUndrawn: 'fleet-undrawn',
} as const;
