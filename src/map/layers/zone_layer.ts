// The city's riding zones under the markers: a Leaflet layer that paints all of them on
// one canvas, coloured by rule, with the speed at the middle of a limited zone once the
// map is close enough to read it. A tap that lands on no marker is looked up against the
// zones and told as a `zonetap` event; the page shows the bar.
import {
  DomUtil,
  Layer,
  LatLng,
  Point,
  type CRS,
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
import { ZoneGeometryCache, type DrawnPolygon, type PixelBox } from './zone_geometry.ts';
import { speedLabelZoom, zoneColors, zoneStyle } from './zone_style.ts';

/** `zonetap`: a tap on a drawn zone, outside every marker. */
export interface ZoneTapEvent extends LeafletEvent {
  zone: Zone;
  at: GeoPosition;
}

/** `zoneschange`: the zones drawn changed (a new file, a zone starting or ending). */
export interface ZonesChangeEvent extends LeafletEvent {
  zones: readonly Zone[];
}

export interface ZoneLayerOptions extends LayerOptions {
  zones?: ZoneSet;
  /** The clock zones start and end by. */
  now?: () => Date;
}

/** Leaflet's own helper for where the view will stand at a zoom, as its renderers use it. */
interface MapInternals {
  _getNewPixelOrigin(center: LatLng, zoom: number): Point;
  _animatingZoom?: boolean;
}

/**
 * Drawn beyond the view on each side, as a share of its size, so a short pan shows zones
 * before they are painted again at its end.
 */
const padding = 0.2;

/**
 * Canvas pixels per CSS pixel: sharp on a phone's screen, but no more than twice over,
 * as Leaflet's own canvas does; every pixel is painted again at every move's end.
 */
const canvasScale = () => (window.devicePixelRatio > 1 ? 2 : 1);

interface DrawnZone {
  zone: Zone;
  style: PathOptions;
  /** The outline's reach beyond the rings, in pixels, for telling what is in view. */
  reach: number;
}

interface PaintedView {
  center: LatLng;
  zoom: number;
  /** The canvas's top left corner, in layer pixels. */
  min: Point;
}

/**
 * The zones' rings at each zoom, per map projection, kept by the zones themselves: the
 * legend's toggle takes the layer off the map and puts a new one on, which then projects
 * nothing again.
 */
const geometries = new WeakMap<CRS, ZoneGeometryCache>();

function geometryFor(crs: CRS): ZoneGeometryCache {
  let geometry = geometries.get(crs);
  if (!geometry) {
    geometry = new ZoneGeometryCache(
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

export class ZoneLayer extends Layer {
  declare options: ZoneLayerOptions;
  private set: ZoneSet;
  private drawn: DrawnZone[] = [];
  private canvas: HTMLCanvasElement | null = null;
  private labelBox: HTMLDivElement | null = null;
  private readonly labels = new Map<Zone, HTMLElement>();
  private geometry: ZoneGeometryCache | null = null;
  private painted: PaintedView | null = null;
  /** Between Leaflet's `viewprereset` and `viewreset`: one paint at the reset, not two. */
  private resetting = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ZoneLayerOptions = {}) {
    super(options);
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

    this.geometry = geometryFor(map.options.crs!);
    this.canvas = DomUtil.create('canvas', 'leaflet-zoom-animated', pane);
    this.labelBox = DomUtil.create('div', 'leaflet-zoom-animated', labelPane);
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
    this.canvas?.remove();
    this.labelBox?.remove();
    this.canvas = null;
    this.labelBox = null;
    this.painted = null;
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
      const style = zoneStyle(kinds);
      this.drawn.push({ zone, style, reach: Math.ceil((style.weight ?? 0) / 2) + 1 });
    }
    // Labels of zones no longer drawn go; the others are placed again by the paint.
    for (const [zone, label] of this.labels) {
      if (!this.drawn.some((d) => d.zone === zone)) {
        label.remove();
        this.labels.delete(zone);
      }
    }
    this.paint();
    const next = nextZoneChange(this.set, now);
    if (next) {
      // A zone starting or ending draws the map again then; timers cap at about 24 days.
      const wait = Math.min(next.getTime() - now.getTime(), 2 ** 31 - 1);
      this.timer = setTimeout(() => this.refresh(), wait);
    }
    this.fire('zoneschange', { zones: this.drawnZones });
  }

  /** Paints the zones in view and a little beyond it, and places the labels there, for the map as it stands. */
  private paint(): void {
    const map = this._map;
    const canvas = this.canvas;
    const geometry = this.geometry;
    if (!map || !canvas || !geometry) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-padding)).round();
    const max = min.add(size.multiplyBy(1 + padding * 2)).round();
    const zoom = map.getZoom();
    this.painted = { center: map.getCenter(), zoom, min };
    DomUtil.setPosition(canvas, min);

    const width = max.x - min.x;
    const height = max.y - min.y;
    const scale = canvasScale();
    if (canvas.width !== width * scale || canvas.height !== height * scale) {
      canvas.width = width * scale;
      canvas.height = height * scale;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    }
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
    }

    // The canvas's corner in the zoom's own pixels. Points are made relative to it here,
    // in doubles: at the last zooms they run to tens of millions, beyond what the
    // canvas's single-precision paths place to the pixel.
    const origin = map.getPixelOrigin();
    const left = origin.x + min.x;
    const top = origin.y + min.y;
    const view: PixelBox = [left, top, left + width, top + height];
    const inView = (box: PixelBox, reach: number) =>
      box[0] - reach <= view[2] && box[2] + reach >= view[0] && box[1] - reach <= view[3] && box[3] + reach >= view[1];
    const withLabels = zoom >= speedLabelZoom;
    const shown = new Set<Zone>();

    for (const { zone, style, reach } of this.drawn) {
      if (!inView(geometry.boxAt(zone, zoom), reach)) continue;
      const at = geometry.at(zone, zoom);
      if (!inView(at.box, reach) && !at.polygons.some((p) => p.outside)) continue;
      if (ctx) for (const polygon of at.polygons) paintPolygon(ctx, polygon, style, left, top, width, height);
      if (withLabels && zone.rule.maximumSpeedKph !== null && zone.centre) {
        const point = map.project(new LatLng(zone.centre.latitude, zone.centre.longitude), zoom).round();
        if (point.x >= view[0] && point.x <= view[2] && point.y >= view[1] && point.y <= view[3]) {
          this.placeLabel(zone, zone.rule.maximumSpeedKph, point.subtract(origin));
          shown.add(zone);
        }
      }
    }
    for (const [zone, label] of this.labels) if (!shown.has(zone)) label.remove();
    if (this.labelBox) this.labelBox.style.visibility = '';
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
    if (!map || !this.canvas || !this.painted) return;
    const scale = map.getZoomScale(zoom, this.painted.zoom);
    const corner = map
      .getSize()
      .multiplyBy(0.5 + padding)
      .multiplyBy(-scale)
      .add(map.project(this.painted.center, zoom))
      .subtract((map as unknown as MapInternals)._getNewPixelOrigin(center, zoom));
    DomUtil.setTransform(this.canvas, corner, scale);
  }

  /** Labels are not scaled with the map: they wait out the zoom and come back placed for the new one. */
  private readonly hideLabels = (): void => {
    if (this.labelBox) this.labelBox.style.visibility = 'hidden';
  };

  private readonly onZoomAnim = (event: ZoomAnimEvent): void => this.follow(event.center, event.zoom);

  private readonly onZoom = (): void => {
    const map = this._map;
    if (map) this.follow(map.getCenter(), map.getZoom());
  };

  private readonly onMoveEnd = (): void => {
    const map = this._map as (LeafletMap & MapInternals) | undefined;
    // Mid-animation the canvas is still the zoom before's, scaled; it is painted at the end.
    if (!map || this.resetting || (map._animatingZoom && this.painted)) return;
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
 * One polygon's fill and outline, as Leaflet's canvas paints a path. A polygon that
 * stands for everything outside its rings is filled from a rectangle just beyond the
 * canvas, whose own outline therefore never shows.
 */
function paintPolygon(
  ctx: CanvasRenderingContext2D,
  polygon: DrawnPolygon,
  style: PathOptions,
  left: number,
  top: number,
  width: number,
  height: number,
): void {
  ctx.beginPath();
  if (polygon.outside) ctx.rect(-8, -8, width + 16, height + 16);
  for (const ring of polygon.rings) {
    if (ring.length < 2) continue;
    ctx.moveTo(ring[0] - left, ring[1] - top);
    for (let i = 2; i < ring.length; i += 2) ctx.lineTo(ring[i] - left, ring[i + 1] - top);
    // A ring on a single pixel at this zoom: a segment too short to see, which the round
    // cap draws as a dot (a canvas leaves out a segment of no length at all).
    if (ring.length === 2) ctx.lineTo(ring[0] - left + 0.01, ring[1] - top);
    ctx.closePath();
  }
  if (style.fill) {
    ctx.globalAlpha = style.fillOpacity ?? 0.2;
    ctx.fillStyle = style.fillColor ?? style.color ?? '';
    ctx.fill('evenodd');
  }
  if (style.weight) {
    ctx.globalAlpha = style.opacity ?? 1;
    ctx.lineWidth = style.weight;
    ctx.strokeStyle = style.color ?? '';
    ctx.stroke();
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
