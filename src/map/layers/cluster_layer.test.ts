import { afterEach, describe, expect, it, vi } from 'vitest';
import { Map as LeafletMap, type LatLng } from 'leaflet';
import { ClusterClient, type ClusterPort } from '../cluster/cluster_client.ts';
import { InProcessClusterPort } from '../../test_support/in_process_cluster_worker.ts';
import { liveScooter } from '../../test_support/fake_fleet_source.ts';
import type { Scooter } from '../../fleet/fleet.ts';
import { createSampleScooters } from '../../fleet/sample_fleet.ts';
import { ScooterClusterLayer } from './cluster_layer.ts';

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
    const layer = new ScooterClusterLayer({
      map,
      onSelect: () => undefined,
      client: new ClusterClient(port),
      onError: (e) => errors.push(e),
    });
    const loading = layer.setScooters(createSampleScooters());
    fail();
    await loading;
    expect(errors.map((e) => e.message)).toEqual(['the cluster worker failed']);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
    // Later asks fail the same way rather than hang.
    await layer.refresh();
    layer.release();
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
  afterEach(() => {
    map?.remove();
    map = null;
  });

  /** A layer that says when it has drawn a view to the end (additions go in over several frames). */
  function drawingLayer(options: { onSelect?: (s: Scooter) => void } = {}) {
    const port = new InProcessClusterPort();
    let settle: () => void = () => undefined;
    const drawnFrom: (readonly Scooter[])[] = [];
    const layer = new ScooterClusterLayer({
      map: map!,
      onSelect: options.onSelect ?? (() => undefined),
      client: new ClusterClient(port),
      onDrawn: (_, scooters) => {
        drawnFrom.push(scooters);
        settle();
      },
    });
    const drawn = (start: () => unknown) =>
      new Promise<void>((resolve) => {
        settle = resolve;
        start();
      });
    return { layer, port, drawn, drawnFrom };
  }

  const buttons = () => [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane [role="button"]')];
  const names = () => buttons().map((b) => b.getAttribute('aria-label'));

  it('draws the scooters in view as the app’s markers, in fleet order, and taps and keys select them', async () => {
    map = phoneMap(18);
    const selected: string[] = [];
    const { layer, drawn } = drawingLayer({ onSelect: (s) => selected.push(s.id) });
    await drawn(() => layer.setScooters(grid));
    expect(names()).toEqual(grid.map((s) => `${s.id}، ${s.id === 'G5' ? 'محجوز' : 'متاح'}، البطارية 80%`));
    const onMap = vi.fn();
    map.on('click', onMap);
    buttons()[2].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    buttons()[6].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    buttons()[7].dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(selected).toEqual(['G3', 'G7']);
    expect(onMap).not.toHaveBeenCalled();

    // While a zoom has the layer faded out, a tap or a key on what was there does nothing.
    const zoomer = map as unknown as {
      _animateZoom(c: LatLng, z: number, s: boolean): void;
      _onZoomTransitionEnd(): void;
    };
    zoomer._animateZoom(map.getCenter(), 17, true);
    buttons()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    buttons()[4].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(selected).toEqual(['G3', 'G7']);
    await drawn(() => zoomer._onZoomTransitionEnd());
    buttons()[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(selected).toEqual(['G3', 'G7', 'G2']);

    await drawn(() => map!.setView([36.19, 5.4133], 13, { animate: false }));
    expect(names()).toEqual(['9 سكوتر، منها 8 متاح']);
    layer.release();
    expect(buttons()).toEqual([]);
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
    layer.release();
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
    layer.release();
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
    expect(before[0].style.backgroundColor).toBe('rgb(211, 47, 47)');

    // One that moved, or became reserved, is indexed again; the markers that stayed keep their elements.
    const moved = walked.map((s, i) => (i === 8 ? { ...s, position: { latitude: 36.25, longitude: 5.5 } } : s));
    await drawn(() => layer.setScooters(moved));
    expect(port.loads).toBe(2);
    expect(buttons()).toEqual(before.slice(0, 8));
    const reserved = moved.map((s, i) => (i === 0 ? { ...s, status: 'reserved' } : s));
    await drawn(() => layer.setScooters(reserved));
    expect(port.loads).toBe(3);
    layer.release();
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
    layer.release();
  });
});
