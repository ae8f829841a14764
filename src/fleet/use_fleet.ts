// How a screen reads the fleet: the app's one source, its state as it changes, and a
// hold on it while the screen is shown, so the source fetches and refreshes only then.
import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { FleetSource, FleetState } from './fleet.ts';
import { loadFleetSource, loadedFleetSource } from './fleet_source.ts';

/** A source given by the screen's surroundings instead of the app's own (the screen tests give a fake). */
export const FleetSourceContext = createContext<FleetSource | null>(null);

const loadingState: FleetState = Object.freeze({ kind: 'loading' });
const failedState: FleetState = Object.freeze({ kind: 'failed' });
const subscribeToNothing = () => () => undefined;

export interface FleetView {
  /** Null only while a live build is still loading its source. */
  source: FleetSource | null;
  /** False for the sample fleet: the screens behave exactly as they always have. */
  live: boolean;
  state: FleetState;
  /** Fetches again now; true once a new fleet is in the state. */
  refreshNow(): Promise<boolean>;
}

/**
 * The fleet for a screen. `hold` says whether the screen is shown now: while it is,
 * the screen holds the source (and so keeps it fetching); otherwise it only reads.
 */
export function useFleet({ hold }: { hold: boolean }): FleetView {
  const given = useContext(FleetSourceContext);
  const [source, setSource] = useState<FleetSource | null>(() => given ?? loadedFleetSource());
  const [loadFailed, setLoadFailed] = useState(false);
  const [loadAttempt, setLoadAttempt] = useState(0);

  useEffect(
    function loadSource() {
      if (source !== null) return;
      let wanted = true;
      loadFleetSource().then(
        (loaded) => {
          if (wanted) setSource(loaded);
        },
        () => {
          // The source's own code did not arrive (offline before the app was cached):
          // the screens say the fleet failed to load and offer to try again.
          if (wanted) setLoadFailed(true);
        },
      );
      return function forgetSource() {
        wanted = false;
      };
    },
    [source, loadAttempt],
  );

  useEffect(
    function holdFleet() {
      if (source === null || !hold) return;
      const release = source.hold();
      return function releaseFleet() {
        release();
      };
    },
    [source, hold],
  );

  const state = useSyncExternalStore(source?.subscribe ?? subscribeToNothing, () =>
    source ? source.getState() : loadFailed ? failedState : loadingState,
  );

  const refreshNow = useCallback((): Promise<boolean> => {
    if (source) return source.refreshNow();
    setLoadFailed(false);
    setLoadAttempt((n) => n + 1);
    return Promise.resolve(false);
  }, [source]);

  return { source, live: source ? source.live : true, state, refreshNow };
}
