// The city's riding zones under the markers: a Leaflet layer that paints all of them on
// one canvas, coloured by rule, with the speed at the middle of a limited zone once the
// map is close enough to read it. A tap that lands on no marker is looked up against the
// zones and told as a `zonetap` event; the page shows the bar.
import {
  CRS,
  DomUtil,
  Layer,
  LatLng,
  Point,
  Util,
  type LayerOptions,
  type LeafletEvent,
  type LeafletMouseEvent,
  type Map as LeafletMap,
  type PathOptions,
  type ZoomAnimEvent,
} from 'leaflet';
import type { GeoPosition } from '../../fleet/fleet.ts';
import {
  activeZones,
  emptyZoneSet,
  nextZoneChange,
  ruleAt,
  zoneKinds,
  zoneTexts,
  type Zone,
  type ZoneSet,
} from '../../fleet/zones.ts';
import { ZoneGeometryCache } from './zone_geometry.ts';
import { paintZones, type PaintedZone, type PaintView, type ZonePaintStyle } from './zone_painter.ts';
import type { ZonePaintReply, ZonePaintRequest } from './zone_paint_protocol.ts';
import { speedLabelZoom, zoneColors, zoneStyle } from './zone_style.ts';
import { mapSettings } from '../map_settings.ts';
import { createCanvasPair, type CanvasPair } from './canvas_pair.ts';

/** `zonetap`: a tap on a drawn zone, outside every marker. */
export interface ZoneTapEvent extends LeafletEvent {
  zone: Zone;
  at: GeoPosition;
}

/** `zoneschange`: the zones drawn changed (a new file, a zone starting or ending). */
export interface ZonesChangeEvent extends LeafletEvent {
  zones: readonly Zone[];
}

/** Leaflet's own helper for where the view will stand at a zoom, as its renderers use it. */
interface MapInternals {
  _getNewPixelOrigin(center: LatLng, zoom: number): Point;
  _animatingZoom?: boolean;
}

/** The zones' painter worker, or anything that talks like one (the tests' stand-ins). */
export interface ZonePaintPort {
  postMessage(message: ZonePaintRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ZonePaintReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The worker, where the browser can paint off the page (OffscreenCanvas); null where it cannot. */
export function createZonePaintWorker(): ZonePaintPort | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Worker(new URL('./zone_paint.worker.ts', import.meta.url), {
    type: 'module',
    name: 'zones',
  }) as ZonePaintPort;
}

export interface ZoneLayerOptions extends LayerOptions {
  zones?: ZoneSet;
  /** The clock zones start and end by. */
  now?: () => Date;
  /** Where the zones are painted; without one (or on a map not in Web Mercator), in the page. */
  painter?: () => ZonePaintPort | null;
  /** The two canvases the worker draws into itself; null to have it send bitmaps (see canvas_pair.ts). */
  pair?: (make: () => HTMLCanvasElement) => ReturnType<typeof createCanvasPair>;
}

/**
 * Drawn beyond the view on each side, as a share of its size, so a short pan shows zones
 * before they are painted again at its end: as far as the fleet is drawn, and as Leaflet's
 * own canvas pads by default. Twice as far, each paint's bitmap was a third larger again
 * (ten megabytes at a phone's size), and the frame it is handed over in copies all of it.
 */
const padding = mapSettings.drawnMargin;

/**
 * Canvas pixels per CSS pixel: sharp on a phone's screen, but no more than twice over,
 * as Leaflet's own canvas does; every pixel is painted again at every move's end.
 */
const canvasScale = () => (window.devicePixelRatio > 1 ? 2 : 1);

interface DrawnZone {
  zone: Zone;
  painted: PaintedZone;
}

/** One paint: the part of the map it covers, and where the map stood. */
interface ViewPaint {
  center: LatLng;
  zoom: number;
  /** The canvas's top left corner, in layer pixels. */
  min: Point;
  /** The map's pixel origin then: layer pixels are the zoom's pixels less this. */
  origin: Point;
  view: PaintView;
}

/**
 * The zones' rings at each zoom for a page that paints them itself, per map projection,
 * kept by the zones themselves: the legend's toggle takes the layer off the map and puts
 * a new one on, which then projects nothing again.
 */
const geometries = new WeakMap<CRS, ZoneGeometryCache<PaintedZone>>();

function geometryFor(crs: CRS): ZoneGeometryCache<PaintedZone> {
  let geometry = geometries.get(crs);
  if (!geometry) {
    geometry = new ZoneGeometryCache<PaintedZone>(
      (lng, lat) => {
        const p = crs.latLngToPoint(new LatLng(lat, lng), 0);
        return [p.x, p.y];
      },
      (zoom) => crs.scale(zoom) / crs.scale(0),
    );
    geometries.set(crs, geometry);
  }
  return geometry;
}

/** The painter's look of a zone, from its rule's. */
function paintStyle(style: PathOptions): ZonePaintStyle {
  return {
    color: style.color ?? zoneColors.speedLimit,
    weight: style.weight ?? 0,
    opacity: style.opacity ?? 1,
    fill: style.fill ?? false,
    fillColor: style.fillColor ?? null,
    fillOpacity: style.fillOpacity ?? 0.2,
  };
}

export class ZoneLayer extends Layer {
  declare options: ZoneLayerOptions;
  private set: ZoneSet;
  private drawn: DrawnZone[] = [];
  /** The canvas shown: the pair's front one, where the worker draws into two of the page's. */
  private canvas: HTMLCanvasElement | null = null;
  private pair: CanvasPair | null = null;
  private labelBox: HTMLDivElement | null = null;
  private readonly labels = new Map<Zone, HTMLElement>();
  private port: ZonePaintPort | null = null;
  /** The paint the map shows now. */
  private shown: ViewPaint | null = null;
  /** The paint asked of the worker last, until it comes back. */
  private asked: (ViewPaint & { paint: number }) | null = null;
  private paints = 0;
  /** Between Leaflet's `viewprereset` and `viewreset`: one paint at the reset, not two. */
  private resetting = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ZoneLayerOptions = {}) {
    super();
    Util.setOptions(this, options);
    this.set = options.zones ?? emptyZoneSet;
  }

  /** The zones drawn now: the active ones whose rule restricts something. */
  get drawnZones(): readonly Zone[] {
    return this.drawn.map((d) => d.zone);
  }

  setZones(set: ZoneSet): this {
    if (set === this.set) return this;
    this.set = set;
    if (this._map) this.refresh();
    return this;
  }

  override onAdd(map: LeafletMap): this {
    // Above the tiles, under the overlays and every marker; taps go through to the map.
    const pane = map.getPane('zones') ?? map.createPane('zones');
    pane.style.zIndex = '350';
    pane.style.pointerEvents = 'none';
    const labelPane = map.getPane('zoneLabels') ?? map.createPane('zoneLabels');
    labelPane.style.zIndex = '450';
    labelPane.style.pointerEvents = 'none';

    // The worker projects as the map does only on Web Mercator, the map's own projection.
    const port = map.options.crs === CRS.EPSG3857 ? (this.options.painter ?? createZonePaintWorker)() : null;
    if (port) {
      port.addEventListener('message', this.onPainted);
      port.addEventListener('error', this.paintInPage);
    }
    this.port = port;
    const made = port
      ? (this.options.pair ?? createCanvasPair)(() => DomUtil.create('canvas', 'leaflet-zoom-animated'))
      : null;
    if (made && port) {
      this.pair = made.pair;
      pane.append(...made.pair.canvases);
      this.canvas = made.pair.front;
      port.postMessage({ type: 'canvases', canvases: made.offscreen }, made.offscreen);
    } else this.canvas = DomUtil.create('canvas', 'leaflet-zoom-animated', pane);
    this.labelBox = DomUtil.create('div', '', labelPane);
    // One grid cell holds every label, each placed by its margins: positioned elements
    // would each be a paint layer of their own.
    Object.assign(this.labelBox.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      display: 'grid',
      direction: 'ltr',
      pointerEvents: 'none',
    });
    this.refresh();
    return this;
  }

  override onRemove(): this {
    this.clearTimer();
    this.port?.terminate();
    this.port = null;
    this.pair?.remove();
    this.pair = null;
    this.canvas?.remove();
    this.labelBox?.remove();
    this.canvas = null;
    this.labelBox = null;
    this.shown = null;
    this.asked = null;
    this.labels.clear();
    return this;
  }

  override getEvents(): Record<string, (event: LeafletEvent) => void> {
    return {
      click: this.tap as (event: LeafletEvent) => void,
      zoomstart: this.hideLabels,
      zoomanim: this.onZoomAnim as (event: LeafletEvent) => void,
      zoom: this.onZoom,
      moveend: this.onMoveEnd,
      viewprereset: this.onViewPreReset,
      viewreset: this.onViewReset,
    };
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /** The zones drawn for the clock now, painted, told, and the next change waited for. */
  private refresh(): void {
    this.clearTimer();
    const now = this.now();
    this.drawn = [];
    for (const zone of activeZones(this.set, now)) {
      const kinds = zoneKinds(zone.rule);
      if (!kinds.length) continue;
      this.drawn.push({ zone, painted: { polygons: zone.polygons, style: paintStyle(zoneStyle(kinds)) } });
    }
    // Labels of zones no longer drawn go; the others are placed again by the paint.
    for (const [zone, label] of this.labels) {
      if (!this.drawn.some((d) => d.zone === zone)) {
        label.remove();
        this.labels.delete(zone);
      }
    }
    this.port?.postMessage({ type: 'zones', zones: this.drawn.map((d) => d.painted) }, []);
    this.paint();
    const next = nextZoneChange(this.set, now);
    if (next) {
      // A zone starting or ending draws the map again then; timers cap at about 24 days.
      const wait = Math.min(next.getTime() - now.getTime(), 2 ** 31 - 1);
      this.timer = setTimeout(() => this.refresh(), wait);
    }
    this.fire('zoneschange', { zones: this.drawnZones });
  }

  /**
   * Paints the zones in view and a little beyond it for the map as it stands: asked of
   * the worker, which hands back the bitmap, or painted here where there is none.
   */
  private paint(): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-padding)).round();
    const max = min.add(size.multiplyBy(1 + padding * 2)).round();
    const origin = map.getPixelOrigin();
    const scale = canvasScale();
    const view: PaintView = {
      zoom: map.getZoom(),
      left: origin.x + min.x,
      top: origin.y + min.y,
      width: max.x - min.x,
      height: max.y - min.y,
      scale,
    };
    const paint: ViewPaint = { center: map.getCenter(), zoom: view.zoom, min, origin, view };
    if (this.port) {
      this.asked = { ...paint, paint: ++this.paints };
      this.port.postMessage({ type: 'paint', paint: this.paints, view, buffer: this.pair ? this.pair.back : null }, []);
      return;
    }
    if (canvas.width !== view.width * scale || canvas.height !== view.height * scale) {
      canvas.width = view.width * scale;
      canvas.height = view.height * scale;
    }
    const ctx = canvas.getContext('2d');
    if (ctx)
      paintZones(
        ctx,
        this.drawn.map((d) => d.painted),
        view,
        geometryFor(map.options.crs!),
      );
    this.show(paint);
  }

  /** A bitmap from the worker: shown if it is for the paint asked last and the map is not mid-zoom. */
  private readonly onPainted = (event: MessageEvent<ZonePaintReply>): void => {
    const reply = event.data;
    const asked = this.asked;
    const map = this._map as (LeafletMap & MapInternals) | undefined;
    const current = asked !== null && reply.paint === asked.paint && this.canvas !== null && !!map;
    if (reply.type === 'failed') {
      if (current) this.paintInPage();
      return;
    }
    // Mid-zoom the canvas still shows the view before, scaled; the zoom's end asks again.
    if (!current || map._animatingZoom) {
      if (reply.type === 'painted') reply.bitmap.close();
      return;
    }
    this.asked = null;
    if (reply.type === 'drawn') {
      if (!this.pair) return;
      this.canvas = this.pair.show(reply.buffer);
    } else this.canvas!.getContext('bitmaprenderer')?.transferFromImageBitmap(reply.bitmap);
    this.show(asked);
  };

  /** The worker could not paint: the page paints from now on, on a canvas of its own. */
  private readonly paintInPage = (): void => {
    this.port?.terminate();
    this.port = null;
    this.asked = null;
    const old = this.canvas;
    if (!old) return;
    // A canvas that has shown bitmaps, or whose drawing went to the worker, cannot be drawn on.
    this.canvas = DomUtil.create('canvas', 'leaflet-zoom-animated');
    old.replaceWith(this.canvas);
    this.pair?.remove();
    this.pair = null;
    this.paint();
  };

  /** The canvas placed for the paint it now shows, and the labels with it. */
  private show(paint: ViewPaint): void {
    const map = this._map;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    this.shown = paint;
    DomUtil.setPosition(canvas, paint.min);
    canvas.style.width = `${paint.view.width}px`;
    canvas.style.height = `${paint.view.height}px`;
    // A pinch under way since the paint was asked: the bitmap follows the fingers at once.
    if (map.getZoom() !== paint.zoom) this.follow(map.getCenter(), map.getZoom());

    const { left, top, width, height } = paint.view;
    const placed = new Set<Zone>();
    if (paint.zoom >= speedLabelZoom) {
      for (const { zone } of this.drawn) {
        if (zone.rule.maximumSpeedKph === null || !zone.centre) continue;
        const point = map.project(new LatLng(zone.centre.latitude, zone.centre.longitude), paint.zoom).round();
        if (point.x < left || point.x > left + width || point.y < top || point.y > top + height) continue;
        this.placeLabel(zone, zone.rule.maximumSpeedKph, point.subtract(paint.origin));
        placed.add(zone);
      }
    }
    for (const [zone, label] of this.labels) if (!placed.has(zone)) label.remove();
    if (this.labelBox) this.labelBox.style.opacity = '';
  }

  private placeLabel(zone: Zone, kph: number, at: Point): void {
    let label = this.labels.get(zone);
    if (!label) {
      label = speedLabel(kph);
      this.labels.set(zone, label);
    }
    label.style.marginLeft = `${at.x}px`;
    label.style.marginTop = `${at.y}px`;
    if (label.parentNode !== this.labelBox) this.labelBox?.appendChild(label);
  }

  /**
   * The canvas scaled and moved as the tiles are on their way to `zoom` about `center`,
   * as Leaflet's renderers do it.
   */
  private follow(center: LatLng, zoom: number): void {
    const map = this._map;
    if (!map || !this.canvas || !this.shown) return;
    const scale = map.getZoomScale(zoom, this.shown.zoom);
    const corner = map
      .getSize()
      .multiplyBy(0.5 + padding)
      .multiplyBy(-scale)
      .add(map.project(this.shown.center, zoom))
      .subtract((map as unknown as MapInternals)._getNewPixelOrigin(center, zoom));
    DomUtil.setTransform(this.canvas, corner, scale);
  }

  /**
   * Labels are not scaled with the map: they wait out the zoom and come back placed for
   * the new one. Faded, not hidden: a box's visibility is its every label's, each one's
   * style worked out again on the way out and on the way back, in a zoom's busiest frames.
   */
  private readonly hideLabels = (): void => {
    if (this.labelBox) this.labelBox.style.opacity = '0';
  };

  private readonly onZoomAnim = (event: ZoomAnimEvent): void => this.follow(event.center, event.zoom);

  private readonly onZoom = (): void => {
    const map = this._map;
    if (map) this.follow(map.getCenter(), map.getZoom());
  };

  private readonly onMoveEnd = (): void => {
    const map = this._map as (LeafletMap & MapInternals) | undefined;
    // Mid-animation the canvas is still the zoom before's, scaled; it is painted at the end.
    if (!map || this.resetting || (map._animatingZoom && this.shown)) return;
    this.paint();
  };

  private readonly onViewPreReset = (): void => {
    this.resetting = true;
  };

  private readonly onViewReset = (): void => {
    this.resetting = false;
    this.paint();
  };

  private readonly tap = (event: LeafletMouseEvent): void => {
    if (!this.drawn.length) return;
    const at = { latitude: event.latlng.lat, longitude: event.latlng.lng };
    const now = this.now();
    // Where zones overlap the earlier one holds; one that restricts nothing is not drawn and reports nothing.
    const holding = ruleAt(
      { ...this.set, zones: activeZones(this.set, now), globalRule: null, globalRules: [] },
      at,
      now,
      null,
    );
    const zone = holding?.zone;
    if (zone && this.drawn.some((d) => d.zone === zone)) this.fire('zonetap', { zone, at });
  };

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * A label whose middle stands on its point without a transform (a transform would make
 * it a paint chunk of its own): a zero-size anchor in the labels' grid cell that centres
 * what overflows it.
 */
function speedLabel(kph: number): HTMLElement {
  const anchor = document.createElement('div');
  Object.assign(anchor.style, {
    gridArea: '1 / 1',
    justifySelf: 'start',
    alignSelf: 'start',
    width: '0',
    height: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const text = document.createElement('span');
  text.dir = 'rtl';
  text.textContent = zoneTexts.speedLabel(kph);
  Object.assign(text.style, {
    flex: 'none',
    padding: '2px 6px',
    borderRadius: '10px',
    background: '#FFFFFF',
    border: `1.5px solid ${zoneColors.speedLimit}`,
    color: zoneColors.speedLimit,
    fontWeight: '700',
    fontSize: '12px',
    lineHeight: '16px',
    whiteSpace: 'nowrap',
  });
  anchor.appendChild(text);
  return anchor;
}
