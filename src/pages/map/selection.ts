// The scooter the rider picked on the map, held apart from the screen's own state: a
// marker's tap then draws the details panel alone, not the whole screen around it.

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
  let value: SelectionValue = { selected: null, lastShown: null };
  const listeners = new Set<() => void>();
  const set = (id: string | null) => {
    if (id === value.selected) return;
    value = { selected: id, lastShown: id ?? value.lastShown };
    for (const listener of listeners) listener();
  };
  return {
    get: () => value,
    selectedId: () => value.selected,
    select: (id) => set(id),
    clear: () => set(null),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
