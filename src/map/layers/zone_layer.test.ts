// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng, Map as LeafletMap } from 'leaflet';
import type { Zone, ZoneRule } from '../../fleet/zones.ts';
import { squareZone, zoneSetOf } from '../../test_support/square_zone.ts';
import { recordCanvases, type RecordingContext } from '../../test_support/recording_canvas.ts';
import { standInPair } from '../../test_support/canvas_pair_stand_in.ts';
import { ZoneLayer, type ZonePaintPort, type ZonesChangeEvent, type ZoneTapEvent } from './zone_layer.ts';
import type { ZonePaintReply, ZonePaintRequest } from './zone_paint_protocol.ts';
import { zoneColors } from './zone_style.ts';

/**
 * The first two rules restrict something, the third nothing: a zone under it must be neither
 * painted, reported nor tapped.
 */
const noRiding: ZoneRule = { ridingAllowed: false, endingAllowed: false, maximumSpeedKph: null };
const limited: ZoneRule = { ridingAllowed: true, endingAllowed: true, maximumSpeedKph: 10 };
const unrestricted: ZoneRule = { ridingAllowed: true, endingAllowed: true, maximumSpeedKph: null };

const centre = { lat: 36.19, lng: 5.4133 };
/**
 * The fourth argument is half the side in degrees. With centres 0.003 apart and 0.001 to each
 * side, none of the three squares overlaps another.
 */
const square1 = squareZone('a', centre.lat, centre.lng, 0.001, noRiding);
const square2 = squareZone('b', centre.lat + 0.003, centre.lng, 0.001, limited, 1);
const plain = squareZone('c', centre.lat - 0.003, centre.lng, 0.001, unrestricted, 2);

/** A map the size of the phone's screen (jsdom lays nothing out). */
function phoneMap(zoom: number): LeafletMap {
  const element = document.createElement('div');
  // Leaflet takes its size from clientWidth and clientHeight, which jsdom gives as 0. Properties
  // on the element itself hide those getters, and have to be there before the view is set.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.appendChild(element);
  // Without zoom animation a setZoom is finished when it returns, so a test can check the result
  // on the next line.
  return new LeafletMap(element, { zoomAnimation: false }).setView([centre.lat, centre.lng], zoom);
}

const canvasOf = (map: LeafletMap) => map.getPane('zones')?.querySelector('canvas') ?? null;
const labelTexts = (map: LeafletMap) =>
  [...(map.getPane('zoneLabels')?.querySelectorAll('span') ?? [])].map((s) => s.textContent);

/** What the canvas holds now: each painted path's operation and colour. */
function painted(contexts: Map<HTMLCanvasElement, RecordingContext>, map: LeafletMap) {
  const canvas = canvasOf(map);
  // No canvas and a canvas with nothing recorded both give an empty list, so an empty result alone
  // does not show that the canvas is gone.
  return canvas ? (contexts.get(canvas)?.painted ?? []) : [];
}

/**
 * Fires the map's click event directly, skipping the DOM: what is tested is which zone a position
 * falls in.
 */
const tap = (map: LeafletMap, lat: number, lng: number) => map.fire('click', { latlng: new LatLng(lat, lng) });

describe('ZoneLayer', () => {
  let map: LeafletMap | null = null;
  afterEach(() => {
    map?.remove();
    map = null;
  });

  it('paints each zone that restricts something where the map shows it, by its rule', () => {
    const contexts = recordCanvases();
    map = phoneMap(15);
    const changes: (readonly Zone[])[] = [];
    const layer = new ZoneLayer({ zones: zoneSetOf(square1, square2, plain) });
    // Listens before the layer is added, since adding it already tells the zones; a later listener
    // would miss that event.
    layer.on('zoneschange', (e) => changes.push((e as ZonesChangeEvent).zones));
    layer.addTo(map);
    expect(changes).toEqual([[square1, square2]]);
    // No riding gives a fill and an outline, a speed limit an outline alone.
    expect(painted(contexts, map).map((p) => `${p.op} ${p.color} ${p.alpha}`)).toEqual([
      `fill ${zoneColors.noRiding} 0.22`,
      `stroke ${zoneColors.noRiding} 0.9`,
      `stroke ${zoneColors.speedLimit} 0.9`,
    ]);
    // The square's corner stands where the map puts it, the canvas reaching a tenth of
    // the view beyond each side, as far as the fleet is drawn.
    const corner = map.latLngToContainerPoint([centre.lat + 0.001, centre.lng - 0.001]);
    const ring = painted(contexts, map)[0].rings[0];
    // The smallest x + y is the top left corner, whichever point the ring starts at.
    const [x, y] = ring.reduce((a, b) => (b[0] + b[1] < a[0] + a[1] ? b : a));
    // A tenth of 390 is 39, and of 844 about 84: the canvas starts that far left of and above the
    // container, so its pixels are shifted by as much.
    expect(Math.abs(x - (corner.x + 39))).toBeLessThanOrEqual(1);
    expect(Math.abs(y - (corner.y + 84))).toBeLessThanOrEqual(1);
  });

  it('labels a limited zone from zoom 15, not before', () => {
    recordCanvases();
    map = phoneMap(14);
    new ZoneLayer({ zones: zoneSetOf(square1, square2) }).addTo(map);
    expect(labelTexts(map)).toEqual([]);
    map.setZoom(15, { animate: false });
    expect(labelTexts(map)).toEqual(['10 كم/س']);
    map.setZoom(14, { animate: false });
    expect(labelTexts(map)).toEqual([]);
  });

  it('tells a tap on a drawn zone, the earlier of two overlapping ones, and nothing elsewhere', () => {
    recordCanvases();
    map = phoneMap(15);
    const under = squareZone('under', centre.lat, centre.lng, 0.002, limited, 1);
    const layer = new ZoneLayer({ zones: zoneSetOf(square1, under, plain) }).addTo(map);
    const taps: string[] = [];
    layer.on('zonetap', (e) => taps.push((e as ZoneTapEvent).zone.id));
    // The centre is in both zones and goes to `a`. 0.0015 north is beyond square1's 0.001 but
    // within the other's 0.002. 0.003 south is the unrestricted zone, which takes no taps, and
    // 0.01 north is in none.
    tap(map, centre.lat, centre.lng);
    tap(map, centre.lat + 0.0015, centre.lng);
    tap(map, centre.lat - 0.003, centre.lng);
    tap(map, centre.lat + 0.01, centre.lng);
    expect(taps).toEqual(['a', 'under']);
  });

  it('taken off the map, leaves nothing and tells nothing; put back, paints and tells again', () => {
    const contexts = recordCanvases();
    map = phoneMap(15);
    const layer = new ZoneLayer({ zones: zoneSetOf(square1, square2) }).addTo(map);
    const taps: string[] = [];
    layer.on('zonetap', (e) => taps.push((e as ZoneTapEvent).zone.id));
    expect(labelTexts(map)).toEqual(['10 كم/س']);

    map.removeLayer(layer);
    expect(canvasOf(map)).toBeNull();
    expect(labelTexts(map)).toEqual([]);
    // The zonetap listener is still on the layer, so silence here means the layer no longer hears
    // the map; the tap after it is put back needs no new listener.
    tap(map, centre.lat, centre.lng);
    expect(taps).toEqual([]);

    map.addLayer(layer);
    expect(canvasOf(map)).not.toBeNull();
    expect(painted(contexts, map).map((p) => p.op)).toEqual(['fill', 'stroke', 'stroke']);
    expect(labelTexts(map)).toEqual(['10 كم/س']);
    tap(map, centre.lat, centre.lng);
    expect(taps).toEqual(['a']);
  });

  it('given a new zones file, paints, labels and taps by it in place', () => {
    const contexts = recordCanvases();
    map = phoneMap(15);
    const layer = new ZoneLayer({ zones: zoneSetOf(square1, square2) }).addTo(map);
    const canvas = canvasOf(map);
    const changes: string[][] = [];
    layer.on('zoneschange', (e) => changes.push((e as ZonesChangeEvent).zones.map((z) => z.id)));
    const taps: string[] = [];
    layer.on('zonetap', (e) => taps.push((e as ZoneTapEvent).zone.id));

    // Stands where square2 stood with another limit, so the label has to change its text, and the
    // centre, now without a zone, has to stop answering.
    const moved = squareZone('d', centre.lat + 0.003, centre.lng, 0.001, { ...limited, maximumSpeedKph: 20 });
    layer.setZones(zoneSetOf(moved));
    expect(changes).toEqual([['d']]);
    expect(canvasOf(map)).toBe(canvas);
    expect(painted(contexts, map).map((p) => `${p.op} ${p.color}`)).toEqual([`stroke ${zoneColors.speedLimit}`]);
    expect(labelTexts(map)).toEqual(['20 كم/س']);
    tap(map, centre.lat, centre.lng);
    tap(map, centre.lat + 0.003, centre.lng);
    expect(taps).toEqual(['d']);
  });

  it('paints a zone starting later when it starts, and stops painting it when it ends', () => {
    // Set before the layer is made, so the time it reads and the timers it sets are both fake.
    vi.useFakeTimers({ now: new Date('2025-05-01T10:00:00Z') });
    try {
      const contexts = recordCanvases();
      map = phoneMap(15);
      const timed = { ...square1, start: new Date('2025-05-01T10:30:00Z'), end: new Date('2025-05-01T11:00:00Z') };
      const layer = new ZoneLayer({ zones: zoneSetOf(timed) });
      const changes: number[] = [];
      layer.on('zoneschange', (e) => changes.push((e as ZonesChangeEvent).zones.length));
      layer.addTo(map);
      expect(painted(contexts, map)).toEqual([]);
      // Reaches 10:30 exactly, and the next step 11:00: the zone is painted from the very moment
      // it starts and no longer at the moment it ends.
      vi.advanceTimersByTime(30 * 60_000);
      expect(painted(contexts, map).map((p) => p.op)).toEqual(['fill', 'stroke']);
      vi.advanceTimersByTime(30 * 60_000);
      expect(painted(contexts, map)).toEqual([]);
      expect(changes).toEqual([0, 1, 0]);
      map.removeLayer(layer);
      // Off the map, no timer is left waiting.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs after a failed check too; otherwise the fake clock would stay for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('paints a zone drawn as everything outside its ring from beyond the view, wherever the map stands', () => {
    const contexts = recordCanvases();
    map = phoneMap(15);
    const operatingArea = { ...square1, polygons: [{ ...square1.polygons[0], outside: true }] };
    new ZoneLayer({ zones: zoneSetOf(operatingArea) }).addTo(map);
    // 0.2° at zoom 15 is about 5,800 px, nearly seven screens: the ring is far out of view, while
    // all that is shown lies outside it.
    map.setView([centre.lat + 0.2, centre.lng], 15, { animate: false });
    const [fill, stroke] = painted(contexts, map);
    expect([fill.op, fill.rect, stroke.op]).toEqual(['fill', true, 'stroke']);
  });

  it('a zone seen from far is a dot, not nothing', () => {
    const contexts = recordCanvases();
    map = phoneMap(10);
    // 0.0001° across, about 0.07 px at zoom 10.
    const tiny = squareZone('tiny', centre.lat, centre.lng, 0.00005, noRiding);
    new ZoneLayer({ zones: zoneSetOf(tiny) }).addTo(map);
    const stroke = painted(contexts, map).find((p) => p.op === 'stroke')!;
    expect(stroke.rings).toHaveLength(1);
    // The limit of 1.5 lets through points on diagonally neighbouring pixels, 1.41 apart. At least
    // two points are needed, as one alone gives a stroke nothing to draw.
    const [[x0, y0], ...rest] = stroke.rings[0];
    // A segment of a hundredth of a pixel or so, which the round cap makes a dot.
    for (const [x, y] of rest) expect(Math.hypot(x - x0, y - y0)).toBeLessThanOrEqual(1.5);
    expect(stroke.rings[0].length).toBeGreaterThanOrEqual(2);
  });
});

/** A stand-in for the painter worker: what it was sent, and replies the test gives. */
function fakePainter() {
  const sent: ZonePaintRequest[] = [];
  // Set when the layer starts listening for messages; until then reply() does nothing. Listeners
  // for other events are dropped, so a test tells a failure by a `failed` message.
  let listen: ((event: MessageEvent<ZonePaintReply>) => void) | null = null;
  let terminated = false;
  const port: ZonePaintPort = {
    postMessage: (message) => void sent.push(message),
    addEventListener: (type: string, listener: (event: never) => void) => {
      if (type === 'message') listen = listener as typeof listen;
    },
    terminate: () => void (terminated = true),
  };
  // A real ImageBitmap holds its pixels until it is closed; the flag shows whether they were let
  // go.
  const bitmap = () => ({
    closed: false,
    close() {
      this.closed = true;
    },
  });
  return {
    port,
    sent,
    paints: () => sent.filter((m) => m.type === 'paint'),
    reply: (reply: ZonePaintReply) => listen?.({ data: reply } as MessageEvent<ZonePaintReply>),
    bitmap,
    terminated: () => terminated,
  };
}

describe('ZoneLayer with its painter worker', () => {
  let map: LeafletMap | null = null;
  afterEach(() => {
    map?.remove();
    map = null;
  });

  it('sends the zones once, shows only the bitmap of the paint asked last, and then places the labels', () => {
    const contexts = recordCanvases();
    map = phoneMap(15);
    const painter = fakePainter();
    new ZoneLayer({ zones: zoneSetOf(square1, square2, plain), painter: () => painter.port }).addTo(map);
    // The zones have to come first: with another type the expression below is false and the check
    // fails.
    const [zones] = painter.sent;
    expect(zones.type === 'zones' && zones.zones.map((z) => [z.style.color, z.style.fill])).toEqual([
      [zoneColors.noRiding, true],
      [zoneColors.speedLimit, false],
    ]);
    // Asked, not shown yet: no label stands before its zone does.
    expect(labelTexts(map)).toEqual([]);
    // Asks for a second paint while the first is unanswered, which makes the first one outdated.
    map.panBy([0, 300], { animate: false });
    const [first, second] = painter.paints();
    expect(second.type === 'paint' && second.view.top - (first.type === 'paint' ? first.view.top : 0)).toBe(300);

    const stale = painter.bitmap();
    const fresh = painter.bitmap();
    // The outdated reply comes while nothing is shown yet, and still must not fill the gap: its
    // bitmap is closed instead. paints() holds paint requests alone, so the -1 is not reached.
    painter.reply({ type: 'painted', paint: first.type === 'paint' ? first.paint : -1, bitmap: stale as never });
    painter.reply({ type: 'painted', paint: second.type === 'paint' ? second.paint : -1, bitmap: fresh as never });
    expect(stale.closed).toBe(true);
    expect(contexts.get(canvasOf(map)!)?.shown).toEqual([fresh]);
    expect(labelTexts(map)).toEqual(['10 كم/س']);
  });

  it('paints in the page when the worker cannot, and stops the worker with the layer', () => {
    const contexts = recordCanvases();
    map = phoneMap(15);
    const painter = fakePainter();
    const layer = new ZoneLayer({ zones: zoneSetOf(square1), painter: () => painter.port }).addTo(map);
    const [paint] = painter.paints();
    // One failed reply is enough: the worker is stopped and the zone painted in the page at once,
    // without waiting for the map to move.
    painter.reply({ type: 'failed', paint: paint.type === 'paint' ? paint.paint : -1 });
    expect(painter.terminated()).toBe(true);
    expect(painted(contexts, map).map((p) => p.op)).toEqual(['fill', 'stroke']);

    // A painter that has not failed, since the first one is stopped already and could not show
    // that removing a layer stops its worker.
    const again = fakePainter();
    const second = new ZoneLayer({ zones: zoneSetOf(square1), painter: () => again.port }).addTo(map);
    map.removeLayer(second);
    expect(again.terminated()).toBe(true);
    map.removeLayer(layer);
  });

  it('with the page’s canvases handed to the worker, shows the one the last paint went into, placed for it', () => {
    map = phoneMap(15);
    const painter = fakePainter();
    const pair = standInPair();
    new ZoneLayer({ zones: zoneSetOf(square1, square2), painter: () => painter.port, pair: pair.make }).addTo(map);
    // The canvases go before any paint that names one by number, and the zones before the paint
    // that draws them.
    expect(painter.sent.map((m) => m.type)).toEqual(['canvases', 'zones', 'paint']);
    map.panBy([0, 300], { animate: false });
    const [first, second] = painter.paints();
    // Both go into the canvas not shown; only the last one's reply shows it.
    expect([first, second].map((p) => p.type === 'paint' && p.buffer)).toEqual([1, 1]);
    // Their order in the pane matches the buffer numbers: canvases[1] is buffer 1.
    const canvases = [...map.getPane('zones')!.querySelectorAll('canvas')];
    expect(canvases).toHaveLength(2);
    // Buffer 1 has been drawn, but for the view before the pan, so both canvases stay hidden.
    painter.reply({ type: 'drawn', paint: first.type === 'paint' ? first.paint : -1, buffer: 1 });
    expect(canvases.map((c) => c.style.visibility)).toEqual(['hidden', 'hidden']);
    painter.reply({ type: 'drawn', paint: second.type === 'paint' ? second.paint : -1, buffer: 1 });
    // An empty visibility means shown. The canvas takes its height from the view of the paint it
    // holds, as checked next.
    expect(canvases.map((c) => c.style.visibility)).toEqual(['hidden', '']);
    expect(canvases[1].style.height).toBe(`${second.type === 'paint' ? second.view.height : 0}px`);
    expect(labelTexts(map)).toEqual(['10 كم/س']);
    // The next paint goes into the other one.
    map.panBy([0, -100], { animate: false });
    // Buffer 1 is on show now, so the new paint must not go into it.
    expect(painter.paints().at(-1)).toMatchObject({ buffer: 0 });
  });
});
