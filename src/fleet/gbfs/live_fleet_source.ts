// The live fleet: the operator's GBFS feed, read while a screen that shows scooters is
// up, refreshed by the feed's ttl, with the last good fleet kept through failures.
// Loaded only by a build with a feed address (fleet_source.ts), so the default build
// carries none of this.
import type { Fleet, FleetContact, FleetSource, FleetState, GeoPosition, PricingPlan, Scooter } from '../fleet.ts';
import { withWalkingFrom } from '../walking.ts';
import { emptyZoneSet, type ZoneSet } from '../zones.ts';
import { FeedError } from './feed_error.ts';
import { bytesFetcher, fileFetcher, type FetchBytes, type FetchFile } from './feed_reader.ts';
import { buildScootersInSlices, currentAlerts, scooterFormFactors } from './fleet_mapping.ts';
import { readGeofencingZones } from './geofencing_zones.ts';
import {
  readAlerts,
  newerVersion,
  readDiscovery,
  readOfferedVersions,
  readPricingPlans,
  readSystemInformation,
  readVehicleTypes,
  vehiclesFeedName,
  type Discovery,
  type FeedAlert,
  type FeedVehicleType,
  type FileHeader,
} from './read_files.ts';
import type { VersionFamily } from './schemas.ts';
import { readVehicleColumns, type SkipCounts, type SkipReason, type VehicleColumnsFile } from './vehicle_columns.ts';
import { workerVehiclesReader, type VehiclesReader } from './vehicles_reader.ts';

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
  /**
   * Fetches the vehicles file's bytes for `vehiclesReader` (a worker by default). Given
   * `fetchFile` and not this, the vehicles come through `fetchFile` and are read here.
   */
  fetchBytes?: FetchBytes;
  vehiclesReader?: VehiclesReader;
  /** Waited for between slices of a large fleet's records; the next task by default. */
  nextSlice?: () => Promise<void>;
  page?: PageSignals;
  now?: () => number;
  /** Where failures are told for whoever runs the feed; the console by default. */
  report?: (message: string) => void;
}

const noContact: FleetContact = Object.freeze({ phone: null, email: null });

/** The page's next task, so what is waiting (a tap, a frame) goes first. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A zones file as fetched: read again for the scooter types only when those change. */
interface ZonesFile {
  json: unknown;
  ttl: number;
  version: string;
}

interface Cached<T> {
  value: T;
  expiresAt: number;
}

export class LiveFleetSource implements FleetSource {
  readonly live = true;
  private state: FleetState = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();
  /** Null until a map has found the rider, and again once the position is lost. */
  private rider: GeoPosition | null = null;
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
  private readonly fetchFile: FetchFile;
  private readonly readVehiclesFile: (
    url: string,
    family: VersionFamily,
    signal: AbortSignal,
  ) => Promise<VehicleColumnsFile>;
  private readonly nextSlice: () => Promise<void>;
  /** The last zones read, kept through a zones file that fails to load. */
  private zones: { file: ZonesFile; typesKey: string; zones: ZoneSet } | null = null;
  /**
   * The optional files' requests, for as long as a screen holds the fleet: they outlive
   * the load that asked, so a slow one is joined by the next load rather than asked again.
   */
  private session: AbortController | null = null;
  private readonly asked = new Map<string, Promise<unknown>>();
  /** What each optional file last gave, for a load whose own request has not come back yet. */
  private readonly lastGiven = new Map<OptionalName, unknown>();
  /** When the fleet in the state falls due for a refresh (by its ttl); 0 when none is. */
  private dueAt = 0;
  /** The last load whose optional files all came back (or failed) into its fleet. */
  private completeLoads = 0;
  private readonly page: PageSignals;
  private readonly now: () => number;
  private readonly report: (message: string) => void;

  constructor(
    private readonly feedUrl: string,
    options: LiveFleetOptions = {},
  ) {
    const origin = new URL(feedUrl).origin;
    this.fetchFile = options.fetchFile ?? fileFetcher(origin);
    if (options.fetchBytes || !options.fetchFile) {
      const fetchBytes = options.fetchBytes ?? bytesFetcher(origin);
      const reader = options.vehiclesReader ?? workerVehiclesReader();
      this.readVehiclesFile = async (url, family, signal) => reader.read(await fetchBytes(url, signal), family, url);
    } else {
      const fetchFile = this.fetchFile;
      this.readVehiclesFile = async (url, family, signal) => readVehicleColumns(await fetchFile(url, signal), family);
    }
    this.nextSlice = options.nextSlice ?? nextTask;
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
    // A screen that shows scooters is opened: a fleet younger than its ttl is what the
    // feed would say now anyway; an older one, a stale one or none is asked for now.
    const wait = this.dueAt - this.now();
    const { state } = this;
    const fresh = state.kind === 'ready' && !state.stale && state.load === this.completeLoads && wait > 0;
    if (this.inFlight === null && fresh) {
      if (this.timer === null) this.schedule(wait);
    } else {
      void this.refresh();
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      if (this.holds === 0) this.stop();
    };
  };

  refreshNow = (): Promise<boolean> => this.refresh();

  getRiderPosition = (): GeoPosition | null => this.rider;

  setRiderPosition = (position: GeoPosition | null): void => {
    if (samePlace(this.rider, position)) return;
    this.rider = position && Object.freeze({ latitude: position.latitude, longitude: position.longitude });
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
    this.session?.abort();
    // The next hold starts a read of its own instead of joining the one just stopped.
    this.controller = null;
    this.session = null;
    this.asked.clear();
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
    this.session ??= new AbortController();
    const session = this.session;
    const run = this.readFleet(controller.signal, session.signal).then(
      (next) => {
        if (controller.signal.aborted) return false;
        this.failures = 0;
        this.lastReport = '';
        const load = ++this.goodLoads;
        this.setState({ kind: 'ready', fleet: next.fleet, stale: false, load });
        const ttlMs = Math.max(refreshRules.minRefreshMs, next.ttlSeconds * 1000);
        this.dueAt = this.now() + ttlMs;
        this.schedule(ttlMs);
        if (next.pending.length > 0) void this.completeLoad(load, next, session.signal);
        else this.completeLoads = load;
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

  /**
   * The zones for this fleet's scooter types. A zones file that cannot be had or read
   * leaves the last good zones drawn: a no-riding zone should not vanish from under a
   * ride because one refresh of its file failed.
   */
  private zonesFor(file: ZonesFile | null, scooterTypeIds: readonly string[]): ZoneSet {
    if (!file) return this.zones?.zones ?? emptyZoneSet;
    const typesKey = scooterTypeIds.join('\n');
    if (this.zones && this.zones.file === file && this.zones.typesKey === typesKey) return this.zones.zones;
    const read = readGeofencingZones(file.json, { scooterTypeIds });
    if (!read.ok) {
      this.tell(new FeedError(`geofencing_zones.json does not have the standard's shape (${read.error})`));
      return this.zones?.zones ?? emptyZoneSet;
    }
    this.zones = { file, typesKey, zones: read.zones };
    return read.zones;
  }

  private tell(error: unknown) {
    const message = error instanceof FeedError ? error.message : `unexpected failure: ${String(error)}`;
    // Once per kind of failure, not at every retry.
    if (message !== this.lastReport) this.report(message);
    this.lastReport = message;
  }

  /** A file's parsed content: fetched again when `fresh` or when its own ttl is over. */
  private async file<T extends Pick<FileHeader, 'ttl'>>(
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

  /**
   * The discovery file of the newest version the feed offers that this app reads: the
   * configured one, or another it names in its `gbfs_versions` (or `manifest`). Should
   * the list or the newer file fail, the configured one is read as it is.
   */
  private async discover(signal: AbortSignal): Promise<Discovery> {
    const configured: Discovery = await this.file(
      this.feedUrl,
      signal,
      (json) => readDiscovery(json, this.feedUrl),
      false,
    );
    const name = configured.feeds.has('gbfs_versions') ? 'gbfs_versions' : 'manifest';
    const listUrl = configured.feeds.get(name);
    if (listUrl === undefined) return configured;
    try {
      const offered = await this.file(
        listUrl,
        signal,
        (json) => readOfferedVersions(json, name, listUrl, this.feedUrl),
        false,
      );
      if (offered.elsewhere > 0) {
        this.tell(new FeedError(`${name}.json lists ${offered.elsewhere} discovery files on another origin; left out`));
      }
      const newer = newerVersion(configured.version, offered.versions);
      if (newer === null || newer.url === new URL(this.feedUrl).href) return configured;
      return await this.file(newer.url, signal, (json) => readDiscovery(json, newer.url), false);
    } catch (error) {
      if (signal.aborted) throw error;
      this.tell(error);
      return configured;
    }
  }

  /**
   * An optional file as the load that asks for it sees it: its value once its request
   * has come back (null when it failed or is not listed), the last one given until then.
   */
  private optionalFile<T extends Pick<FileHeader, 'ttl'>>(
    name: OptionalName,
    url: string | undefined,
    session: AbortSignal,
    read: (json: unknown) => T,
  ): Optional<T> {
    if (url === undefined) return { value: null, settled: true, done: Promise.resolve() };
    const cached = this.cache.get(url) as Cached<T> | undefined;
    if (cached && cached.expiresAt > this.now()) return { value: cached.value, settled: true, done: Promise.resolve() };
    let request = this.asked.get(url) as Promise<T> | undefined;
    if (request === undefined) {
      const asked = this.file(url, session, read, true).finally(() => {
        if (this.asked.get(url) === asked) this.asked.delete(url);
      });
      request = asked;
      this.asked.set(url, asked);
    }
    const optional: Optional<T> = {
      value: (this.lastGiven.get(name) as T | undefined) ?? null,
      settled: false,
      done: request
        .then(
          (value) => {
            this.lastGiven.set(name, value);
            optional.value = value;
          },
          (error: unknown) => {
            // Stopped because the screens let go: what the file last gave still holds.
            if (session.aborted) return;
            // Without what an optional file gives the fleet is still shown; the file is
            // asked for again at the next refresh.
            this.tell(error);
            this.lastGiven.delete(name);
            optional.value = null;
          },
        )
        .finally(() => {
          optional.settled = true;
        }),
    };
    return optional;
  }

  /**
   * The fleet as soon as the discovery file, the vehicles and their types are read: the
   * optional files (pricing, system information, alerts, zones) join it when they come
   * (`completeLoad`), so a slow one holds no scooter off the map.
   */
  private async readFleet(signal: AbortSignal, session: AbortSignal): Promise<Loaded> {
    const discovery = await this.discover(signal);
    const { family, feeds } = discovery;
    const vehiclesUrl = feeds.get(vehiclesFeedName(family));
    if (!vehiclesUrl) throw new FeedError(`gbfs.json lists no ${vehiclesFeedName(family)} file`);
    const typesUrl = feeds.get('vehicle_types');
    const optional: OptionalFiles = {
      plans: this.optionalFile('plans', feeds.get('system_pricing_plans'), session, (json) =>
        readPricingPlans(json, family),
      ),
      information: this.optionalFile('information', feeds.get('system_information'), session, (json) =>
        readSystemInformation(json, family),
      ),
      alerts: this.optionalFile('alerts', feeds.get('system_alerts'), session, (json) => readAlerts(json, family)),
      zones: this.optionalFile('zones', feeds.get('geofencing_zones'), session, zonesFileOf),
    };
    const [vehicles, types] = await Promise.all([
      this.readVehiclesFile(vehiclesUrl, family, signal),
      typesUrl === undefined ? null : this.file(typesUrl, signal, (json) => readVehicleTypes(json, family), false),
    ]);
    const required: RequiredFiles = { vehicles, types: types?.types ?? null, hasZones: feeds.has('geofencing_zones') };
    const skips = { ...vehicles.skippedBy };
    const previous = this.state.kind === 'ready' ? this.state.fleet.scooters : [];
    // What comes while this fleet is made is added to it afterwards.
    const pending = Object.values(optional).filter((o) => !o.settled);
    const fleet = await this.makeFleet(required, optional, previous, signal, skips);
    if (vehicles.skipped > 0 || fleet.scooters.length < vehicles.listed) {
      this.report(vehiclesLine(`${vehiclesFeedName(family)}.json`, vehicles.listed, fleet.scooters.length, skips));
    }
    return { fleet, ttlSeconds: vehicles.ttl, required, optional, pending };
  }

  private async makeFleet(
    { vehicles, types, hasZones }: RequiredFiles,
    optional: OptionalFiles,
    previous: readonly Scooter[],
    signal: AbortSignal,
    skips?: SkipCounts,
  ): Promise<Fleet> {
    const plans = optional.plans.value;
    const scooters = await buildScootersInSlices(
      { vehicles: vehicles.columns, types, plans: plans?.plans ?? null },
      this.rider,
      previous,
      this.nextSlice,
      signal,
      skips,
    );
    const scooterTypeIds = types
      ? [...types.values()].filter((t) => scooterFormFactors.has(t.formFactor)).map((t) => t.id)
      : [];
    const alerts = optional.alerts.value;
    return Object.freeze({
      scooters,
      alerts: alerts ? currentAlerts(alerts.alerts, new Date(this.now())) : Object.freeze([]),
      contact: optional.information.value?.contact ?? noContact,
      zones: hasZones ? this.zonesFor(optional.zones.value, scooterTypeIds) : emptyZoneSet,
      vehicleCount: vehicles.listed,
    });
  }

  /**
   * The optional files that came after the fleet was shown, added to it as each comes:
   * the same load (no new refresh for the screens to announce), its scooters re-made
   * with their plans, the very same records where nothing changed. Dropped once a newer
   * load is shown, or the screens let go.
   */
  private async completeLoad(load: number, loaded: Loaded, session: AbortSignal) {
    const current = () => !session.aborted && this.state.kind === 'ready' && this.state.load === load;
    let { pending } = loaded;
    while (pending.length > 0) {
      await Promise.race(pending.map((o) => o.done));
      pending = pending.filter((o) => !o.settled);
      if (!current() || this.state.kind !== 'ready') return;
      let fleet: Fleet;
      try {
        fleet = await this.makeFleet(loaded.required, loaded.optional, this.state.fleet.scooters, session);
      } catch {
        return;
      }
      if (!current() || this.state.kind !== 'ready') return;
      if (pending.length === 0) this.completeLoads = load;
      this.setState({ ...this.state, fleet });
    }
  }
}

type OptionalName = 'plans' | 'information' | 'alerts' | 'zones';

/** An optional file as one load sees it; `value` changes once `done`. */
interface Optional<T> {
  value: T | null;
  settled: boolean;
  /** Never fails. */
  done: Promise<void>;
}

interface OptionalFiles {
  plans: Optional<{ plans: PricingPlan[] }>;
  information: Optional<{ contact: FleetContact }>;
  alerts: Optional<{ alerts: FeedAlert[] }>;
  zones: Optional<ZonesFile>;
}

interface RequiredFiles {
  vehicles: VehicleColumnsFile;
  types: ReadonlyMap<string, FeedVehicleType> | null;
  hasZones: boolean;
}

interface Loaded {
  fleet: Fleet;
  ttlSeconds: number;
  required: RequiredFiles;
  optional: OptionalFiles;
  /** The optional files that had not come back when the fleet was made. */
  pending: readonly Optional<unknown>[];
}

const skipNames: Record<SkipReason, string> = {
  missingId: 'missing id',
  coordinates: 'coordinates',
  fuel: 'fuel',
  unknownType: 'unknown type',
  notScooter: 'not a scooter',
  duplicate: 'duplicate id',
  malformed: 'malformed',
};

/** One line on a vehicles file for the debug log: counts and reasons only, none of the feed's text. */
export function vehiclesLine(file: string, listed: number, shown: number, skips: SkipCounts): string {
  const reasons = (Object.keys(skipNames) as SkipReason[])
    .filter((reason) => skips[reason] > 0)
    .map((reason) => `${skipNames[reason]} ${skips[reason]}`);
  const why = reasons.length ? ` (${reasons.join(', ')})` : '';
  return `${file}: ${listed} vehicles read, ${shown} shown, ${listed - shown} skipped${why}`;
}

const samePlace = (a: GeoPosition | null, b: GeoPosition | null) =>
  a === null || b === null ? a === b : a.latitude === b.latitude && a.longitude === b.longitude;

/** The zones file, kept unread: how it is read depends on which vehicle types are scooters. */
function zonesFileOf(json: unknown): ZonesFile {
  const header = (typeof json === 'object' && json !== null ? json : {}) as { ttl?: unknown; version?: unknown };
  const ttl = typeof header.ttl === 'number' && Number.isFinite(header.ttl) && header.ttl >= 0 ? header.ttl : 0;
  return { json, ttl, version: String(header.version ?? '') };
}

export function createLiveFleetSource(feedUrl: string): FleetSource {
  return new LiveFleetSource(feedUrl);
}
