// What the map and the dashboard know of the operator's scooters, whichever source
// they come from: the sample fleet of the default build or the operator's live feed.
// Screens read a fleet and subscribe to its source; they never fetch.
import type { GeoPosition } from './geo_position.ts';
import type { ZoneSet } from './zones.ts';

export type { GeoPosition };

/** One segment of a per-minute price: `rate` is charged at `start` and again every `interval` minutes before `end`. */
export interface PricingSegment {
  /** Minute the segment starts being charged, inclusive. */
  start: number;
  /** Charged once per interval; negative for a discount. */
  rate: number;
  /** Minutes between charges; 0 charges the rate once. */
  interval: number;
  /** Minute the segment stops, exclusive; null runs to the end of the ride. */
  end: number | null;
}

/** What a ride costs: a starting charge, then its per-minute segments. */
export interface PricingPlan {
  planId: string;
  /** ISO 4217; "DZD" is written " دج", any other with its code. */
  currency: string;
  /** Charged once per ride, from its first second. */
  price: number;
  perMinPricing: readonly PricingSegment[];
  /** Segments charged on the distance ridden, in kilometres instead of minutes; often empty. */
  perKmPricing: readonly PricingSegment[];
}

export interface Scooter {
  id: string;
  position: GeoPosition;
  /** Whole percent; null where the feed does not say. */
  battery: number | null;
  /** Whole kilometres; null where the feed does not say. */
  range: number | null;
  /** Decimal (written "11.0", never "11"); the first per-minute rate of its plan; null without one. */
  pricePerMinute: number | null;
  /** "available", "reserved", "in_use", "maintenance", or any other text. */
  status: string;
  /** Whole metres from the rider; null while the rider's position is not known. */
  walkingDistance: number | null;
  /** Whole minutes; held but shown nowhere; null with the distance. */
  walkingTime: number | null;
  /** The currency of `pricePerMinute` and of a ride on it. */
  currency: string;
  /** What a ride on this scooter costs; null where the feed gives no plan. */
  pricingPlan: PricingPlan | null;
  /** The feed's vehicle type, which decides the riding zones' rules for it; absent from the sample fleet. */
  vehicleTypeId?: string | null;
}

/** A current alert of the operator, shown first among the notifications. */
export interface FleetAlert {
  id: string;
  summary: string;
  description: string;
  /** When the operator last changed it; null where the feed does not say. */
  lastUpdated: Date | null;
}

export interface FleetContact {
  phone: string | null;
  email: string | null;
}

export interface Fleet {
  /** In the feed's order: later markers are drawn over earlier ones. */
  scooters: readonly Scooter[];
  alerts: readonly FleetAlert[];
  contact: FleetContact;
  /** The operator's riding zones (geofencing_zones); absent or empty where the feed has none. */
  zones?: ZoneSet;
  /**
   * How many vehicles the feed's vehicles file listed, shown or not; absent for the
   * sample fleet. A file that lists vehicles of which none is a scooter to show is told
   * apart from an empty one by it.
   */
  vehicleCount?: number;
}

export type FleetState =
  /** Nothing to show yet: the first fetch is under way. */
  | { kind: 'loading' }
  /**
   * The last good fleet; `stale` while the refreshes after it fail. `load` counts the
   * good loads (1 for the first): the rider moving re-measures the fleet into a new
   * object but keeps its load, so a streak of failures is known by the load it follows.
   */
  | { kind: 'ready'; fleet: Fleet; stale: boolean; load: number }
  /** The first load failed; nothing to show. */
  | { kind: 'failed' };

export interface FleetSource {
  /** False for the sample fleet, which never changes and is never fetched. */
  readonly live: boolean;
  getState(): FleetState;
  subscribe(listener: () => void): () => void;
  /**
   * Held by each screen that shows the fleet, for as long as it is shown. The source
   * fetches when the first hold starts and refreshes while one is held and the page
   * is visible. Returns the release.
   */
  hold(): () => void;
  /** Fetches now; resolves true once a new fleet is in the state, false when the fetch failed. */
  refreshNow(): Promise<boolean>;
  /**
   * The rider's last known position; walking distances are measured from it. Null while
   * the live rider's position is not known (not yet found, refused or unavailable): no
   * place stands in for it.
   */
  getRiderPosition(): GeoPosition | null;
  setRiderPosition(position: GeoPosition | null): void;
}
