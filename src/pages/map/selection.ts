// The scooter the rider picked on the map, held apart from the screen's own state: a
// marker's tap then draws the details panel alone, not the whole screen around it.
import { holdValue } from './held_value.ts';

export interface SelectionValue {
  /** The scooter whose panel is open, by id: a refresh brings new records, and the panel shows the newest. */
  selected: string | null;
  /** The last one shown, which the hidden panel keeps drawn: the next tap most often changes a few of its values. */
  lastShown: string | null;
}

export interface Selection {
  get(): SelectionValue;
  /** The open panel's scooter now; read after waits, when a rendered value may be stale. */
  selectedId(): string | null;
  select(id: string): void;
  clear(): void;
  subscribe(listener: () => void): () => void;
}

export function createSelection(): Selection {
  const held = holdValue<SelectionValue>({ selected: null, lastShown: null });
  const set = (id: string | null) => {
    const { selected, lastShown } = held.get();
    if (id !== selected) held.set({ selected: id, lastShown: id ?? lastShown });
  };
  return {
    get: held.get,
    selectedId: () => held.get().selected,
    select: (id) => set(id),
    clear: () => set(null),
    subscribe: held.subscribe,
  };
}
