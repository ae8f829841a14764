// The app's one fleet source, shared by the screens that show scooters. The default
// build's source is the sample fleet: fixed, never fetched, never refreshed. A build
// with a feed reads the operator's feed instead; a build without one has no live code
// to load (gbfs/live_code.ts).
import { fleetFeedUrl } from '../shared/settings.ts';
import { loadLiveCode } from './gbfs/live_code.ts';
import type { Fleet, FleetSource, FleetState, GeoPosition } from './fleet.ts';
import { createSampleScooters, userLocation } from './sample_fleet.ts';

export class SampleFleetSource implements FleetSource {
  readonly live = false;
  private readonly state: FleetState;

  constructor() {
    const fleet: Fleet = { scooters: createSampleScooters(), alerts: [], contact: { phone: null, email: null } };
    this.state = { kind: 'ready', fleet, stale: false, load: 1 };
  }

  getState = (): FleetState => this.state;
  subscribe = (): (() => void) => () => undefined;
  hold = (): (() => void) => () => undefined;
  refreshNow = (): Promise<boolean> => Promise.resolve(true);
  getRiderPosition = (): GeoPosition | null => userLocation;
  // The sample rider stands still: there is no position to follow.
  setRiderPosition = (): void => undefined;
}

let source: Promise<FleetSource> | null = null;
let made: FleetSource | null = null;

/**
 * The app's fleet source if it is already made, so a screen can draw its first frame
 * with it: always for the sample fleet, for the live one once its code has arrived.
 */
export function loadedFleetSource(): FleetSource | null {
  if (!fleetFeedUrl) made ??= new SampleFleetSource();
  return made;
}

/** The app's fleet source, made on first use. */
export function loadFleetSource(): Promise<FleetSource> {
  if (fleetFeedUrl && loadLiveCode) {
    source ??= loadLiveCode().then(
      ({ createLiveFleetSource }) => (made = createLiveFleetSource(fleetFeedUrl)),
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again by the next screen.
        source = null;
        throw error;
      },
    );
  } else {
    source ??= Promise.resolve(loadedFleetSource()!);
  }
  return source;
}
