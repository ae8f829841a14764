// Plain elements on the map, placed by position, in one container of their own. Leaflet's
// own markers each take a CSS transition and a composited layer of their own for every
// zoom: with a few hundred on the map, a zoom spends its frames dispatching their
// transition events (React listens at the root for every one) and committing layers.
// Here the container alone moves: it zooms as the tiles do, one transform on the
// compositor, and fades out on the way, since what it holds is redrawn for the new zoom;
// between zooms every element sits in one shared grid cell, placed by its margins.
// Positioned elements (even by left and top) are each a paint layer of their own, and
// the browser assembles every frame from those one by one: with a few hundred on the
// map that assembly was the largest single share of a zoom's main-thread work. Grid
// items are painted with their container, as one.
import {
  DomUtil,
  Layer,
  type LayerOptions,
  type LatLng,
  type LeafletEvent,
  type Map as LeafletMap,
  type Point,
  type ZoomAnimEvent,
} from 'leaflet';

/** Leaflet's own helper for where the view will stand at a zoom, as its layers use it. */
interface MapInternals {
  _getNewPixelOrigin(center: LatLng, zoom: number): Point;
}

/** How long the container takes to fade back in after a zoom. */
export const revealFadeMs = 150;

/** How long the container waits after a zoom for its owner to draw before it shows anyway. */
export const revealTimeoutMs = 400;

export interface MarkerPaneOptions {
  /** The map pane the container goes in; the markers' pane by default. */
  pane?: string;
  className?: string;
  /**
   * After a zoom, the container stays faded until `reveal()` (its owner draws the new
   * zoom's elements first), or until `revealTimeoutMs` has passed.
   */
  revealAfterDraw?: boolean;
}

export class MarkerPane extends Layer {
  readonly container: HTMLDivElement;
  private readonly placed = new Map<HTMLElement, { at: LatLng; half: number }>();
  private readonly paneName: string;
  private readonly revealAfterDraw: boolean;
  /** The zoom and pixel origin the elements are placed for. */
  private zoom = 0;
  private origin: Point | null = null;
  private revealTimer: ReturnType<typeof setTimeout> | null = null;
  /** After a zoom, until its owner draws: the elements still stand for the zoom before. */
  private stale = false;

  constructor(options: MarkerPaneOptions = {}) {
    super();
    // A tap on one of its elements is its own, never also a tap on the map's background.
    (this.options as LayerOptions & { bubblingMouseEvents: boolean }).bubblingMouseEvents = false;
    this.paneName = options.pane ?? 'markerPane';
    this.revealAfterDraw = options.revealAfterDraw ?? false;
    this.container = document.createElement('div');
    this.container.className = `brivolene-marker-layer leaflet-zoom-animated${options.className ? ` ${options.className}` : ''}`;
  }

  override onAdd(map: LeafletMap): this {
    map.getPane(this.paneName)!.appendChild(this.container);
    this.addInteractiveTarget(this.container);
    this.resetOrigin();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    this.clearRevealTimer();
    this.removeInteractiveTarget(this.container);
    this.container.remove();
    this.container.classList.remove('brivolene-zooming');
    void map;
    return this;
  }

  override getEvents(): Record<string, (event: LeafletEvent) => void> {
    return {
      zoomanim: this.onZoomAnim as (event: LeafletEvent) => void,
      zoom: this.onZoom,
      viewreset: this.onViewReset,
      zoomend: this.onZoomEnd,
    };
  }

  /** Where the map is drawn now: the zoom elements are placed for. */
  get placedZoom(): number {
    return this.zoom;
  }

  /**
   * Puts an element at a position and keeps it there through zooms and resets: its
   * middle on it for a square element `half` its width across on each side, its top
   * left corner for 0. Between a zoom and `settle()` it is placed when the pane settles.
   */
  place(element: HTMLElement, at: LatLng, half = 0): void {
    const placed = { at, half };
    this.placed.set(element, placed);
    this.position(element, placed);
  }

  /** Stops following an element; its owner takes it out of the page. */
  forget(element: HTMLElement): void {
    this.placed.delete(element);
  }

  /**
   * Brings what is left of the zoom before to where the map is now. An owner that draws
   * after zooms calls this once it has taken out what the new zoom no longer shows, so
   * only the elements that stay are moved.
   */
  settle(): void {
    if (!this.stale) return;
    this.stale = false;
    this.resetOrigin();
  }

  /**
   * Shows the container after a zoom, once its owner has drawn what the new zoom holds:
   * in a fade of `revealFadeMs`, or `atOnce` where what it shows fades in by itself. A
   * CSS fade takes a frame of the page's at every step; a canvas a worker draws into
   * fades in the worker's own frames.
   */
  reveal(atOnce = false): void {
    this.clearRevealTimer();
    this.settle();
    if (atOnce && !this.revealed) this.container.style.transition = 'none';
    this.container.classList.remove('brivolene-zooming');
  }

  get revealed(): boolean {
    return !this.container.classList.contains('brivolene-zooming');
  }

  private position(element: HTMLElement, { at, half }: { at: LatLng; half: number }): void {
    const map = this._map;
    if (!map || !this.origin || this.stale) return;
    const point = map.project(at, this.zoom).subtract(this.origin).round();
    // Margins in the grid cell, not a transform or left and top: either would make each
    // element a paint layer of its own.
    element.style.marginLeft = `${point.x - half}px`;
    element.style.marginTop = `${point.y - half}px`;
  }

  /** Places everything for the map's zoom and origin as they are now; the container at rest. */
  private resetOrigin(): void {
    const map = this._map;
    if (!map) return;
    this.zoom = map.getZoom();
    this.origin = map.getPixelOrigin();
    this.container.style.transform = '';
    for (const [element, placed] of this.placed) this.position(element, placed);
  }

  /** The container moves and scales as the tiles do on their way to `zoom` about `center`. */
  private follow(center: LatLng, zoom: number): void {
    const map = this._map;
    if (!map || !this.origin) return;
    const scale = map.getZoomScale(zoom, this.zoom);
    const translate = this.origin
      .multiplyBy(scale)
      .subtract((map as unknown as MapInternals)._getNewPixelOrigin(center, zoom))
      .round();
    DomUtil.setTransform(this.container, translate, scale);
  }

  private readonly onZoomAnim = (event: ZoomAnimEvent): void => {
    this.clearRevealTimer();
    // The zoom's own fade out and scaling, whatever the last reveal was.
    this.container.style.transition = '';
    this.container.classList.add('brivolene-zooming');
    this.follow(event.center, event.zoom);
  };

  /** A pinch zooms frame by frame without an animation of its own: the container follows it. */
  private readonly onZoom = (): void => {
    const map = this._map;
    if (!map || (map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    this.follow(map.getCenter(), map.getZoom());
  };

  private readonly onViewReset = (): void => {
    this.stale = false;
    this.resetOrigin();
  };

  private readonly onZoomEnd = (): void => {
    if (!this.revealAfterDraw || this.revealed) {
      this.stale = false;
      this.resetOrigin();
      this.reveal();
      return;
    }
    // Still faded, and still scaled as the zoom left it: its owner draws the new zoom.
    this.stale = true;
    this.clearRevealTimer();
    this.revealTimer = setTimeout(() => this.reveal(), revealTimeoutMs);
  };

  private clearRevealTimer(): void {
    if (this.revealTimer !== null) clearTimeout(this.revealTimer);
    this.revealTimer = null;
  }
}

/**
 * The pane's rules, once per page: the container's zoom and fade, and the grid whose one
 * cell holds everything at the origin for the margins to move it from. Groups inside the
 * container (`brivolene-marker-group`) are grids of the same kind. The cell is left to
 * size itself: one of no size, which everything overflows, made the browser assemble
 * every frame from the elements one by one again. An element that takes taps says so
 * (`pointer-events: auto`).
 */
export const markerPaneStyles = `
.brivolene-marker-layer { position: absolute; left: 0; top: 0; transition: opacity ${revealFadeMs / 1000}s linear; }
/* The grid's box spans what it holds: only the elements themselves take taps. */
.brivolene-marker-layer, .brivolene-marker-group { display: grid; direction: ltr; pointer-events: none; }
.brivolene-marker-layer > *, .brivolene-marker-group > * { grid-area: 1 / 1; justify-self: start; align-self: start; }
.brivolene-marker-layer.brivolene-zooming { opacity: 0; }
.leaflet-zoom-anim .brivolene-marker-layer.brivolene-zooming {
  transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1), opacity 0.2s linear;
}
`;
