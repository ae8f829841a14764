// The city's riding zones under the markers: one SVG for all of them, coloured by rule,
// with the speed at the middle of a limited zone once the map is close enough to read
// it. A tap that lands on no marker is looked up against the zones and reported; the
// page shows the bar.
import {
  svg,
  LatLng,
  Polygon,
  type LeafletMouseEvent,
  type Map as LeafletMap,
  type PathOptions,
  type Renderer,
} from 'leaflet';
import type { GeoPosition } from '../../fleet/fleet.ts';
import {
  activeZones,
  emptyZoneSet,
  nextZoneChange,
  ruleAt,
  zoneKinds,
  zoneTexts,
  type LngLat,
  type Zone,
  type ZoneKind,
  type ZoneSet,
} from '../../fleet/zones.ts';
import { installMarkerStyles } from '../markers/marker_elements.ts';
import { MarkerPane } from './marker_pane.ts';

export const zoneColors = {
  noRiding: '#D32F2F',
  noEnding: '#EF6C00',
  speedLimit: '#1565C0',
} as const;

/** From this zoom a speed-limited zone carries its "N كم/س" at its centre. */
export const speedLabelZoom = 15;

export function zoneStyle(kinds: readonly ZoneKind[]): PathOptions {
  const fill = kinds.includes('no_riding')
    ? zoneColors.noRiding
    : kinds.includes('no_ending')
      ? zoneColors.noEnding
      : null;
  const limited = kinds.includes('speed_limit');
  return {
    color: limited ? zoneColors.speedLimit : (fill ?? zoneColors.speedLimit),
    weight: limited ? 2.5 : 1.5,
    opacity: 0.9,
    fill: fill !== null,
    fillColor: fill ?? undefined,
    fillOpacity: 0.22,
    interactive: false,
  };
}

// The edge of the drawable world, for a 2.x zone that stands for everything outside its ring.
const worldRing: LngLat[] = [
  [-180, -85],
  [180, -85],
  [180, 85],
  [-180, 85],
];

const toLatLngs = (ring: readonly LngLat[]) => ring.map(([lng, lat]) => new LatLng(lat, lng));

/** What the legend lists: one line per rule drawn, in the bars' words. */
export interface LegendEntry {
  kind: ZoneKind;
  text: string;
  color: string;
}

export function legendEntries(zones: readonly Zone[]): LegendEntry[] {
  const kinds = new Set<ZoneKind>();
  const speeds = new Set<number>();
  for (const zone of zones) {
    for (const kind of zoneKinds(zone.rule)) kinds.add(kind);
    if (zone.rule.maximumSpeedKph !== null) speeds.add(zone.rule.maximumSpeedKph);
  }
  const entries: LegendEntry[] = [];
  if (kinds.has('no_riding')) entries.push({ kind: 'no_riding', text: zoneTexts.noRiding, color: zoneColors.noRiding });
  if (kinds.has('no_ending')) entries.push({ kind: 'no_ending', text: zoneTexts.noEnding, color: zoneColors.noEnding });
  for (const kph of [...speeds].sort((a, b) => a - b)) {
    entries.push({ kind: 'speed_limit', text: zoneTexts.speedLimit(kph), color: zoneColors.speedLimit });
  }
  return entries;
}

export interface ZoneLayerOptions {
  map: LeafletMap;
  /** A tap on a drawn zone, outside every marker. */
  onZoneTap: (zone: Zone, at: GeoPosition) => void;
  /** Told when the zones drawn change (a new file, a zone starting or ending). */
  onChange?: (drawn: readonly Zone[]) => void;
  now?: () => Date;
}

interface DrawnZone {
  zone: Zone;
  polygons: Polygon[];
  label: HTMLElement | null;
}

export class ZoneLayer {
  private readonly map: LeafletMap;
  private readonly renderer: Renderer;
  private readonly labels = new MarkerPane({ pane: 'zoneLabels' });
  private readonly options: ZoneLayerOptions;
  private set: ZoneSet = emptyZoneSet;
  private drawn: DrawnZone[] = [];
  private visible = true;
  private labelsShown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ZoneLayerOptions) {
    this.options = options;
    this.map = options.map;
    // Above the tiles, under the overlays and every marker.
    if (!this.map.getPane('zones')) this.map.createPane('zones').style.zIndex = '350';
    if (!this.map.getPane('zoneLabels')) {
      const labels = this.map.createPane('zoneLabels');
      labels.style.zIndex = '450';
      labels.style.pointerEvents = 'none';
    }
    // SVG rather than a canvas: a canvas is a bitmap of the whole padded view that a
    // software compositor copies again on every frame the map moves, while 200 paths
    // that do not change cost nothing between redraws. A little beyond the view, so a
    // short pan shows zones before the paths are drawn again.
    this.renderer = svg({ pane: 'zones', padding: 0.2 });
    installMarkerStyles();
    this.labels.addTo(this.map);
    this.map.on('click', this.tap, this);
    this.map.on('zoomend', this.updateLabels, this);
  }

  get isVisible(): boolean {
    return this.visible;
  }

  /** The zones drawn now: the active ones whose rule restricts something. */
  get drawnZones(): readonly Zone[] {
    return this.drawn.map((d) => d.zone);
  }

  setZones(set: ZoneSet): void {
    this.set = set;
    this.redraw();
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const { polygons } of this.drawn) {
      for (const polygon of polygons) {
        if (visible) polygon.addTo(this.map);
        else polygon.remove();
      }
    }
    this.updateLabels();
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  private redraw(): void {
    this.clear();
    const now = this.now();
    for (const zone of activeZones(this.set, now)) {
      const kinds = zoneKinds(zone.rule);
      if (!kinds.length) continue;
      const style = { ...zoneStyle(kinds), renderer: this.renderer, pane: 'zones' };
      const polygons = zone.polygons.map((polygon) => {
        const rings = polygon.rings.map(toLatLngs);
        // Leaflet fills even-odd: the world with the ring cut out is everything outside it.
        return new Polygon(polygon.outside ? [toLatLngs(worldRing), ...rings] : rings, style);
      });
      if (this.visible) for (const polygon of polygons) polygon.addTo(this.map);
      this.drawn.push({ zone, polygons, label: null });
    }
    this.labelsShown = false;
    this.updateLabels();
    const next = nextZoneChange(this.set, now);
    if (next) {
      // A zone starting or ending redraws the map then; timers cap at about 24 days.
      const wait = Math.min(next.getTime() - now.getTime(), 2 ** 31 - 1);
      this.timer = setTimeout(() => this.redraw(), wait);
    }
    this.options.onChange?.(this.drawnZones);
  }

  private updateLabels(): void {
    const show = this.visible && this.map.getZoom() >= speedLabelZoom;
    if (show === this.labelsShown) return;
    this.labelsShown = show;
    for (const drawn of this.drawn) {
      const { zone } = drawn;
      if (zone.rule.maximumSpeedKph === null || !zone.centre) continue;
      if (show) {
        drawn.label ??= speedLabel(zone.rule.maximumSpeedKph);
        this.labels.place(drawn.label, new LatLng(zone.centre.latitude, zone.centre.longitude));
        this.labels.container.appendChild(drawn.label);
      } else if (drawn.label) {
        this.labels.forget(drawn.label);
        drawn.label.remove();
      }
    }
  }

  private tap(event: LeafletMouseEvent): void {
    if (!this.visible || !this.drawn.length) return;
    const at = { latitude: event.latlng.lat, longitude: event.latlng.lng };
    // Where zones overlap the earlier one holds; one that restricts nothing is not drawn and reports nothing.
    const holding = ruleAt(
      { ...this.set, zones: activeZones(this.set, this.now()), globalRule: null, globalRules: [] },
      at,
      this.now(),
      null,
    );
    const zone = holding?.zone;
    if (zone && this.drawn.some((d) => d.zone === zone)) this.options.onZoneTap(zone, at);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const { polygons, label } of this.drawn) {
      for (const polygon of polygons) polygon.remove();
      if (label) {
        this.labels.forget(label);
        label.remove();
      }
    }
    this.drawn = [];
  }

  release(): void {
    this.clear();
    this.map.off('click', this.tap, this);
    this.map.off('zoomend', this.updateLabels, this);
    this.labels.remove();
    this.renderer.remove();
  }
}

/**
 * A label whose middle stands on its point without a transform (a transform would make
 * it a paint chunk of its own): a zero-size anchor that centres what overflows it.
 */
function speedLabel(kph: number): HTMLElement {
  const anchor = document.createElement('div');
  anchor.className = 'brivolene-speed-label';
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
