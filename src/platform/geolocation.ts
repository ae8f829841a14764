// The rider's position from the browser. The browser's own timeout only starts once
// the rider has answered the permission prompt, so the wait for a first answer is
// timed here: a prompt left open counts as no answer.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One position as the device reported it. */
export interface PositionReading extends Coordinates {
  /** Metres: the radius the device gives the position (95 % confidence); null when it gives none. */
  accuracy: number | null;
  /** When the device took it, in ms since the epoch. */
  timestamp: number;
}

export type PositionFailure = 'refused' | 'unavailable' | 'timeout';

export interface PositionWatchHandlers {
  /** Every position the device reports, including any that comes after a failure. */
  onPosition(position: PositionReading): void;
  /** At most once, and only before the first position: why there is none. */
  onFailure(reason: PositionFailure): void;
}

export interface PositionWatchOptions {
  /** The browser's geolocation; undefined where it has none (an insecure page, an old browser). */
  geolocation?: Geolocation | undefined;
  /** How long to wait for the first position before giving up on it. */
  answerWithinMs?: number;
}

export const firstPositionWithinMs = 10_000;

// GeolocationPositionError.PERMISSION_DENIED; the class is absent where there is no geolocation.
const permissionDenied = 1;

const isCoordinate = (value: number, limit: number) => Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * Asks for the position and keeps watching it until the returned stop is called; stop
 * clears the browser's watch and the wait. Nothing is reported after stop.
 */
export function watchPosition(handlers: PositionWatchHandlers, options: PositionWatchOptions = {}): () => void {
  const geolocation = 'geolocation' in options ? options.geolocation : globalThis.navigator?.geolocation;
  let stopped = false;
  let found = false;
  let failed = false;
  let watchId: number | null = null;
  let wait: ReturnType<typeof setTimeout> | null = null;

  const endWait = () => {
    if (wait !== null) clearTimeout(wait);
    wait = null;
  };
  const clearWatch = () => {
    if (watchId !== null) geolocation?.clearWatch(watchId);
    watchId = null;
  };
  const fail = (reason: PositionFailure) => {
    if (stopped || found || failed) return;
    failed = true;
    endWait();
    handlers.onFailure(reason);
  };

  if (!geolocation) {
    fail('unavailable');
    return () => {
      stopped = true;
    };
  }

  wait = setTimeout(() => fail('timeout'), options.answerWithinMs ?? firstPositionWithinMs);
  watchId = geolocation.watchPosition(
    ({ coords, timestamp }) => {
      if (stopped) return;
      // A device can report nonsense; it is not a position to measure distances from.
      if (!isCoordinate(coords.latitude, 90) || !isCoordinate(coords.longitude, 180)) return;
      found = true;
      endWait();
      const accuracy = Number.isFinite(coords.accuracy) && coords.accuracy >= 0 ? coords.accuracy : null;
      handlers.onPosition({ latitude: coords.latitude, longitude: coords.longitude, accuracy, timestamp });
    },
    (error) => {
      if (stopped) return;
      if (error.code === permissionDenied) {
        // A refusal is final for this page: nothing more will come.
        clearWatch();
        fail('refused');
      } else {
        // Unavailable for now; the watch goes on and may still deliver.
        fail('unavailable');
      }
    },
    { enableHighAccuracy: true, maximumAge: 10_000 },
  );

  return function stopWatching() {
    stopped = true;
    endWait();
    clearWatch();
  };
}
