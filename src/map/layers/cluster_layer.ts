// The whole city's fleet on the map: bubbles at low zoom, scooters when zoomed in, and
// only what is in view (plus a margin) in the page. Imperative on purpose: a refresh of
// 20,000 scooters or a pan across the city touches only the markers that come and go,
// and nothing here is React, so a ride tick re-renders none of it.
//
// The layer itself keeps the fleet in step with the worker's index and the page in step
// with the view; its markers' entries and pool, the fan of a group no zoom splits, the
// frame-by-frame additions and the index's input check each have a module of their own.
import {
  LatLng,
  type LatLngBounds,
  type LeafletKeyboardEvent,
  type LeafletMouseEvent,
  type Map as LeafletMap,
} from 'leaflet';
import type { Scooter } from '../../fleet/fleet.ts';
import type { ClusterInput } from '../cluster/cluster_index.ts';
import { bubbleDiameter, mapSettings } from '../map_settings.ts';
import { ClusterClient, clusterInputOf, type GenerationView } from '../cluster/cluster_client.ts';
import { installMarkerStyles, paintBubble, paintScooterMarker, scooterMarkerSize } from '../markers/marker_elements.ts';
import { MarkerPane } from './marker_pane.ts';
import {
  MarkerPool,
  type Addition,
  type BubbleEntry,
  type MarkerEntry,
  type ScooterEntry,
  type WantedScooter,
} from './cluster_entries.ts';
import { fanPoints, type Fan } from './fan_out.ts';
import { FrameSlices } from './frame_slices.ts';
import { sameInput } from './fleet_input.ts';

export interface ClusterLayerOptions {
  map: LeafletMap;
  onSelect: (scooter: Scooter) => void;
  /** The worker's client; the layer makes (and ends) its own when none is given. */
  client?: ClusterClient;
  /** Drawn beyond the view on each side, as a share of the view's size. */
  margin?: number;
  /**
   * Told after every change to the page, once all of it is in, with the fleet it was
   * drawn from: the map says a refresh is done by it, the benchmark and journeys count.
   */
  onDrawn?: (drawn: DrawnCounts, scooters: readonly Scooter[]) => void;
  /** Told when a fleet has been indexed, with what it cost. */
  onIndexed?: (indexed: IndexedFleet) => void;
  /** Told when the worker fails; the map then keeps what it last drew. */
  onError?: (error: Error) => void;
}

export interface IndexedFleet {
  generation: number;
  size: number;
  /** Milliseconds the worker took to build the index. */
  buildMs: number;
  /** Milliseconds the main thread took to pack the fleet and post it. */
  postMs: number;
}

export interface DrawnCounts {
  generation: number;
  zoom: number;
  bubbles: number;
  markers: number;
  /** Milliseconds the last change to the page took on the main thread, over all its frames. */
  applyMs: number;
  /** How many frames it was spread over. */
  slices: number;
}

/** Markers added per frame stop after this long, so the frame keeps room for the browser. */
const sliceBudgetMs = 6;

export class ScooterClusterLayer {
  private readonly map: LeafletMap;
  private readonly client: ClusterClient;
  private readonly ownsClient: boolean;
  private readonly margin: number;
  private onSelect: (scooter: Scooter) => void;
  private readonly onDrawn?: (drawn: DrawnCounts, scooters: readonly Scooter[]) => void;
  private readonly onIndexed?: (indexed: IndexedFleet) => void;
  private readonly onError?: (error: Error) => void;

  private readonly pane = new MarkerPane({ revealAfterDraw: true, className: 'brivolene-fleet-layer' });
  /** Bubbles lie under every scooter: they have a group of their own, first. */
  private readonly bubbleGroup = document.createElement('div');
  private readonly scooterGroup = document.createElement('div');

  private requested: readonly Scooter[] | null = null;
  /** What the worker holds, as posted (the posted arrays themselves move to it). */
  private indexedInput: ClusterInput | null = null;
  private fleet: { generation: number; scooters: readonly Scooter[] } | null = null;
  /** The index of `indexedInput` while the worker makes it. */
  private indexing: Promise<void> | null = null;
  private queried: LatLngBounds | null = null;
  private lastView: GenerationView | null = null;
  private fan: Fan | null = null;
  private released = false;
  private moveFrame = 0;
  private readonly additions = new FrameSlices(sliceBudgetMs);

  private readonly bubbles = new Map<string, BubbleEntry>();
  private readonly scooters = new Map<string, ScooterEntry>();
  /** The scooters in the page in fleet order, which is their order in the page. */
  private readonly ordered: ScooterEntry[] = [];
  private readonly pool = new MarkerPool();

  constructor(options: ClusterLayerOptions) {
    this.map = options.map;
    this.ownsClient = !options.client;
    this.client = options.client ?? new ClusterClient();
    this.margin = options.margin ?? mapSettings.drawnMargin;
    this.onSelect = options.onSelect;
    this.onDrawn = options.onDrawn;
    this.onIndexed = options.onIndexed;
    this.onError = options.onError;
    installMarkerStyles();
    this.bubbleGroup.className = this.scooterGroup.className = 'brivolene-marker-group';
    this.pane.container.append(this.bubbleGroup, this.scooterGroup);
    this.pane.on('click', this.onTap, this);
    this.pane.on('keydown', this.onKey, this);
    this.pane.addTo(this.map);
    this.map.on('moveend', this.refresh, this);
    this.map.on('move', this.followMove, this);
    this.map.on('zoomstart', this.closeFan, this);
    this.map.on('click', this.closeFan, this);
  }

  setOnSelect(onSelect: (scooter: Scooter) => void): void {
    this.onSelect = onSelect;
  }

  /**
   * The fleet to draw. The same array again changes nothing; one whose scooters stand
   * where they stood with the same availability (a rider's move changes every walking
   * distance) is drawn from the index the worker already holds, or is making; any other
   * is indexed in the worker while the old one stays drawn, and replaces it in one pass
   * once indexed.
   */
  setScooters(scooters: readonly Scooter[]): Promise<void> {
    if (scooters === this.requested || this.released) return Promise.resolve();
    this.requested = scooters;
    const started = performance.now();
    const input = clusterInputOf(scooters);
    if (sameInput(this.indexedInput, input)) {
      // The drawn index is of the fleet before: its scooter numbers are not this array's.
      // The one on its way is, and is drawn from the newest array asked for.
      if (this.indexing) return this.indexing;
      if (this.fleet) {
        this.fleet = { generation: this.fleet.generation, scooters };
        if (this.lastView) this.apply(this.lastView);
        return Promise.resolve();
      }
    }
    this.indexedInput = { positions: input.positions.slice(), flags: input.flags.slice() };
    const loading = this.client.load(input);
    const postMs = performance.now() - started;
    const indexing: Promise<void> = loading.then(
      (loaded) => {
        if (this.indexing === indexing) this.indexing = null;
        if (!loaded || this.released) return;
        this.onIndexed?.({ generation: loaded.generation, size: loaded.size, buildMs: loaded.buildMs, postMs });
        // Loaded means no other fleet was sent since: whatever was asked for since stands as this one.
        this.fleet = { generation: loaded.generation, scooters: this.requested ?? scooters };
        this.fan = null;
        return this.refresh();
      },
      (error: unknown) => {
        if (this.indexing === indexing) this.indexing = null;
        this.failed(error);
      },
    );
    this.indexing = indexing;
    return indexing;
  }

  /** A worker that failed is told to the page once per failure; nothing is drawn from it. */
  private readonly failed = (error: unknown): void => {
    this.indexedInput = null;
    if (!this.released) this.onError?.(error instanceof Error ? error : new Error(String(error)));
  };

  /** Asks for what the current view shows and draws it; an answer made stale on the way is dropped. */
  refresh(): Promise<void> {
    if (!this.fleet || this.released) {
      this.pane.reveal();
      return Promise.resolve();
    }
    const bounds = this.map.getBounds().pad(this.margin);
    this.queried = bounds;
    const zoom = this.map.getZoom();
    return this.client
      .view([bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()], zoom)
      .then((view) => {
        if (!view || this.released || view.generation !== this.fleet?.generation) return;
        this.lastView = view;
        this.apply(view);
      }, this.failed);
  }

  /** While the rider drags, asks again once the view reaches the edge of what was drawn. */
  private followMove(): void {
    if (this.moveFrame) return;
    this.moveFrame = requestAnimationFrame(() => {
      this.moveFrame = 0;
      if (this.queried && !this.queried.contains(this.map.getBounds())) void this.refresh();
    });
  }

  private closeFan(): void {
    if (!this.fan) return;
    this.fan = null;
    if (this.lastView) this.apply(this.lastView);
  }

  /**
   * Brings the page to a view: what left it goes at once, what stays is kept (repainted
   * in place when a refresh changed its record), and what is new is added over as many
   * frames as it takes, nearest the middle of the screen first, so a zoom across the
   * city never holds one frame for long.
   */
  private apply(view: GenerationView): void {
    const started = performance.now();
    const fleet = this.fleet!;
    const fan = this.fan && this.fan.generation === view.generation ? this.fan : null;
    this.additions.cancel();
    const additions: Addition[] = [];

    const wantedBubbles = new Set<string>();
    for (let c = 0; c < view.clusterIds.length; c++) {
      const id = view.clusterIds[c];
      if (fan && fan.clusterId === id) continue;
      const key = `${view.generation}:${id}`;
      wantedBubbles.add(key);
      if (this.bubbles.has(key)) continue;
      additions.push({
        kind: 'bubble',
        key,
        latLng: new LatLng(view.clusterPositions[2 * c + 1], view.clusterPositions[2 * c]),
        clusterId: id,
        generation: view.generation,
        count: view.clusterCounts[c],
        available: view.clusterAvailable[c],
      });
    }
    // Bubbles a zoom or a pan no longer shows stay in the page for the moment: the new
    // ones take them over in place below, so a zoom across the city repaints a hundred
    // elements rather than taking a hundred out and putting a hundred in, which would
    // make the browser build their boxes again.
    const leaving: BubbleEntry[] = [];
    let focused: BubbleEntry | null = null;
    for (const [key, entry] of this.bubbles) {
      if (wantedBubbles.has(key)) continue;
      this.bubbles.delete(key);
      this.pane.forget(entry.element);
      if (entry.element === document.activeElement) focused = entry;
      else leaving.push(entry);
    }

    const wantedScooters = new Map<string, WantedScooter>();
    for (const p of view.points) {
      const scooter = fleet.scooters[p];
      wantedScooters.set(scooter.id, {
        scooter,
        order: p,
        latLng: new LatLng(scooter.position.latitude, scooter.position.longitude),
      });
    }
    if (fan) this.fanOut(fan, fleet.scooters, wantedScooters);
    let removed = false;
    for (const [id, entry] of this.scooters) {
      if (wantedScooters.has(id)) continue;
      this.scooters.delete(id);
      this.takeOut(entry);
      removed = true;
      this.pool.spare(entry);
    }
    if (removed) this.pruneOrdered();
    // What stays of the zoom before moves to where this zoom draws it.
    this.pane.settle();
    let reordered = false;
    for (const [id, wanted] of wantedScooters) {
      const existing = this.scooters.get(id);
      if (!existing) {
        additions.push({ kind: 'scooter', key: id, ...wanted });
        continue;
      }
      // A refresh keeps the record of a scooter that did not change; one that did is repainted in place.
      if (existing.scooter !== wanted.scooter) {
        existing.scooter = wanted.scooter;
        paintScooterMarker(existing.element, wanted.scooter);
      }
      if (!existing.latLng.equals(wanted.latLng)) {
        existing.latLng = wanted.latLng;
        this.pane.place(existing.element, wanted.latLng, scooterMarkerSize / 2);
      }
      if (existing.order !== wanted.order) {
        existing.order = wanted.order;
        reordered = true;
      }
    }
    if (reordered) this.restack();

    // A bubble the keyboard is on stays only as the cluster drawn where it stands, so
    // what a screen reader last read never turns into another place under the rider.
    if (focused) {
      const at = focused.latLng;
      const here = additions.findIndex((a) => a.kind === 'bubble' && a.latLng.equals(at));
      const addition = here >= 0 ? additions.splice(here, 1)[0] : null;
      if (addition?.kind === 'bubble') this.showBubble(focused, addition);
      else {
        this.takeOut(focused);
        this.pool.spare(focused);
      }
    }

    const centre = this.map.getCenter();
    additions.sort((a, b) => centre.distanceTo(a.latLng) - centre.distanceTo(b.latLng));
    // Nearest first, the new bubbles take over the leaving ones at once; what is left
    // of the leaving goes, and only what is still missing waits for the slices.
    let kept = 0;
    for (const addition of additions) {
      if (addition.kind === 'bubble' && leaving.length) this.showBubble(leaving.pop()!, addition);
      else additions[kept++] = addition;
    }
    additions.length = kept;
    for (const entry of leaving) {
      this.detach(entry);
      this.pool.spare(entry);
    }
    const { scooters } = fleet;
    // What is nearest the middle is in after each frame's share: the new zoom may show.
    this.additions.start({
      items: additions,
      each: (addition) => this.add(addition),
      afterSlice: () => this.pane.reveal(),
      done: (applyMs, slices) =>
        this.onDrawn?.(
          {
            generation: view.generation,
            zoom: view.zoom,
            bubbles: this.bubbles.size,
            markers: this.scooters.size,
            applyMs,
            slices,
          },
          scooters,
        ),
      workMs: performance.now() - started,
    });
  }

  private add(addition: Addition): void {
    if (addition.kind === 'bubble') {
      const entry = this.pool.bubble();
      this.showBubble(entry, addition);
      this.bubbleGroup.appendChild(entry.element);
      return;
    }
    const entry = this.pool.scooter();
    entry.scooter = addition.scooter;
    entry.order = addition.order;
    entry.latLng = addition.latLng;
    paintScooterMarker(entry.element, addition.scooter);
    this.pane.place(entry.element, addition.latLng, scooterMarkerSize / 2);
    this.scooters.set(addition.key, entry);
    // In fleet order, so a later scooter is drawn over an earlier one.
    const at = this.insertionPoint(entry.order);
    this.scooterGroup.insertBefore(entry.element, this.ordered[at]?.element ?? null);
    this.ordered.splice(at, 0, entry);
  }

  /** Makes a bubble's element stand for a cluster; one already in the page stays where it is in it. */
  private showBubble(entry: BubbleEntry, addition: Extract<Addition, { kind: 'bubble' }>): void {
    entry.clusterId = addition.clusterId;
    entry.generation = addition.generation;
    entry.latLng = addition.latLng;
    // A bubble moved to a cluster of the same counts keeps its look as it is.
    if (entry.count !== addition.count || entry.available !== addition.available) {
      entry.count = addition.count;
      entry.available = addition.available;
      paintBubble(entry.element, addition.count, addition.available);
    }
    this.pane.place(entry.element, addition.latLng, bubbleDiameter(entry.count) / 2);
    this.bubbles.set(addition.key, entry);
  }

  private detach(entry: MarkerEntry): void {
    this.pane.forget(entry.element);
    entry.element.remove();
  }

  /** Takes a marker out; one the keyboard is on hands its focus to the map, not to the page's body. */
  private takeOut(entry: MarkerEntry): void {
    const hadFocus = entry.element === document.activeElement;
    this.detach(entry);
    if (hadFocus) this.map.getContainer().focus({ preventScroll: true });
  }

  /** The first place in `ordered` whose scooter comes after `order` in the fleet. */
  private insertionPoint(order: number): number {
    let lo = 0;
    let hi = this.ordered.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.ordered[mid].order < order) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private pruneOrdered(): void {
    let kept = 0;
    for (const entry of this.ordered) if (entry.element.isConnected) this.ordered[kept++] = entry;
    this.ordered.length = kept;
  }

  /** A refresh moved scooters within the fleet's order: the page follows, rarely and whole. */
  private restack(): void {
    const sorted = this.ordered.every((e, i) => i === 0 || this.ordered[i - 1].order < e.order);
    if (sorted) return;
    this.ordered.sort((a, b) => a.order - b.order);
    for (const entry of this.ordered) this.scooterGroup.appendChild(entry.element);
  }

  /** Places a fan's scooters on a circle around its group, far enough apart to tap each. */
  private fanOut(fan: Fan, scooters: readonly Scooter[], wanted: Map<string, WantedScooter>): void {
    const points = fanPoints(this.map.latLngToLayerPoint(fan.centre), fan.leaves.length, scooterMarkerSize);
    fan.leaves.forEach((p, k) => {
      wanted.set(scooters[p].id, { scooter: scooters[p], order: p, latLng: this.map.layerPointToLatLng(points[k]) });
    });
  }

  /**
   * The marker an event happened on, if it is one of this layer's in the page and shown:
   * while a zoom has the layer faded out, what is under the finger is not what it sees.
   */
  private entryOf(target: EventTarget | null): MarkerEntry | null {
    return this.pane.revealed ? this.pool.entryOf(target) : null;
  }

  private open(entry: MarkerEntry): void {
    if (entry.kind === 'scooter') this.onSelect(entry.scooter);
    else void this.openBubble(entry).catch(this.failed);
  }

  private onTap(event: LeafletMouseEvent): void {
    const entry = this.entryOf(event.originalEvent.target);
    if (entry) this.open(entry);
  }

  // Markers are focusable buttons; Enter and Space act as a tap.
  private onKey(event: LeafletKeyboardEvent): void {
    const key = event.originalEvent.key;
    if (key !== 'Enter' && key !== ' ') return;
    const entry = this.entryOf(event.originalEvent.target);
    if (!entry) return;
    event.originalEvent.preventDefault();
    this.open(entry);
  }

  /** A tap on a bubble: zoom in to where it splits, or fan it out where no zoom of the map does. */
  private async openBubble(entry: BubbleEntry): Promise<void> {
    const { clusterId, generation } = entry;
    const centre = entry.latLng;
    const zoom = await this.client.expansionZoom(clusterId, generation);
    if (zoom === null || this.released) return;
    if (zoom <= this.map.getMaxZoom()) {
      this.map.setView(centre, zoom);
      return;
    }
    const leaves = await this.client.leaves(clusterId, generation);
    if (!leaves || this.released || this.fleet?.generation !== generation) return;
    this.fan = { clusterId, generation, centre, leaves };
    if (this.lastView) this.apply(this.lastView);
  }

  /** Takes every marker off the map, lets go of the map's events and ends the worker it made. */
  release(): void {
    if (this.released) return;
    this.released = true;
    cancelAnimationFrame(this.moveFrame);
    this.additions.cancel();
    this.map.off('moveend', this.refresh, this);
    this.map.off('move', this.followMove, this);
    this.map.off('zoomstart', this.closeFan, this);
    this.map.off('click', this.closeFan, this);
    this.pane.off('click', this.onTap, this);
    this.pane.off('keydown', this.onKey, this);
    this.pane.remove();
    this.bubbles.clear();
    this.scooters.clear();
    this.ordered.length = 0;
    this.pool.clear();
    this.indexedInput = null;
    if (this.ownsClient) this.client.terminate();
  }
}
