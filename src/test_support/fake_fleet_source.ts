// A live fleet source the test drives by hand: it loads, refreshes and fails when told,
// answers each refreshNow() only when the test settles it, counts its holds, and
// measures walking distances from the rider's position as the contract says.
import type { Fleet, FleetAlert, FleetContact, FleetSource, FleetState, GeoPosition, Scooter } from '../fleet/fleet.ts';
import { samplePlan } from '../fleet/pricing.ts';
import { homeCurrency } from '../shared/number_text.ts';
import type { ZoneSet } from '../fleet/zones.ts';
import { userLocation } from '../fleet/sample_fleet.ts';
import { withWalkingFrom } from '../fleet/walking.ts';

/** A live scooter: available, 11.0 DZD a minute on the sample plan, unless told otherwise. */
export function liveScooter(id: string, latitude: number, longitude: number, fields: Partial<Scooter> = {}): Scooter {
  const pricePerMinute = fields.pricePerMinute === undefined ? 11.0 : fields.pricePerMinute;
  return {
    id,
    position: { latitude, longitude },
    battery: 80,
    range: 12,
    pricePerMinute,
    status: 'available',
    walkingDistance: 0,
    walkingTime: 0,
    currency: homeCurrency,
    pricingPlan: pricePerMinute === null ? null : samplePlan(pricePerMinute),
    ...fields,
  };
}

const noContact: FleetContact = { phone: null, email: null };

export class FakeFleetSource implements FleetSource {
  readonly live: boolean;
  private state: FleetState;
  private readonly listeners = new Set<() => void>();
  private readonly waitingRefreshes: ((drawn: boolean) => void)[] = [];
  private rider: GeoPosition | null;
  private inputs: readonly Scooter[] = [];
  private loads = 0;
  // The record drawn for each record the test gave, so an unchanged one stays the same object.
  private readonly drawn = new WeakMap<Scooter, Scooter>();
  holdsTaken = 0;
  holdsReleased = 0;
  refreshCalls = 0;
  readonly riderPositionsSet: (GeoPosition | null)[] = [];

  /** `rider`: where the source last knew the rider; the fixed point unless told (null: unknown). */
  constructor({
    live = true,
    state = { kind: 'loading' } as FleetState,
    rider = userLocation as GeoPosition | null,
  } = {}) {
    this.live = live;
    this.state = state;
    this.rider = rider;
  }

  get holding(): number {
    return this.holdsTaken - this.holdsReleased;
  }

  get refreshesWaiting(): number {
    return this.waitingRefreshes.length;
  }

  getState = (): FleetState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  hold = (): (() => void) => {
    this.holdsTaken++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holdsReleased++;
    };
  };

  refreshNow = (): Promise<boolean> => {
    this.refreshCalls++;
    return new Promise((resolve) => this.waitingRefreshes.push(resolve));
  };

  getRiderPosition = (): GeoPosition | null => this.rider;

  setRiderPosition = (position: GeoPosition | null): void => {
    this.rider = position;
    this.riderPositionsSet.push(position);
    if (this.state.kind === 'ready')
      this.put({ ...this.state, fleet: { ...this.state.fleet, scooters: this.measured() } });
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  // The test's side.

  /** A good fleet arrives: ready and fresh; a waiting refreshNow() resolves true. */
  load(
    scooters: readonly Scooter[],
    extra: {
      alerts?: readonly FleetAlert[];
      contact?: FleetContact;
      zones?: ZoneSet;
      /** How many vehicles the feed's file listed, scooters or not. */
      vehicleCount?: number;
    } = {},
  ): void {
    const previous = this.state.kind === 'ready' ? this.state.fleet : null;
    this.inputs = scooters;
    const fleet: Fleet = {
      scooters: this.measured(),
      alerts: extra.alerts ?? previous?.alerts ?? [],
      contact: extra.contact ?? previous?.contact ?? noContact,
      zones: extra.zones ?? previous?.zones,
      ...(extra.vehicleCount === undefined ? {} : { vehicleCount: extra.vehicleCount }),
    };
    this.put({ kind: 'ready', fleet, stale: false, load: ++this.loads });
    this.settleRefreshes(true);
  }

  /** A fetch fails: a ready fleet goes stale, a first load fails; a waiting refreshNow() resolves false. */
  fail(): void {
    this.put(this.state.kind === 'ready' ? { ...this.state, stale: true } : { kind: 'failed' });
    this.settleRefreshes(false);
  }

  private settleRefreshes(drawn: boolean) {
    for (const resolve of this.waitingRefreshes.splice(0)) resolve(drawn);
  }

  private put(state: FleetState) {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** The test's records with walking distances from the rider; an unchanged one stays the same object. */
  private measured(): readonly Scooter[] {
    return this.inputs.map((input) => {
      // Measured as the live source measures them.
      const record = withWalkingFrom(this.rider, this.drawn.get(input) ?? input);
      this.drawn.set(input, record);
      return record;
    });
  }
}
