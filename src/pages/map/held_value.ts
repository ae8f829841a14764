// A value held apart from a screen's state, for the parts that read it with
// `useSyncExternalStore`: what changes often, or in a tap, then draws those parts alone,
// not the whole screen with its hooks.

export interface HeldValue<T> {
  get(): T;
  /** Tells the readers, unless it is the value held already. */
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function holdValue<T>(initial: T): HeldValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
