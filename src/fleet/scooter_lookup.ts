// Finding a scooter of the fleet as it is now: by the id the screens keep, and by the
// code a rider scanned, which may carry the spaces a printed label or a typed code adds;
// and whether it can be taken.
import type { FleetState, Scooter } from './fleet.ts';

/** Whether a rider can take the scooter now: counted as free, drawn green, unlocked by its code. */
export function isAvailable(scooter: Pick<Scooter, 'status'>): boolean {
  return scooter.status === 'available';
}

/** The newest record of a scooter of the fleet; null when it is not (or no longer) in it. */
export function findScooter(state: FleetState, id: string | null): Scooter | null {
  if (id === null || state.kind !== 'ready') return null;
  return state.fleet.scooters.find((s) => s.id === id) ?? null;
}

/** The scooter a scanned code names, spaces around either side aside; null for none. */
export function scooterForCode(state: FleetState, code: string | null): Scooter | null {
  if (code === null || state.kind !== 'ready') return null;
  const id = code.trim();
  return state.fleet.scooters.find((s) => s.id.trim() === id) ?? null;
}
