// The app's one fleet source, shared by the screens that show scooters. The default
// build's source is the sample fleet: fixed, never fetched, never refreshed.
import type { Fleet, FleetSource, FleetState, GeoPosition } from './fleet.ts';
import { createSampleScooters, userLocation } from './sample_fleet.ts';

export class SampleFleetSource implements FleetSource {
  readonly live = false;
  private readonly state: FleetState;

  constructor() {
    const fleet: Fleet = { scooters: createSampleScooters(), alerts: [], contact: { phone: null, email: null } };
    this.state = { kind: 'ready', fleet, stale: false };
  }

  getState = (): FleetState => this.state;
  subscribe = (): (() => void) => () => undefined;
  hold = (): (() => void) => () => undefined;
  refreshNow = (): Promise<boolean> => Promise.resolve(true);
  getRiderPosition = (): GeoPosition => userLocation;
  // The sample rider stands still: there is no position to follow.
  setRiderPosition = (): void => undefined;
}

let source: Promise<FleetSource> | null = null;

/** The app's fleet source, made on first use. */
export function loadFleetSource(): Promise<FleetSource> {
  source ??= Promise.resolve(new SampleFleetSource());
  return source;
}
