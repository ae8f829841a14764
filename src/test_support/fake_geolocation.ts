// A browser geolocation the test answers for the rider: grant a position, refuse, or
// stay silent. It keeps the watches it was given, so a test can see them released.

interface Watch {
  success: PositionCallback;
  error: PositionErrorCallback | null | undefined;
  options: PositionOptions | undefined;
}

const errorMessages = { 1: 'User denied Geolocation', 2: 'Position unavailable', 3: 'Timeout expired' } as const;

export class FakeGeolocation implements Geolocation {
  private nextId = 1;
  private readonly watches = new Map<number, Watch>();
  /** Every watch ever started, live or cleared. */
  watchesStarted = 0;

  get activeWatches(): number {
    return this.watches.size;
  }

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { success, error, options });
    this.watchesStarted++;
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  getCurrentPosition(): void {
    throw new Error('the app watches the position; it never asks for it once');
  }

  /**
   * The device reports the rider at this place to every live watch: by default to within
   * 10 m, taken now.
   */
  moveTo(latitude: number, longitude: number, { accuracy = 10, timestamp = Date.now() } = {}): void {
    const position = {
      coords: {
        latitude,
        longitude,
        accuracy,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
        toJSON: () => ({ latitude, longitude }),
      },
      timestamp,
      toJSON: () => ({ latitude, longitude }),
    } as GeolocationPosition;
    for (const watch of [...this.watches.values()]) watch.success(position);
  }

  /** The rider refuses (1), or the device cannot tell (2). */
  fail(code: 1 | 2): void {
    const error = {
      code,
      message: errorMessages[code],
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError;
    for (const watch of [...this.watches.values()]) watch.error?.(error);
  }
}

/** Puts a fake geolocation on the page's navigator; the returned function takes it away. */
export function installFakeGeolocation(): { geolocation: FakeGeolocation; uninstall: () => void } {
  const geolocation = new FakeGeolocation();
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return {
    geolocation,
    uninstall: () => {
      delete (navigator as { geolocation?: Geolocation }).geolocation;
    },
  };
}
