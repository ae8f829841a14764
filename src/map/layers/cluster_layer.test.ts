// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Map as LeafletMap, Point, type LatLng } from 'leaflet';
import { ClusterClient, type ClusterPort } from '../cluster/cluster_client.ts';
import { InProcessClusterPort } from '../../test_support/in_process_cluster_worker.ts';
import { liveScooter } from '../../test_support/fake_fleet_source.ts';
import type { Scooter } from '../../fleet/fleet.ts';
import { createSampleScooters } from '../../fleet/sample_fleet.ts';
import { installFakeCanvas, paintedDiscs } from '../../test_support/recording_canvas.ts';
import {
  elementsRestMs,
  ScooterClusterLayer,
  type FleetDrawnEvent,
  type FleetErrorEvent,
  type ScooterSelectEvent,
} from './cluster_layer.ts';

/** A worker that takes messages and then fails, as one that runs out of memory would. */
function failingPort() {
  let fail: (event: Event) => void = () => undefined;
  const port: ClusterPort = {
    postMessage: () => undefined,
    addEventListener: (type: string, listener: (event: never) => void) => {
      if (type === 'error') fail = listener as (event: Event) => void;
    },
    terminate: () => undefined,
  };
  return { port, fail: () => fail(new Event('error')) };
}

describe('ScooterClusterLayer', () => {
  let map: LeafletMap | null = null;
  afterEach(() => {
    map?.remove();
    map = null;
  });

  it('tells the page when the worker fails, and draws nothing from it', async () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    map = new LeafletMap(element).setView([36.19, 5.4133], 15);
    const { port, fail } = failingPort();
    const errors: Error[] = [];
    const layer = new ScooterClusterLayer({ client: () => new ClusterClient(port) });
    layer.on('fleeterror', (e) => errors.push((e as FleetErrorEvent).error));
    layer.addTo(map);
    const loading = layer.setScooters(createSampleScooters());
    fail();
    await loading;
    expect(errors.map((e) => e.message)).toEqual(['the cluster worker failed']);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    // Later asks fail the same way rather than hang.
    await layer.refresh();
    layer.remove();
  });
});

/** A map the size of the phone's screen (jsdom lays nothing out). */
function phoneMap(zoom: number): LeafletMap {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.appendChild(element);
  return new LeafletMap(element).setView([36.19, 5.4133], zoom);
}

// Nine scooters 60 m apart around the rider: single markers at the last zoom, one bubble for the city.
const grid = Array.from({ length: 9 }, (_, i) =>
  liveScooter(`G${i + 1}`, 36.19 + (Math.floor(i / 3) - 1) * 0.00054, 5.4133 + ((i % 3) - 1) * 0.00067, {
    status: i === 4 ? 'reserved' : 'available',
  }),
);

describe('ScooterClusterLayer on the map', () => {
  let map: LeafletMap | null = null;
  let restoreCanvas: () => void = () => undefined;
  beforeEach(() => {
    restoreCanvas = installFakeCanvas();
  });
  afterEach(() => {
    map?.remove();
    map = null;
    restoreCanvas();
  });

  /**
   * A layer that says when it has drawn a view to the end: painted, and its elements
   * brought up to it once the map rests (over several frames), with a worker of its own
   * each time it is added. The map rests a short while here unless told.
   */
  function drawingLayer(options: { onSelect?: (s: Scooter) => void; restMs?: number } = {}) {
    const ports: InProcessClusterPort[] = [];
    let settle: () => void = () => undefined;
    const drawnFrom: (readonly Scooter[])[] = [];
    const layer = new ScooterClusterLayer({
      client: () => {
        ports.push(new InProcessClusterPort());
        return new ClusterClient(ports.at(-1)!);
      },
      restMs: options.restMs ?? 10,
    });
    layer.on('scooterselect', (e) => options.onSelect?.((e as ScooterSelectEvent).scooter));
    layer.on('drawn', (e) => drawnFrom.push((e as FleetDrawnEvent).scooters));
    layer.on('elementscurrent', () => settle());
    layer.addTo(map!);
    const drawn = (start: () => unknown) =>
      new Promise<void>((resolve) => {
        settle = resolve;
        start();
      });
    return {
      layer,
      get port() {
        return ports[0];
      },
      ports,
      drawn,
      drawnFrom,
    };
  }

  const buttons = () => [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane [role="button"]')];
  const names = () => buttons().map((b) => b.getAttribute('aria-label'));
  const canvas = () => document.querySelector<HTMLCanvasElement>('.leaflet-marker-pane canvas')!;
  /** Where the pane placed an element: its top left corner, or its middle for one that has a width. */
  const placedAt = (element: HTMLElement) =>
    new Point(
      parseFloat(element.style.marginLeft) + (parseFloat(element.style.width) || 0) / 2,
      parseFloat(element.style.marginTop) + (parseFloat(element.style.height) || 0) / 2,
    );
  /** The discs painted, their middles in the map's layer pixels. */
  const discs = () => {
    // The canvas's box is what the pane places.
    const box = canvas().parentElement!;
    const corner = { x: parseFloat(box.style.marginLeft), y: parseFloat(box.style.marginTop) };
    return paintedDiscs(canvas()).map((d) => ({ ...d, x: d.x + corner.x, y: d.y + corner.y }));
  };
  /** A finger's tap on the map at a layer point: on the canvas, which covers the view. */
  const tap = (at: Point) => {
    const { x, y } = map!.layerPointToContainerPoint(at);
    canvas().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
  };

  it('paints the scooters in view in fleet order, and under each an unpainted element with its name where it is painted', async () => {
    map = phoneMap(18);
    const { layer, drawn } = drawingLayer();
    await drawn(() => layer.setScooters(grid));
    expect(names()).toEqual(grid.map((s) => `${s.id}، ${s.id === 'G5' ? 'محجوز' : 'متاح'}، البطارية 80%`));
    // Each element stands where its scooter is, on the disc painted for it.
    const painted = discs();
    expect(painted).toHaveLength(grid.length);
    grid.forEach((scooter, i) => {
      const at = map!.latLngToLayerPoint([scooter.position.latitude, scooter.position.longitude]);
      expect(placedAt(buttons()[i])).toEqual(at);
      expect(painted[i]).toEqual({
        x: at.x,
        y: at.y,
        size: 40,
        color: scooter.status === 'reserved' ? '#757575' : '#388E3C',
        icon: true,
        text: null,
      });
    });
    // The elements paint nothing and take no finger: the canvas answers taps.
    for (const button of buttons()) {
      const style = getComputedStyle(button);
      expect([style.pointerEvents, style.backgroundColor, style.boxShadow, style.borderTopStyle]).toEqual([
        'none',
        'rgba(0, 0, 0, 0)',
        '',
        'none',
      ]);
      expect([button.tabIndex, button.style.width, button.style.height]).toEqual([0, '40px', '40px']);
      expect(button.childNodes).toHaveLength(0);
    }

    await drawn(() => map!.setView([36.19, 5.4133], 13, { animate: false }));
    expect(names()).toEqual(['9 سكوتر، منها 8 متاح']);
    const [city] = discs();
    expect(city).toMatchObject({ size: 40, color: '#2E7D32', icon: false, text: '9' });
    expect(placedAt(buttons()[0])).toEqual(new Point(city.x, city.y));
  });

  it('a tap on a disc selects what it shows, topmost first; one between discs is the map’s', async () => {
    map = phoneMap(18);
    const selected: string[] = [];
    const { layer, drawn } = drawingLayer({ onSelect: (s) => selected.push(s.id) });
    await drawn(() => layer.setScooters(grid));
    const onMap = vi.fn();
    map.on('click', onMap);
    const [g1, g2, g3] = discs();
    tap(new Point(g3.x, g3.y));
    tap(new Point(g1.x + 19, g1.y));
    expect(selected).toEqual(['G3', 'G1']);
    expect(onMap).not.toHaveBeenCalled();
    // Halfway between two scooters: the map's (the zones, the background).
    tap(new Point((g1.x + g2.x) / 2, g1.y));
    expect(selected).toEqual(['G3', 'G1']);
    expect(onMap).toHaveBeenCalledTimes(1);

    // A screen reader activates an element with a click on it; the keyboard with Enter.
    buttons()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    buttons()[6].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    buttons()[7].dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(selected).toEqual(['G3', 'G1', 'G2', 'G7']);
    expect(onMap).toHaveBeenCalledTimes(1);

    // While a zoom has the layer faded out, a tap or a key on what was there does nothing.
    const zoomer = map as unknown as {
      _animateZoom(c: LatLng, z: number, s: boolean): void;
      _onZoomTransitionEnd(): void;
    };
    zoomer._animateZoom(map.getCenter(), 17, true);
    tap(new Point(g3.x, g3.y));
    buttons()[4].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(selected).toEqual(['G3', 'G1', 'G2', 'G7']);
    await drawn(() => zoomer._onZoomTransitionEnd());
    const g2At17 = discs()[1];
    tap(new Point(g2At17.x, g2At17.y));
    expect(selected).toEqual(['G3', 'G1', 'G2', 'G7', 'G2']);
    layer.remove();
  });

  it('a zoom that starts drops the view on its way: nothing is drawn for it, and the zoom’s end draws where it lands', async () => {
    map = phoneMap(18);
    const { layer, drawn, drawnFrom } = drawingLayer();
    await drawn(() => layer.setScooters(grid));
    const before = { drawn: drawnFrom.length, names: names(), discs: discs() };
    const asked = layer.refresh();
    map.fire('zoomstart');
    await asked;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({ drawn: drawnFrom.length, names: names(), discs: discs() }).toEqual(before);
    await drawn(() => map!.setView([36.19, 5.4133], 13, { animate: false }));
    expect(names()).toEqual(['9 سكوتر، منها 8 متاح']);
    expect(discs()).toHaveLength(1);
    layer.remove();
  });

  it('taken off the map and added again: nothing of it stays, and it draws the fleet again with a new worker', async () => {
    map = phoneMap(18);
    const selected: string[] = [];
    const { layer, drawn, ports } = drawingLayer({ onSelect: (s) => selected.push(s.id) });
    await drawn(() => layer.setScooters(grid));
    const paintedBefore = discs();
    map.removeLayer(layer);
    expect(buttons()).toEqual([]);
    expect(document.querySelector('.leaflet-marker-pane canvas')).toBeNull();
    // Its worker is ended; a view asked of the removed layer draws nothing.
    expect(ports).toHaveLength(1);
    await layer.refresh();
    // A new fleet while off the map is the one it draws when added again.
    const refreshed = grid.slice(0, 5);
    void layer.setScooters(refreshed);
    await drawn(() => layer.addTo(map!));
    expect(ports).toHaveLength(2);
    expect(ports[1].loads).toBe(1);
    expect(names()).toEqual(refreshed.map((s) => `${s.id}، ${s.id === 'G5' ? 'محجوز' : 'متاح'}، البطارية 80%`));
    expect(discs()).toEqual(paintedBefore.slice(0, 5));
    // Its taps work again, once each.
    tap(new Point(paintedBefore[0].x, paintedBefore[0].y));
    expect(selected).toEqual(['G1']);
    // Removed twice over, and added again without a new fleet: the same one, drawn anew.
    map.removeLayer(layer);
    await drawn(() => map!.addLayer(layer));
    expect(ports).toHaveLength(3);
    expect(names()).toHaveLength(5);
    layer.remove();
  });

  /** Four groups of five, 2 km apart: one bubble for the city at zoom 11, four at 13. */
  const fourDistricts = () =>
    [-1, 1].flatMap((north) =>
      [-1, 1].flatMap((east) =>
        Array.from({ length: 5 }, (_, i) =>
          liveScooter(`Q${north}${east}${i}`, 36.19 + north * 0.009 + i * 0.0001, 5.4133 + east * 0.011),
        ),
      ),
    );

  it('a zoom hands the bubbles that leave to the clusters that come, in place, and leaves none stale', async () => {
    const groups = fourDistricts();
    map = phoneMap(11);
    const { layer, drawn } = drawingLayer();
    await drawn(() => layer.setScooters(groups));
    const [city] = buttons();
    expect(names()).toEqual(['20 سكوتر، منها 20 متاح']);

    // What the page is asked to take out and put in on the way.
    const moves = { added: 0, removed: 0 };
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        moves.added += r.addedNodes.length;
        moves.removed += r.removedNodes.length;
      }
    });
    observer.observe(document.querySelector('.leaflet-marker-pane')!, { childList: true, subtree: true });
    const changes = async () => {
      await Promise.resolve();
      const seen = { ...moves };
      moves.added = moves.removed = 0;
      return seen;
    };

    await drawn(() => map!.setView([36.19, 5.4133], 13, { animate: false }));
    const districts = buttons();
    expect(names()).toEqual(Array(4).fill('5 سكوتر، منها 5 متاح'));
    expect(districts).toContain(city);
    expect(await changes()).toEqual({ added: 3, removed: 0 });

    await drawn(() => map!.setView([36.19, 5.4133], 11, { animate: false }));
    expect(names()).toEqual(['20 سكوتر، منها 20 متاح']);
    expect(districts).toContain(buttons()[0]);
    expect(await changes()).toEqual({ added: 0, removed: 3 });
    observer.disconnect();
    // The bubble kept is the city's cluster now: a tap opens that one.
    buttons()[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(map!.getZoom()).toBeGreaterThan(11));
    layer.remove();
  });

  it('the bubble the keyboard is on: kept where its cluster stays, and its focus handed to the map when it goes', async () => {
    const groups = fourDistricts();
    map = phoneMap(13);
    const { layer, drawn } = drawingLayer();
    await drawn(() => layer.setScooters(groups));
    const district = buttons()[1];
    district.focus();
    expect(document.activeElement).toBe(district);

    // A refresh: one scooter of that district is taken, so every cluster is new, but
    // this one is drawn where it was, and the keyboard stays on it with its new counts.
    const taken = groups.map((s) => (s === groups[5] ? { ...s, status: 'reserved' as const } : s));
    const before = names();
    await drawn(() => layer.setScooters(taken));
    expect(document.activeElement).toBe(district);
    expect(names()).not.toEqual(before);
    expect(district.getAttribute('aria-label')).toMatch(/^5 سكوتر، منها [45] متاح$/);

    // Zoomed out, the city's one bubble stands elsewhere: the focus goes to the map, and
    // the bubble the rider was on never reads as another place.
    await drawn(() => map!.setView([36.19, 5.4133], 11, { animate: false }));
    expect(names()).toEqual(['20 سكوتر، منها 19 متاح']);
    expect(document.activeElement).toBe(map.getContainer());
    expect(district.isConnected).toBe(false);
    layer.remove();
  });

  it('a new fleet whose scooters stand where they stood is drawn without indexing it again', async () => {
    map = phoneMap(18);
    const { layer, port, drawn } = drawingLayer();
    await drawn(() => layer.setScooters(grid));
    const before = buttons();
    // A rider's move gives every scooter a new walking distance; one battery drained.
    const walked = grid.map((s, i) => ({ ...s, walkingDistance: 99, battery: i === 0 ? 12 : s.battery }));
    await drawn(() => layer.setScooters(walked));
    expect(port.loads).toBe(1);
    expect(buttons()).toEqual(before);
    expect(names()[0]).toBe('G1، متاح، البطارية 12%');
    // Repainted red: the battery is low now.
    expect(discs()[0]).toMatchObject({ color: '#D32F2F', icon: true });

    // One that moved, or became reserved, is indexed again; the markers that stayed keep their elements.
    const moved = walked.map((s, i) => (i === 8 ? { ...s, position: { latitude: 36.25, longitude: 5.5 } } : s));
    await drawn(() => layer.setScooters(moved));
    expect(port.loads).toBe(2);
    expect(buttons()).toEqual(before.slice(0, 8));
    const reserved = moved.map((s, i) => (i === 0 ? { ...s, status: 'reserved' } : s));
    await drawn(() => layer.setScooters(reserved));
    expect(port.loads).toBe(3);
    layer.remove();
  });

  it('a rider’s move while a new fleet is being indexed waits for that index, and is what it draws', async () => {
    map = phoneMap(18);
    const { layer, port, drawn, drawnFrom } = drawingLayer();
    await drawn(() => layer.setScooters(grid));
    const before = names();
    // A refresh: G1 is gone and a scooter across the city comes first, so every scooter
    // has another number in the new fleet than in the index drawn now.
    const release = port.holdReplies();
    const far = liveScooter('FAR', 36.3, 5.6);
    const refreshed = [far, ...grid.slice(1)];
    const indexing = layer.setScooters(refreshed);
    await Promise.resolve();
    const walked = refreshed.map((s) => ({ ...s, walkingDistance: 42 }));
    void layer.setScooters(walked);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Until the new index is in, the page keeps what it drew; the old index's numbers
    // read against the new fleet would have put FAR in and left G9 out.
    expect(names()).toEqual(before);
    expect(port.loads).toBe(2);
    await drawn(() => release());
    await indexing;
    expect(names()).toEqual(grid.slice(1).map((s) => `${s.id}، ${s.id === 'G5' ? 'محجوز' : 'متاح'}، البطارية 80%`));
    // Drawn from the newest array asked for, the one the page now holds.
    expect(drawnFrom.at(-1)).toBe(walked);
    layer.remove();
  });

  /** The next time the layer fires an event. */
  const next = (layer: ScooterClusterLayer, type: 'drawn' | 'elementscurrent') =>
    new Promise<void>((resolve) => layer.once(type, () => resolve()));
  const layerBox = () => document.querySelector<HTMLElement>('.brivolene-fleet-layer')!;
  const seen = () => buttons().map((b) => getComputedStyle(b).visibility);
  const onMap = (s: Scooter) => map!.latLngToLayerPoint([s.position.latitude, s.position.longitude]);

  it('a zoom’s end is painted at once; its elements follow once the map has rested, out of reach until then but for the one the keyboard is on', async () => {
    map = phoneMap(18);
    const { layer, drawn } = drawingLayer({ restMs: elementsRestMs });
    await drawn(() => layer.setScooters(grid));
    const g5 = buttons()[4];
    g5.focus();
    const at18 = buttons().map(placedAt);
    let stopped = 0;
    map.once('moveend', () => (stopped = performance.now()));
    const painted = next(layer, 'drawn');
    const current = next(layer, 'elementscurrent');
    map.setView([36.19, 5.4133], 17, { animate: false });
    await painted;
    const at17 = grid.map(onMap);
    expect(discs().map((d) => new Point(d.x, d.y))).toEqual(at17);
    // The elements stand where zoom 18 placed them, hidden; the focused one is where zoom 17 draws its scooter.
    expect(layerBox().dataset.elements).toBe('pending');
    expect(seen()).toEqual(grid.map((_, i) => (i === 4 ? 'visible' : 'hidden')));
    expect(buttons().map(placedAt)).toEqual(at18.map((p, i) => (i === 4 ? at17[4] : p)));
    expect(document.activeElement).toBe(g5);

    await current;
    expect(performance.now() - stopped).toBeGreaterThanOrEqual(elementsRestMs - 2);
    expect(layerBox().dataset.elements).toBe('current');
    expect(seen()).toEqual(grid.map(() => 'visible'));
    expect(buttons().map(placedAt)).toEqual(at17);
    expect(names()).toEqual(grid.map((s) => `${s.id}، ${s.id === 'G5' ? 'محجوز' : 'متاح'}، البطارية 80%`));
    expect(document.activeElement).toBe(g5);

    // Out to the city, its scooter is in a bubble: the keyboard is handed to the map as
    // the zoom is painted, not once the map rests.
    const city = next(layer, 'drawn');
    map.setView([36.19, 5.4133], 13, { animate: false });
    await city;
    expect(layerBox().dataset.elements).toBe('pending');
    expect(g5.isConnected).toBe(false);
    expect(document.activeElement).toBe(map.getContainer());
    await next(layer, 'elementscurrent');
    expect(names()).toEqual(['9 سكوتر، منها 8 متاح']);
    layer.remove();
  });

  it('pans in a row touch no element in their frames: the elements stay in reach where they stand, and follow the last view once, after it rests', async () => {
    map = phoneMap(18);
    const { layer, drawn } = drawingLayer({ restMs: elementsRestMs });
    await drawn(() => layer.setScooters(grid));
    let followed = 0;
    layer.on('elementscurrent', () => followed++);
    const touched: Node[] = [];
    const observer = new MutationObserver((records) => touched.push(...records.map((r) => r.target)));
    observer.observe(layerBox(), {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'aria-label'],
    });
    let stopped = 0;
    // Each pan 50 px to the west: the scooters of the west column leave the view and its margin on the way.
    for (let pan = 0; pan < 3; pan++) {
      const painted = next(layer, 'drawn');
      map.once('moveend', () => (stopped = performance.now()));
      map.panBy([-50, 0], { animate: false });
      await painted;
      expect(seen()).toEqual(grid.map(() => 'visible'));
      expect(layerBox().dataset.elements).toBe('pending');
      await new Promise((resolve) => setTimeout(resolve, elementsRestMs / 4));
    }
    // Only the canvas moved (its box, which the pane places), to where each paint put it.
    expect(touched.filter((node) => node !== canvas().parentElement)).toEqual([]);
    expect(names()).toHaveLength(grid.length);
    expect(followed).toBe(0);

    await next(layer, 'elementscurrent');
    expect(performance.now() - stopped).toBeGreaterThanOrEqual(elementsRestMs - 2);
    expect(followed).toBe(1);
    observer.disconnect();
    const staying = grid.filter((_, i) => i % 3 !== 2);
    expect(names()).toEqual(staying.map((s) => `${s.id}، ${s.id === 'G5' ? 'محجوز' : 'متاح'}، البطارية 80%`));
    expect(buttons().map(placedAt)).toEqual(staying.map(onMap));
    expect(discs()).toHaveLength(staying.length);
    layer.remove();
  });
});
