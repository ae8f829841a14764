// The whole city's fleet on the map: bubbles at low zoom, scooters when zoomed in, only
// what is in view (plus a margin). A Leaflet layer of its own: its discs are painted into
// one canvas, repainted when the view settles or the fleet changes (between, the marker
// pane moves and scales it with the map); taps are answered by where it painted, the
// topmost disc first, and a tap on none of them goes on to the map (the zones, the
// background). Under the canvas's paint, a light element per disc, unpainted, carries its
// name and place for the keyboard and screen readers. The canvas follows every move at
// once; the elements follow only once the map has come to rest, so a run of pans and
// zooms spends none of its frames on them. Nothing here is React, so a ride tick
// re-renders none of it.
//
// The layer keeps the fleet in step with the worker's index and the page in step with
// the view; the elements' entries and pool, the fan of a group no zoom splits, the
// frame-by-frame work, the canvas and the taps' list each have a module of their own.
import {
  DomEvent,
  LatLng,
  Layer,
  type LayerOptions,
  type LeafletEvent,
  type LeafletKeyboardEvent,
  type LeafletMouseEvent,
  type Map as LeafletMap,
} from 'leaflet';
import type { Scooter } from '../../fleet/fleet.ts';
import type { ClusterInput } from '../cluster/cluster_index.ts';
import { bubbleDiameter, mapSettings } from '../map_settings.ts';
import { ClusterClient, clusterInputOf, type GenerationView } from '../cluster/cluster_client.ts';
import {
  bubbleColors,
  installMarkerStyles,
  nameBubble,
  staleGroupClass,
  nameScooterMarker,
  scooterMarkerSize,
} from '../markers/marker_elements.ts';
import { getScooterStatusColor, scooterStatusColors } from '../markers/scooter_look.ts';
import { MarkerPane, revealFadeMs } from './marker_pane.ts';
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
import { FleetCanvas } from './fleet_canvas.ts';
import type { DiscLook } from './fleet_paint_protocol.ts';
import { hitTest, type DrawnItem } from './drawn_items.ts';

export interface ClusterLayerOptions extends LayerOptions {
  /** Makes the worker's client each time the layer is added; the layer ends it when removed. */
  client?: () => ClusterClient;
  /** Drawn beyond the view on each side, as a share of the view's size. */
  margin?: number;
  /** How long the map rests after a move before the elements follow it; `elementsRestMs` unless told. */
  restMs?: number;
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
  /** The bubbles and the scooters the view draws (each gets its element once the map rests). */
  bubbles: number;
  markers: number;
  /**
   * Milliseconds the last change to the page took on the main thread, over all its frames
   * (the elements' own work comes later, at rest: see `ElementCounts`).
   */
  applyMs: number;
  /** How many frames it was spread over. */
  slices: number;
}

/** The elements brought up to the view drawn last. */
export interface ElementCounts {
  generation: number;
  zoom: number;
  bubbles: number;
  markers: number;
  /** Milliseconds of the main thread the elements took, over all their frames. */
  workMs: number;
  slices: number;
}

/** A scooter tapped, or chosen with the keyboard. */
export interface ScooterSelectEvent extends LeafletEvent {
  scooter: Scooter;
}
/**
 * After every change to the page, once all of it is in, with the fleet it was drawn from:
 * the map says a refresh is done by it, the benchmark and journeys count.
 */
export interface FleetDrawnEvent extends LeafletEvent {
  drawn: DrawnCounts;
  scooters: readonly Scooter[];
}
/**
 * Once the map has rested and every disc the view draws has its element, named and
 * placed: what the keyboard and screen readers find from then on.
 */
export interface ElementsCurrentEvent extends LeafletEvent {
  elements: ElementCounts;
}
/** A fleet indexed, with what it cost. */
export interface FleetIndexedEvent extends LeafletEvent {
  indexed: IndexedFleet;
}
/** The worker failed; the map keeps what it last drew. */
export interface FleetErrorEvent extends LeafletEvent {
  error: Error;
}

/** Every disc the fleet is painted with: a scooter in each of its colours, a bubble of each width in each of its. */
export const fleetDiscLooks: readonly DiscLook[] = [
  ...scooterStatusColors.map((color): DiscLook => ({ kind: 'scooter', size: scooterMarkerSize, color })),
  ...mapSettings.bubbleSizes.flatMap(({ size }) =>
    [bubbleColors.available, bubbleColors.none].map((color): DiscLook => ({ kind: 'bubble', size, color })),
  ),
];

/**
 * Elements added per frame stop after this long, so the frame keeps room for the browser:
 * its own style and layout of what was added take as long again, and on a slow phone a
 * frame of 6 ms of additions came to over 16 ms with them.
 */
const sliceBudgetMs = 4;

/**
 * How long the map rests after a move or a zoom before the elements follow it. A rider's
 * moves come in runs, a pinch and another, a flick and the next, each begun within a
 * few tenths of a second of the last one's end, and a run builds no element in any of
 * its frames; a rider on the keyboard or a screen reader takes the next step (a key, a
 * swipe) only once the new view has been seen or told, later than that, and finds them.
 */
export const elementsRestMs = 300;

export class ScooterClusterLayer extends Layer {
  private readonly makeClient: () => ClusterClient;
  private readonly margin: number;
  private readonly restMs: number;
  /** The worker's client while the layer is on a map; a removed layer holds none. */
  private client: ClusterClient | null = null;
  /** Counts adds and removes: an answer asked for before the last of them is dropped. */
  private session = 0;

  private readonly pane = new MarkerPane({ revealAfterDraw: true, className: 'brivolene-fleet-layer' });
  private readonly canvas = new FleetCanvas({ looks: fleetDiscLooks });
  /** What the canvas shows, in the order it was painted: the taps' list. */
  private painted: DrawnItem[] = [];
  /** Bubbles lie under every scooter: they have a group of their own, first. */
  private readonly bubbleGroup = document.createElement('div');
  private readonly scooterGroup = document.createElement('div');

  private requested: readonly Scooter[] | null = null;
  /** What the worker holds, as posted (the posted arrays themselves move to it). */
  private indexedInput: ClusterInput | null = null;
  private fleet: { generation: number; scooters: readonly Scooter[] } | null = null;
  /** The index of `indexedInput` while the worker makes it. */
  private indexing: Promise<void> | null = null;
  private lastView: GenerationView | null = null;
  private fan: Fan | null = null;
  /** Counts the changes brought to the page: what waits for a paint of one made stale since does nothing. */
  private applies = 0;
  /** The elements' work at rest, a few milliseconds a frame. */
  private readonly elementWork = new FrameSlices(sliceBudgetMs);
  /** From a zoom's start to its end: what the view before still had on its way is of no use. */
  private zooming = false;
  /** From a move's start (a pan, a zoom, a pinch) to its end. */
  private moving = false;
  /** When the map last came to a stop (performance.now()). */
  private stoppedAt = -Infinity;
  /** Stops the wait for rest under way, if any. */
  private stopWaiting: (() => void) | null = null;
  /** What the elements are to stand for once the map rests: the view painted last, with its scooters. */
  private behind: { view: GenerationView; fan: Fan | null; wanted: Map<string, WantedScooter> } | null = null;
  /**
   * Since a zoom: the elements still stand where the zoom before placed them, and the pane
   * no longer moves them (placing hundreds of them took the zoom's end frame); they are
   * hidden until they are placed anew, all but the one the keyboard is on.
   */
  private unplaced = false;

  private readonly bubbles = new Map<string, BubbleEntry>();
  private readonly scooters = new Map<string, ScooterEntry>();
  /** The scooters in the page in fleet order, which is their order in the page. */
  private readonly ordered: ScooterEntry[] = [];
  private readonly pool = new MarkerPool();

  constructor(options: ClusterLayerOptions = {}) {
    super(options);
    this.makeClient = options.client ?? (() => new ClusterClient());
    this.margin = options.margin ?? mapSettings.drawnMargin;
    this.restMs = options.restMs ?? elementsRestMs;
    this.bubbleGroup.className = this.scooterGroup.className = 'brivolene-marker-group';
    this.pane.container.dataset.elements = 'current';
    this.pane.container.append(this.canvas.box, this.bubbleGroup, this.scooterGroup);
    this.on('click', this.onTap, this);
    this.on('keydown', this.onKey, this);
  }

  override onAdd(map: LeafletMap): this {
    this.session++;
    installMarkerStyles();
    this.client = this.makeClient();
    this.canvas.font = getComputedStyle(map.getContainer()).fontFamily || 'sans-serif';
    this.canvas.open();
    this.pane.addTo(map);
    // Taps on the canvas and on the elements are this layer's; the pane itself takes none.
    for (const target of [this.canvas.box, this.bubbleGroup, this.scooterGroup]) this.addInteractiveTarget(target);
    if (this.requested) void this.load(this.requested);
    return this;
  }

  override onRemove(map: LeafletMap): this {
    this.session++;
    void map;
    this.elementWork.cancel();
    this.stopWaitingForRest();
    for (const target of [this.canvas.box, this.bubbleGroup, this.scooterGroup]) this.removeInteractiveTarget(target);
    this.pane.remove();
    this.bubbleGroup.replaceChildren();
    this.scooterGroup.replaceChildren();
    this.bubbles.clear();
    this.scooters.clear();
    this.ordered.length = 0;
    this.pool.clear();
    this.painted = [];
    this.canvas.clear();
    // What the worker held goes with it; added again, the layer indexes the fleet anew.
    this.client?.terminate();
    this.client = null;
    this.indexedInput = null;
    this.indexing = null;
    this.fleet = null;
    this.lastView = null;
    this.fan = null;
    this.zooming = false;
    this.moving = false;
    this.behind = null;
    this.unplaced = false;
    this.showElements();
    return this;
  }

  override getEvents(): Record<string, (event: LeafletEvent) => void> {
    return {
      movestart: this.moveStarted,
      moveend: this.settled,
      zoomstart: this.zoomStarted,
      zoomend: this.zoomEnded,
      // Reaches the map only when no disc took it.
      click: this.closeFan,
    };
  }

  /**
   * The fleet to draw. The same array again changes nothing; one whose scooters stand
   * where they stood with the same availability (a rider's move changes every walking
   * distance) is drawn from the index the worker already holds, or is making; any other
   * is indexed in the worker while the old one stays drawn, and replaces it in one pass
   * once indexed. Off the map, the newest is kept and drawn once the layer is added.
   */
  setScooters(scooters: readonly Scooter[]): Promise<void> {
    if (scooters === this.requested) return Promise.resolve();
    this.requested = scooters;
    return this.load(scooters);
  }

  private load(scooters: readonly Scooter[]): Promise<void> {
    const client = this.client;
    if (!client) return Promise.resolve();
    const session = this.session;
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
    const loading = client.load(input);
    const postMs = performance.now() - started;
    const indexing: Promise<void> = loading.then(
      (loaded) => {
        if (this.indexing === indexing) this.indexing = null;
        if (!loaded || session !== this.session) return;
        this.fire('indexed', {
          indexed: { generation: loaded.generation, size: loaded.size, buildMs: loaded.buildMs, postMs },
        });
        // Loaded means no other fleet was sent since: whatever was asked for since stands as this one.
        this.fleet = { generation: loaded.generation, scooters: this.requested ?? scooters };
        this.fan = null;
        return this.refresh();
      },
      (error: unknown) => {
        if (this.indexing === indexing) this.indexing = null;
        if (session === this.session) this.failed(error);
      },
    );
    this.indexing = indexing;
    return indexing;
  }

  /** A worker that failed is told to the page once per failure; nothing is drawn from it. */
  private readonly failed = (error: unknown): void => {
    this.indexedInput = null;
    if (!this._map) return;
    this.fire('fleeterror', { error: error instanceof Error ? error : new Error(String(error)) });
    // No view comes: the elements stand for the one painted last.
    this.restThenFollow();
  };

  /**
   * Asks for what the current view shows and draws it; an answer made stale on the way
   * is dropped. Asked when the view settles, never in the middle of a drag: each paint
   * is a bitmap of the view's size the page takes in, and the drawn margin covers a
   * short drag until its end.
   */
  refresh(): Promise<void> {
    const map = this._map as LeafletMap | null;
    const client = this.client;
    if (!map || !client) return Promise.resolve();
    if (!this.fleet) {
      this.pane.reveal();
      this.restThenFollow();
      return Promise.resolve();
    }
    const session = this.session;
    const bounds = map.getBounds().pad(this.margin);
    const zoom = map.getZoom();
    return client.view([bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()], zoom).then(
      (view) => {
        if (!view || session !== this.session || view.generation !== this.fleet?.generation) return;
        this.lastView = view;
        this.apply(view);
      },
      (error: unknown) => {
        if (session === this.session) this.failed(error);
      },
    );
  }

  /** The elements wait for the map to rest again; what they had begun of the view before stops. */
  private moveStarted(): void {
    this.moving = true;
    this.elementsBehind();
  }

  private settled(): void {
    // A move ends after any zoom it held.
    this.zooming = false;
    this.moving = false;
    this.stoppedAt = performance.now();
    void this.refresh();
  }

  /**
   * A zoom drops what the view before still had on its way: the elements not yet added,
   * the bitmap not yet in, a view not yet drawn. The layer is faded out until the zoom's
   * end draws the view it lands on, so each would only have spent frames of the zoom's
   * animation, the bitmap's hand-over alone copying megabytes, on nothing the rider sees.
   */
  private zoomStarted(): void {
    this.zooming = true;
    this.moving = true;
    this.fan = null;
    this.elementsBehind();
    this.applies++;
    this.canvas.dropPending();
    this.unplaceElements();
  }

  private zoomEnded(): void {
    this.zooming = false;
  }

  private closeFan(): void {
    if (!this.fan) return;
    this.fan = null;
    if (this.lastView) this.apply(this.lastView);
  }

  /**
   * Brings the map to a view: the canvas is painted with all of it at once, and the
   * elements follow once the map rests (`restThenFollow`). Only the element the keyboard
   * is on follows at once, so what the rider is on never stands for a view gone.
   */
  private apply(view: GenerationView): void {
    if (this.zooming) return;
    const started = performance.now();
    const fleet = this.fleet!;
    const fan = this.fan && this.fan.generation === view.generation ? this.fan : null;
    this.elementsBehind();
    const wanted = this.wantedScooters(view, fan);
    this.behind = { view, fan, wanted };
    // Back from a zoom, the fleet fades in: where the worker draws the canvas, the worker fades it.
    const fadesIn = !this.pane.revealed && this.canvas.workerDraws;
    const shown = this.paint(view, fan, wanted, fadesIn ? revealFadeMs : 0);
    const applied = ++this.applies;
    this.followFocused();
    let bubbles = view.clusterIds.length;
    if (fan && view.clusterIds.includes(fan.clusterId)) bubbles--;
    const drawn: DrawnCounts = {
      generation: view.generation,
      zoom: view.zoom,
      bubbles,
      markers: wanted.size,
      applyMs: performance.now() - started,
      slices: 1,
    };
    const { scooters } = fleet;
    const session = this.session;
    // A bitmap still on its way from the painter: the layer shows, and says it has drawn,
    // once it is in, so neither a zoom's end nor a tap meets the paint before it.
    const whenShown = () => {
      this.pane.reveal(fadesIn);
      this.fire('drawn', { drawn, scooters });
      this.restThenFollow();
    };
    if (!shown) whenShown();
    else void shown.then(() => session === this.session && applied === this.applies && whenShown());
  }

  /** The elements no longer stand for what the map will show: what they had begun stops, and waits for rest. */
  private elementsBehind(): void {
    this.elementWork.cancel();
    this.stopWaitingForRest();
    if (this.pane.container.dataset.elements !== 'pending') this.pane.container.dataset.elements = 'pending';
  }

  /**
   * A zoom leaves every element where the zoom before placed it: the pane lets go of all
   * but the focused one (placing them again comes at rest), and their groups are hidden
   * from the keyboard and screen readers until then.
   */
  private unplaceElements(): void {
    // Again on a zoom that stops the work at rest halfway: what it had placed is let go too.
    this.unplaced = true;
    const focused = this.pool.entryOf(document.activeElement);
    for (const entry of this.bubbles.values()) if (entry !== focused) this.pane.forget(entry.element);
    for (const entry of this.scooters.values()) if (entry !== focused) this.pane.forget(entry.element);
    this.bubbleGroup.classList.add(staleGroupClass);
    this.scooterGroup.classList.add(staleGroupClass);
  }

  private showElements(): void {
    this.bubbleGroup.classList.remove(staleGroupClass);
    this.scooterGroup.classList.remove(staleGroupClass);
    this.pane.container.dataset.elements = 'current';
  }

  /**
   * The elements follow once the map has rested `restMs` since its last move. A paint on
   * a map long at rest (a new fleet, a fan opened) is followed at once, so a screen
   * reader hears the new fleet with it: the paint's own frame only shows a canvas the
   * painter drew, the elements' first slice fits beside it.
   */
  private restThenFollow(): void {
    this.stopWaitingForRest();
    if (this.moving || !this._map) return;
    const wait = this.stoppedAt + this.restMs - performance.now();
    if (wait > 0) {
      const timer = setTimeout(() => this.restThenFollow(), wait);
      this.stopWaiting = () => clearTimeout(timer);
    } else this.followView();
  }

  private stopWaitingForRest(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  /**
   * Brings the elements up to the view painted last, over as many frames as it takes.
   * What no longer stands in it goes, a bubble that left taking over a new one in place
   * (a zoom across the city renames a hundred elements rather than taking a hundred out
   * and putting a hundred in), what stays is named again where a refresh changed its
   * record and placed again after a zoom, and what is new is added nearest the middle of
   * the screen first. Each step leaves the entries as the page holds them, so a move that
   * stops the work halfway loses none.
   */
  private followView(): void {
    const map = this._map as LeafletMap | null;
    const behind = this.behind;
    if (!map || !behind) {
      this.showElements();
      return;
    }
    const started = performance.now();
    const { view, fan, wanted } = behind;
    this.followFocused();
    const steps: (() => void)[] = [];
    const additions: Addition[] = [];
    const unplaced = this.unplaced;

    const wantedBubbles = new Set<string>();
    for (let c = 0; c < view.clusterIds.length; c++) {
      const id = view.clusterIds[c];
      if (fan && fan.clusterId === id) continue;
      const key = `${view.generation}:${id}`;
      wantedBubbles.add(key);
      const kept = this.bubbles.get(key);
      if (kept) {
        if (unplaced) steps.push(() => this.placeBubble(kept));
        continue;
      }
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
    const leaving: [string, BubbleEntry][] = [];
    for (const [key, entry] of this.bubbles) if (!wantedBubbles.has(key)) leaving.push([key, entry]);

    for (const [id, entry] of this.scooters) {
      if (!wanted.has(id)) steps.push(() => this.removeScooter(id, entry));
    }
    let reordered = false;
    for (const [id, want] of wanted) {
      const existing = this.scooters.get(id);
      if (!existing) {
        additions.push({ kind: 'scooter', key: id, ...want });
        continue;
      }
      // A refresh keeps the record of a scooter that did not change; one that did is named again in place.
      if (existing.scooter !== want.scooter || unplaced || !existing.latLng.equals(want.latLng))
        steps.push(() => this.followScooter(existing, want));
      if (existing.order !== want.order) reordered = true;
    }
    // In one step: the fleet's order and the page's agree again before any scooter is added by it.
    if (reordered) steps.push(() => this.restack(wanted));

    const centre = map.getCenter();
    // Each one's distance once, not at every comparison of the sort.
    const distance = new Map(additions.map((a) => [a, centre.distanceTo(a.latLng)]));
    additions.sort((a, b) => distance.get(a)! - distance.get(b)!);
    // Nearest first, the new bubbles take over the leaving ones; what is left of the
    // leaving goes before anything is added.
    const added: (() => void)[] = [];
    for (const addition of additions) {
      const taken = addition.kind === 'bubble' ? leaving.pop() : undefined;
      if (taken && addition.kind === 'bubble') {
        const [key, entry] = taken;
        added.push(() => {
          this.bubbles.delete(key);
          this.showBubble(entry, addition);
        });
      } else added.push(() => this.add(addition));
    }
    for (const [key, entry] of leaving) steps.push(() => this.removeBubble(key, entry));
    steps.push(...added);

    this.elementWork.start({
      items: steps,
      each: (step) => step(),
      done: (workMs, slices) => {
        this.unplaced = false;
        this.showElements();
        this.fire('elementscurrent', {
          elements: {
            generation: view.generation,
            zoom: view.zoom,
            bubbles: this.bubbles.size,
            markers: this.scooters.size,
            workMs,
            slices,
          },
        });
      },
      workMs: performance.now() - started,
    });
  }

  /**
   * The element the keyboard is on follows the view painted last at once. A scooter stays
   * while the view shows it; a bubble stays only as the cluster drawn where it stands, so
   * what a screen reader last read never turns into another place under the rider. One
   * that goes hands its focus to the map.
   */
  private followFocused(): void {
    const entry = this.pool.entryOf(document.activeElement);
    const behind = this.behind;
    if (!entry || !behind) return;
    const { view, fan, wanted } = behind;
    if (entry.kind === 'scooter') {
      const want = wanted.get(entry.scooter.id);
      if (want) this.followScooter(entry, want);
      else this.removeScooter(entry.scooter.id, entry);
      return;
    }
    const key = `${entry.generation}:${entry.clusterId}`;
    for (let c = 0; c < view.clusterIds.length; c++) {
      const id = view.clusterIds[c];
      if (fan && fan.clusterId === id) continue;
      if (entry.generation === view.generation && entry.clusterId === id) {
        this.placeBubble(entry);
        return;
      }
      const at = new LatLng(view.clusterPositions[2 * c + 1], view.clusterPositions[2 * c]);
      if (!at.equals(entry.latLng)) continue;
      this.bubbles.delete(key);
      this.showBubble(entry, {
        kind: 'bubble',
        key: `${view.generation}:${id}`,
        latLng: at,
        clusterId: id,
        generation: view.generation,
        count: view.clusterCounts[c],
        available: view.clusterAvailable[c],
      });
      return;
    }
    this.removeBubble(key, entry);
  }

  /**
   * Paints the view into the canvas over the view and its margin: the bubbles first,
   * then the scooters in fleet order, so a later scooter is drawn over an earlier one.
   * Every pixel of the canvas is cleared and composed again at each repaint: the margin
   * is kept small for it.
   */
  private paint(
    view: GenerationView,
    fan: Fan | null,
    scooters: Map<string, WantedScooter>,
    fadeInMs: number,
  ): Promise<boolean> | null {
    const map = this._map as LeafletMap;
    const size = map.getSize();
    const pad = size.multiplyBy(this.margin).round();
    const corner = map.layerPointToLatLng(map.containerPointToLayerPoint([0, 0]).subtract(pad));
    // Where the pane puts the corner, to the pixel, so every disc lands where it is tapped.
    const origin = map.latLngToLayerPoint(corner);
    const extent = size.add(pad.multiplyBy(2));
    // Only what reaches into the canvas is painted (and so can be tapped).
    const reaches = (x: number, y: number, r: number) =>
      x + r > origin.x && y + r > origin.y && x - r < origin.x + extent.x && y - r < origin.y + extent.y;
    const painted: DrawnItem[] = [];
    for (let c = 0; c < view.clusterIds.length; c++) {
      const clusterId = view.clusterIds[c];
      if (fan && fan.clusterId === clusterId) continue;
      const latLng = new LatLng(view.clusterPositions[2 * c + 1], view.clusterPositions[2 * c]);
      const at = map.latLngToLayerPoint(latLng);
      const count = view.clusterCounts[c];
      const size = bubbleDiameter(count);
      if (!reaches(at.x, at.y, size / 2)) continue;
      const available = view.clusterAvailable[c];
      painted.push({
        kind: 'bubble',
        x: at.x,
        y: at.y,
        size,
        color: available > 0 ? bubbleColors.available : bubbleColors.none,
        clusterId,
        generation: view.generation,
        latLng,
        count,
        available,
      });
    }
    const inOrder = [...scooters.values()].sort((a, b) => a.order - b.order);
    for (const { scooter, latLng } of inOrder) {
      const at = map.latLngToLayerPoint(latLng);
      if (!reaches(at.x, at.y, scooterMarkerSize / 2)) continue;
      painted.push({
        kind: 'scooter',
        x: at.x,
        y: at.y,
        size: scooterMarkerSize,
        color: getScooterStatusColor(scooter.status, scooter.battery),
        scooter,
      });
    }
    // The canvas moves, and taps read the new list, when the paint is what it shows.
    const show = () => {
      // What stays of the zoom before (the focused element) moves to where this zoom draws
      // it with the canvas, in the frame the paint shows in: moved at the paint's asking,
      // the faded layer took a frame of its own for nothing the rider sees.
      this.pane.settle();
      this.pane.place(this.canvas.box, corner, 0);
      this.painted = painted;
    };
    const shown = this.canvas.paint(painted, origin, extent, fadeInMs);
    if (!shown) {
      show();
      return null;
    }
    const session = this.session;
    return shown.then((ok) => {
      if (ok && session === this.session) show();
      return ok;
    });
  }

  /** The scooters a view shows, by id: its single points and the fanned group's. */
  private wantedScooters(view: GenerationView, fan: Fan | null): Map<string, WantedScooter> {
    const fleet = this.fleet!;
    const wanted = new Map<string, WantedScooter>();
    for (const p of view.points) {
      const scooter = fleet.scooters[p];
      wanted.set(scooter.id, {
        scooter,
        order: p,
        latLng: new LatLng(scooter.position.latitude, scooter.position.longitude),
      });
    }
    if (fan) this.fanOut(fan, fleet.scooters, wanted);
    return wanted;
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
    nameScooterMarker(entry.element, addition.scooter);
    this.pane.place(entry.element, addition.latLng, scooterMarkerSize / 2);
    this.scooters.set(addition.key, entry);
    // In fleet order, so the keyboard meets them in the order they are painted.
    const at = this.insertionPoint(entry.order);
    this.scooterGroup.insertBefore(entry.element, this.ordered[at]?.element ?? null);
    this.ordered.splice(at, 0, entry);
  }

  /** Makes a bubble's element stand for a cluster; one already in the page stays where it is in it. */
  private showBubble(entry: BubbleEntry, addition: Extract<Addition, { kind: 'bubble' }>): void {
    entry.clusterId = addition.clusterId;
    entry.generation = addition.generation;
    entry.latLng = addition.latLng;
    // A bubble moved to a cluster of the same counts keeps its name as it is.
    if (entry.count !== addition.count || entry.available !== addition.available) {
      entry.count = addition.count;
      entry.available = addition.available;
      nameBubble(entry.element, addition.count, addition.available);
    }
    this.pane.place(entry.element, addition.latLng, bubbleDiameter(entry.count) / 2);
    this.bubbles.set(addition.key, entry);
  }

  private detach(entry: MarkerEntry): void {
    this.pane.forget(entry.element);
    entry.element.remove();
  }

  /** Takes an element out; one the keyboard is on hands its focus to the map, not to the page's body. */
  private takeOut(entry: MarkerEntry): void {
    const hadFocus = entry.element === document.activeElement;
    this.detach(entry);
    if (hadFocus) (this._map as LeafletMap | null)?.getContainer().focus({ preventScroll: true });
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

  private placeBubble(entry: BubbleEntry): void {
    this.pane.place(entry.element, entry.latLng, bubbleDiameter(entry.count) / 2);
  }

  private removeBubble(key: string, entry: BubbleEntry): void {
    this.bubbles.delete(key);
    this.takeOut(entry);
    this.pool.spare(entry);
  }

  /** A scooter that stays: named again if its record changed, and placed where the view has it. */
  private followScooter(entry: ScooterEntry, wanted: WantedScooter): void {
    if (entry.scooter !== wanted.scooter) {
      entry.scooter = wanted.scooter;
      nameScooterMarker(entry.element, wanted.scooter);
    }
    entry.latLng = wanted.latLng;
    this.pane.place(entry.element, wanted.latLng, scooterMarkerSize / 2);
  }

  private removeScooter(id: string, entry: ScooterEntry): void {
    this.scooters.delete(id);
    this.takeOut(entry);
    this.pool.spare(entry);
    const at = this.ordered.indexOf(entry);
    if (at >= 0) this.ordered.splice(at, 1);
  }

  /** A refresh moved scooters within the fleet's order: the page follows, rarely and whole. */
  private restack(wanted: Map<string, WantedScooter>): void {
    for (const entry of this.ordered) entry.order = wanted.get(entry.scooter.id)?.order ?? entry.order;
    const sorted = this.ordered.every((e, i) => i === 0 || this.ordered[i - 1].order < e.order);
    if (sorted) return;
    this.ordered.sort((a, b) => a.order - b.order);
    for (const entry of this.ordered) this.scooterGroup.appendChild(entry.element);
  }

  /** Places a fan's scooters on a circle around its group, far enough apart to tap each. */
  private fanOut(fan: Fan, scooters: readonly Scooter[], wanted: Map<string, WantedScooter>): void {
    const map = this._map as LeafletMap;
    const points = fanPoints(map.latLngToLayerPoint(fan.centre), fan.leaves.length, scooterMarkerSize);
    fan.leaves.forEach((p, k) => {
      wanted.set(scooters[p].id, { scooter: scooters[p], order: p, latLng: map.layerPointToLatLng(points[k]) });
    });
  }

  private selectScooter(scooter: Scooter): void {
    this.fire('scooterselect', { scooter });
  }

  /**
   * A tap: on the canvas, the disc painted topmost under the finger; on an element (a
   * screen reader's activation), the disc it names. A tap on a disc is this layer's and
   * goes no further; one between discs is the map's. While a zoom has the layer faded
   * out, what is under the finger is not what it sees: the tap does nothing.
   */
  private onTap(event: LeafletMouseEvent): void {
    const target = event.originalEvent.target;
    if (target instanceof Node && this.canvas.box.contains(target)) {
      const hit = hitTest(this.painted, event.layerPoint.x, event.layerPoint.y);
      if (!hit) return;
      DomEvent.stopPropagation(event);
      if (!this.pane.revealed) return;
      if (hit.kind === 'scooter') this.selectScooter(hit.scooter);
      else void this.openBubble(hit.clusterId, hit.generation, hit.latLng).catch(this.failed);
      return;
    }
    const entry = this.pool.entryOf(target);
    if (!entry) return;
    DomEvent.stopPropagation(event);
    if (this.pane.revealed) this.open(entry);
  }

  // The elements are focusable buttons; Enter and Space act as a tap.
  private onKey(event: LeafletKeyboardEvent): void {
    const key = event.originalEvent.key;
    if (key !== 'Enter' && key !== ' ') return;
    const entry = this.pane.revealed ? this.pool.entryOf(event.originalEvent.target) : null;
    if (!entry) return;
    event.originalEvent.preventDefault();
    this.open(entry);
  }

  private open(entry: MarkerEntry): void {
    if (entry.kind === 'scooter') this.selectScooter(entry.scooter);
    else void this.openBubble(entry.clusterId, entry.generation, entry.latLng).catch(this.failed);
  }

  /** A tap on a bubble: zoom in to where it splits, or fan it out where no zoom of the map does. */
  private async openBubble(clusterId: number, generation: number, centre: LatLng): Promise<void> {
    const client = this.client;
    const map = this._map as LeafletMap | null;
    if (!client || !map) return;
    const session = this.session;
    const zoom = await client.expansionZoom(clusterId, generation);
    if (zoom === null || session !== this.session) return;
    if (zoom <= map.getMaxZoom()) {
      map.setView(centre, zoom);
      return;
    }
    const leaves = await client.leaves(clusterId, generation);
    if (!leaves || session !== this.session || this.fleet?.generation !== generation) return;
    this.fan = { clusterId, generation, centre, leaves };
    if (this.lastView) this.apply(this.lastView);
  }
}
