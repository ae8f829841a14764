// The live fleet: the operator's GBFS feed, read while a screen that shows scooters is
// up, refreshed by the feed's ttl, with the last good fleet kept through failures.
// Loaded only by a build with a feed address (fleet_source.ts), so the default build
// carries none of this.
import type { Fleet, FleetContact, FleetSource, FleetState, GeoPosition } from '../fleet.ts';
import { userLocation } from '../sample_fleet.ts';
import { withWalkingFrom } from '../walking.ts';
import { FeedError } from './feed_error.ts';
import { fileFetcher, type FetchFile } from './feed_reader.ts';
import { buildScooters, currentAlerts, type FleetInputs } from './fleet_mapping.ts';
import {
  readAlerts,
  readDiscovery,
  readPricingPlans,
  readSystemInformation,
  readVehicles,
  readVehicleTypes,
  vehiclesFeedName,
  type Discovery,
  type FileHeader,
} from './read_files.ts';

export const refreshRules = {
  /** However often the feed says it changes, it is not asked more often than this. */
  minRefreshMs: 15_000,
  /** The first retry after a failure; each further one waits twice as long... */
  firstRetryMs: 15_000,
  /** ...up to this. */
  maxRetryMs: 5 * 60_000,
} as const;

/** How long to wait before the next try after `failures` failures in a row. */
export function retryDelayMs(failures: number): number {
  return Math.min(refreshRules.maxRetryMs, refreshRules.firstRetryMs * 2 ** Math.max(0, failures - 1));
}

/** What the source needs from the page; the browser's own by default. */
export interface PageSignals {
  isVisible(): boolean;
  /** Calls back when the page is shown or hidden, and when the network returns; gives the detach. */
  watch(onVisibility: () => void, onOnline: () => void): () => void;
}

const browserPage: PageSignals = {
  isVisible: () => document.visibilityState !== 'hidden',
  watch(onVisibility, onOnline) {
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', onOnline);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', onOnline);
    };
  },
};

export interface LiveFleetOptions {
  fetchFile?: FetchFile;
  page?: PageSignals;
  now?: () => number;
  /** Where failures are told for whoever runs the feed; the console by default. */
  report?: (message: string) => void;
}

const noContact: FleetContact = Object.freeze({ phone: null, email: null });

interface Cached<T> {
  value: T;
  expiresAt: number;
}

export class LiveFleetSource implements FleetSource {
  readonly live = true;
  private state: FleetState = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();
  private rider: GeoPosition = userLocation;
  private holds = 0;
  private detachPage: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A refresh fell due while the page was hidden: it runs when the page is shown. */
  private due = false;
  private failures = 0;
  private goodLoads = 0;
  private inFlight: Promise<boolean> | null = null;
  private controller: AbortController | null = null;
  /** Files other than the vehicles are read again only when their own ttl is over. */
  private readonly cache = new Map<string, Cached<unknown>>();
  private lastReport = '';
  private feeds: ReadonlyMap<string, string> = new Map();
  private readonly fetchFile: FetchFile;
  private readonly page: PageSignals;
  private readonly now: () => number;
  private readonly report: (message: string) => void;

  constructor(
    private readonly feedUrl: string,
    options: LiveFleetOptions = {},
  ) {
    this.fetchFile = options.fetchFile ?? fileFetcher(new URL(feedUrl).origin);
    this.page = options.page ?? browserPage;
    this.now = options.now ?? Date.now;
    this.report = options.report ?? ((message) => console.warn(`Live fleet: ${message}`));
  }

  getState = (): FleetState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  hold = (): (() => void) => {
    this.holds++;
    if (this.holds === 1) this.detachPage = this.page.watch(this.onVisibility, this.onOnline);
    // A screen that shows scooters is opened: it gets the fleet as it is now.
    void this.refresh();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      if (this.holds === 0) this.stop();
    };
  };

  refreshNow = (): Promise<boolean> => this.refresh();

  getRiderPosition = (): GeoPosition => this.rider;

  /**
   * Every file the last good discovery file lists, by name, on the feed's origin: for
   * readers of files this source does not read itself (the geofencing zones, say).
   */
  getFeeds = (): ReadonlyMap<string, string> => this.feeds;

  setRiderPosition = (position: GeoPosition): void => {
    if (position.latitude === this.rider.latitude && position.longitude === this.rider.longitude) return;
    this.rider = Object.freeze({ latitude: position.latitude, longitude: position.longitude });
    if (this.state.kind === 'ready') {
      const { fleet } = this.state;
      const scooters = fleet.scooters.map((s) => withWalkingFrom(this.rider, s));
      if (scooters.some((s, i) => s !== fleet.scooters[i])) {
        this.state = { ...this.state, fleet: Object.freeze({ ...fleet, scooters: Object.freeze(scooters) }) };
      }
    }
    // The rider's marker follows the position even when no distance changed.
    this.notify();
  };

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }

  private setState(state: FleetState) {
    this.state = state;
    this.notify();
  }

  private readonly onVisibility = () => {
    if (this.due && this.page.isVisible()) {
      this.due = false;
      void this.refresh();
    }
  };

  private readonly onOnline = () => {
    // Back on the network after failures: no need to sit out the backoff.
    if (this.failures > 0) void this.refresh();
  };

  /** The last hold ended: nothing runs, nothing listens, nothing is left in flight. */
  private stop() {
    this.clearTimer();
    this.due = false;
    this.detachPage?.();
    this.detachPage = null;
    this.controller?.abort();
    // The next hold starts a read of its own instead of joining the one just stopped.
    this.controller = null;
    this.inFlight = null;
  }

  private clearTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delayMs: number) {
    this.clearTimer();
    if (this.holds === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.page.isVisible()) void this.refresh();
      else this.due = true;
    }, delayMs);
  }

  /** At most one read of the feed at a time: a second caller joins the one under way. */
  private refresh(): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    this.clearTimer();
    this.due = false;
    const controller = new AbortController();
    this.controller = controller;
    const run = this.readFleet(controller.signal).then(
      (next) => {
        if (controller.signal.aborted) return false;
        this.failures = 0;
        this.lastReport = '';
        this.setState({ kind: 'ready', fleet: next.fleet, stale: false, load: ++this.goodLoads });
        this.schedule(Math.max(refreshRules.minRefreshMs, next.ttlSeconds * 1000));
        return true;
      },
      (error: unknown) => {
        // Let go of whatever of this read is still under way before the next may start.
        const released = controller.signal.aborted;
        controller.abort();
        if (released) return false;
        this.failures++;
        this.tell(error);
        if (this.state.kind === 'ready') {
          if (!this.state.stale) this.setState({ ...this.state, stale: true });
        } else if (this.state.kind === 'loading') {
          this.setState({ kind: 'failed' });
        }
        this.schedule(retryDelayMs(this.failures));
        return false;
      },
    );
    const settled = run.finally(() => {
      if (this.inFlight === settled) this.inFlight = null;
      if (this.controller === controller) this.controller = null;
    });
    this.inFlight = settled;
    return settled;
  }

  private tell(error: unknown) {
    const message = error instanceof FeedError ? error.message : `unexpected failure: ${String(error)}`;
    // Once per kind of failure, not at every retry.
    if (message !== this.lastReport) this.report(message);
    this.lastReport = message;
  }

  /** A file's parsed content: fetched again when `fresh` or when its own ttl is over. */
  private async file<T extends FileHeader>(
    url: string,
    signal: AbortSignal,
    read: (json: unknown) => T,
    fresh: boolean,
  ): Promise<T> {
    const cached = this.cache.get(url) as Cached<T> | undefined;
    if (!fresh && cached && cached.expiresAt > this.now()) return cached.value;
    const value = read(await this.fetchFile(url, signal));
    this.cache.set(url, { value, expiresAt: this.now() + value.ttl * 1000 });
    return value;
  }

  private async readFleet(signal: AbortSignal): Promise<{ fleet: Fleet; ttlSeconds: number }> {
    const discovery: Discovery = await this.file(
      this.feedUrl,
      signal,
      (json) => readDiscovery(json, this.feedUrl),
      false,
    );
    const { family, feeds } = discovery;
    const vehiclesUrl = feeds.get(vehiclesFeedName(family));
    if (!vehiclesUrl) throw new FeedError(`gbfs.json lists no ${vehiclesFeedName(family)} file`);
    const typesUrl = feeds.get('vehicle_types');
    // Without what an optional file gives the fleet is still shown; the file is asked
    // for again at the next refresh.
    const optional = <T>(url: string | undefined, load: (url: string) => Promise<T>): Promise<T | null> =>
      url === undefined
        ? Promise.resolve(null)
        : load(url).catch((error: unknown) => {
            if (signal.aborted) throw error;
            this.tell(error);
            return null;
          });
    const [vehicles, types, plans, information, alerts] = await Promise.all([
      this.file(vehiclesUrl, signal, (json) => readVehicles(json, family), true),
      typesUrl === undefined ? null : this.file(typesUrl, signal, (json) => readVehicleTypes(json, family), false),
      optional(feeds.get('system_pricing_plans'), (url) =>
        this.file(url, signal, (json) => readPricingPlans(json, family), false),
      ),
      optional(feeds.get('system_information'), (url) =>
        this.file(url, signal, (json) => readSystemInformation(json, family), false),
      ),
      optional(feeds.get('system_alerts'), (url) => this.file(url, signal, (json) => readAlerts(json, family), false)),
    ]);
    const inputs: FleetInputs = {
      vehicles: vehicles.vehicles,
      types: types?.types ?? null,
      plans: plans?.plans ?? null,
    };
    const previous = this.state.kind === 'ready' ? this.state.fleet.scooters : [];
    const fleet: Fleet = Object.freeze({
      scooters: buildScooters(inputs, this.rider, previous),
      alerts: alerts ? currentAlerts(alerts.alerts, new Date(this.now())) : Object.freeze([]),
      contact: information?.contact ?? noContact,
    });
    this.feeds = feeds;
    return { fleet, ttlSeconds: vehicles.ttl };
  }
}

export function createLiveFleetSource(feedUrl: string): FleetSource {
  return new LiveFleetSource(feedUrl);
}
