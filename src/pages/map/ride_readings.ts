// The running ride's figures, held apart from the map screen's state: a tick, once a
// second, draws the ride card that shows them, not the whole screen with its hooks and
// the controls around the card; the screen hears only a ride starting or ending.
import type { RideFields } from '../../ride/ride.ts';

export interface RideReadings {
  get(): RideFields;
  /** Whether a ride runs: the one reading the screen itself draws from. */
  isActive(): boolean;
  set(next: RideFields | ((last: RideFields) => RideFields)): void;
  subscribe(listener: () => void): () => void;
}

export function createRideReadings(initial: RideFields): RideReadings {
  let fields = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => fields,
    isActive: () => fields.isRideActive,
    set(next) {
      fields = typeof next === 'function' ? next(fields) : next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
