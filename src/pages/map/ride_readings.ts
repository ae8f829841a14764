// The running ride's figures, held apart from the map screen's state: a tick, once a
// second, draws the ride card that shows them, not the whole screen with its hooks and
// the controls around the card; the screen hears only a ride starting or ending.
import type { RideFields } from '../../ride/ride.ts';
import { holdValue, type HeldValue } from './held_value.ts';

export interface RideReadings extends HeldValue<RideFields> {
  /** Whether a ride runs: the one reading the screen itself draws from. */
  isActive(): boolean;
}

export function createRideReadings(initial: RideFields): RideReadings {
  const held = holdValue(initial);
  return { ...held, isActive: () => held.get().isRideActive };
}
