import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import type { NavigatorStore } from '../platform/navigator/navigator_store.ts';
import type { FleetSource, GeoPosition, PricingPlan } from '../fleet/fleet.ts';
import { SampleFleetSource } from '../fleet/fleet_source.ts';
import { readGeofencingZones } from '../fleet/gbfs/geofencing_zones.ts';
import { advance } from '../test_support/fake_time.ts';
import { FakeFleetSource, liveScooter } from '../test_support/fake_fleet_source.ts';
import { installFakeGeolocation, type FakeGeolocation } from '../test_support/fake_geolocation.ts';
import { givePhoneSizedMaps, installInProcessClusterWorker } from '../test_support/in_process_cluster_worker.ts';
import { installFakeCanvas, paintedDiscs } from '../test_support/recording_canvas.ts';
import { scanRefusalFor, scanResultFor } from '../shared/scan_result.ts';
import { defaultSnackBarDurationMs, snackBarExitMs } from '../platform/snack_bar_messenger.ts';
import { elementsRestMs } from '../map/layers/cluster_layer.ts';

// Counts the React scooter discs drawn (the sample fleet's markers; the live map's
// clusters draw none): a marker that re-renders draws its disc again.
const { discDrawn } = vi.hoisted(() => ({ discDrawn: vi.fn() }));
vi.mock('../map/markers/marker_disc.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../map/markers/marker_disc.tsx')>();
  const Counted = (props: Parameters<typeof real.MarkerDisc>[0]) => {
    if (props.size === 40) discDrawn(props.color);
    return <real.MarkerDisc {...props} />;
  };
  return { ...real, MarkerDisc: Counted };
});

// Counts the city layers' renders: a ride tick must reach neither.
const { clustersRendered, zonesRendered } = vi.hoisted(() => ({ clustersRendered: vi.fn(), zonesRendered: vi.fn() }));
vi.mock('../map/layers/scooter_clusters.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../map/layers/scooter_clusters.tsx')>();
  const { countedComponent } = await import('../test_support/counted_component.tsx');
  return { ...real, ScooterClusters: countedComponent(real.ScooterClusters, clustersRendered) };
});
vi.mock('../map/layers/zone_legend.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../map/layers/zone_legend.tsx')>();
  const { countedComponent } = await import('../test_support/counted_component.tsx');
  return { ...real, MapZones: countedComponent(real.MapZones, zonesRendered) };
});

const { renderScreen } = await import('../test_support/render_screen.tsx');
const { useNavigator } = await import('../platform/navigator/navigator_view.tsx');
const { messenger } = await import('../platform/snack_bar.tsx');
const { routeTable, screens } = await import('../app/routes.ts');
// The map asks for its city layers' code when it first draws a feed's fleet; in already,
// it arrives within the tick a test's clock hands out, as it does ahead of time in the app.
await import('../map/city_layers.tsx');
await import('./map_page.tsx');

/** The code the fake scanner's "fake-scan-code" reads, as the real scanner would hand it on. */
const fakeCamera = { code: '' };
function FakeScanner() {
  const navigator = useNavigator();
  return (
    <>
      <button onClick={() => navigator.pop({ success: true, message: 'تم فتح السكوتر بنجاح' })}>fake-scan</button>
      <button onClick={() => navigator.pop(scanResultFor(fakeCamera.code))}>fake-scan-code</button>
      <button onClick={() => navigator.pop(scanRefusalFor(fakeCamera.code))}>fake-refused</button>
    </>
  );
}
function Home() {
  return <p>home</p>;
}

type Store = NavigatorStore;

/** The map pushed over a stand-in home, with `source` as the app's fleet; `riderAt` is where the source last knew the rider. */
async function openMap(source: FakeFleetSource | FleetSource, riderAt?: GeoPosition): Promise<Store> {
  if (riderAt) source.setRiderPosition(riderAt);
  const { store } = renderScreen({
    registry: {
      routes: { ...routeTable, '/home': 'Home' },
      screens: {
        ...screens,
        Home: async () => Home as ComponentType,
        QRScannerPage: async () => FakeScanner as ComponentType,
      },
    },
    screen: { name: '/home', Component: Home },
    fleetSource: source,
  });
  void store.pushNamed('/map');
  await advance(400);
  // The street map comes in the frame after the controls'.
  await advance(50);
  await advance(0);
  return store;
}

async function leaveMap(store: Store) {
  store.pop();
  await advance(400);
  await advance(0);
}

/**
 * After the camera moves: the fleet's buttons follow the map once it has come to rest
 * (a glide to the rider ends a little later than the fix that started it).
 */
async function atRest() {
  for (let waited = 0; waited < 10 * elementsRestMs; waited += elementsRestMs / 2) {
    if (!document.querySelector('[data-elements="pending"]')) return;
    await advance(elementsRestMs / 2);
  }
}

const markerNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((n) => /^[A-Z]+\d+،/.test(n));
const marker = (id: string) => screen.getByRole('button', { name: new RegExp(`^${id}،`) });
const panel = () => screen.queryByRole('region', { name: 'تفاصيل السكوتر' });
const rowValue = (label: string) => within(panel()!).getByText(label).parentElement!.lastElementChild!.textContent;
const panelRows = () =>
  ['رقم السكوتر', 'نسبة البطارية', 'المدى المتوقع', 'السعر لكل دقيقة', 'مسافة المشي'].map(rowValue);
const rideValue = (label: string) =>
  within(within(screen.getByRole('region', { name: 'رحلة جارية' })).getByRole('group', { name: label })).getAllByText(
    /./,
  )[0].textContent;
const barsShown = () => [messenger.getState().current, ...messenger.queue].filter((b) => b !== null);
const barTexts = () => barsShown().map((b) => b.text);

const mapSize = { x: 390, y: 844 };

/** Where the cluster layer's pane placed an element's middle, by its margins. */
const placedMiddle = (el: HTMLElement) =>
  el.style.marginLeft
    ? {
        x: parseFloat(el.style.marginLeft) + (parseFloat(el.style.width) || 0) / 2,
        y: parseFloat(el.style.marginTop) + (parseFloat(el.style.height) || 0) / 2,
      }
    : undefined;

/** The colour of the disc the cluster layer painted under one of its elements. */
function paintedColour(element: HTMLElement): string | undefined {
  const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-marker-pane canvas')!;
  const at = placedMiddle(element)!;
  // The pane places the canvas's box.
  const box = canvas.parentElement!;
  const corner = { x: parseFloat(box.style.marginLeft), y: parseFloat(box.style.marginTop) };
  return paintedDiscs(canvas).find((d) => d.x + corner.x === at.x && d.y + corner.y === at.y)?.color;
}

/** Where the map placed an element (Leaflet's markers, or the cluster layer's), in pixels from the middle of the map. */
function fromMiddle(element: Element) {
  const at = (el: HTMLElement) =>
    (el as HTMLElement & { _leaflet_pos?: { x: number; y: number } })._leaflet_pos ??
    placedMiddle(el) ?? { x: 0, y: 0 };
  const pane = document.querySelector<HTMLElement>('.leaflet-map-pane')!;
  const own = at(element as HTMLElement);
  return { x: own.x + at(pane).x - mapSize.x / 2, y: own.y + at(pane).y - mapSize.y / 2 };
}
const isInMiddle = (element: Element) => {
  const { x, y } = fromMiddle(element);
  return Math.abs(x) < 1 && Math.abs(y) < 1;
};

// Algiers: far enough from the fixed rider point (Sétif) that no camera could show both.
const inAlgiers: GeoPosition = { latitude: 36.75, longitude: 3.06 };
const algiers = [
  liveScooter('ALG1', 36.76, 3.05, { battery: 64, range: 9, pricePerMinute: 12.5 }),
  liveScooter('ALG2', 36.74, 3.07, { battery: 90, status: 'reserved' }),
];

/**
 * What each test of a block needs: fake time, a fake geolocation (for the test to drive),
 * the cluster worker run in-process and maps of a phone's size; all put back after it.
 */
function liveMapRig(): {
  readonly geolocation: FakeGeolocation;
  readonly workers: ReturnType<typeof installInProcessClusterWorker>;
} {
  let geolocation: FakeGeolocation;
  let uninstall: () => void;
  let workers: ReturnType<typeof installInProcessClusterWorker>;
  let unsize: () => void;
  let uncanvas: () => void;
  beforeEach(() => {
    uncanvas = installFakeCanvas();
    vi.useFakeTimers();
    discDrawn.mockClear();
    clustersRendered.mockClear();
    zonesRendered.mockClear();
    ({ geolocation, uninstall } = installFakeGeolocation());
    workers = installInProcessClusterWorker();
    unsize = givePhoneSizedMaps(mapSize.x, mapSize.y);
  });
  afterEach(() => {
    messenger.reset();
    uncanvas();
    unsize();
    workers.uninstall();
    uninstall();
    vi.useRealTimers();
  });
  return {
    get geolocation() {
      return geolocation;
    },
    get workers() {
      return workers;
    },
  };
}

describe('MapPage with a live fleet', () => {
  const rig = liveMapRig();

  it('while the first load runs: the ground, the rider and a loading cue, no scooter, no failure card; held only while shown', async () => {
    const source = new FakeFleetSource();
    const store = await openMap(source, inAlgiers);
    expect(markerNames()).toEqual([]);
    expect(screen.getByRole('img', { name: 'موقعك' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'جاري تحميل السكوترات…' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(source.holding).toBe(1);
    await leaveMap(store);
    expect(source.holding).toBe(0);
    expect(source.listenerCount).toBe(0);
  });

  it('draws the feed’s scooters as it loads, with what the feed leaves unknown as "—"', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load([
      ...algiers,
      liveScooter('NUL1', 36.75, 3.06, { battery: null, range: null, pricePerMinute: null, pricingPlan: null }),
      liveScooter('EUR1', 36.75, 3.055, { pricePerMinute: 0.25, currency: 'EUR' }),
    ]);
    await advance(0);
    expect(markerNames()).toEqual([
      'ALG1، متاح، البطارية 64%',
      'ALG2، محجوز، البطارية 90%',
      'NUL1، متاح، البطارية —',
      'EUR1، متاح، البطارية 80%',
    ]);
    fireEvent.click(marker('ALG1'));
    expect(panelRows()).toEqual([
      'ALG1',
      '64%',
      '9 كم',
      '12.5 دج',
      `${source.getState().kind === 'ready' ? walk('ALG1', source) : ''} متر`,
    ]);
    fireEvent.click(marker('NUL1'));
    expect(panelRows().slice(1, 4)).toEqual(['—', '—', '—']);
    expect(within(panel()!).getByRole('button', { name: 'امسح رمز QR' })).toBeInTheDocument();
    fireEvent.click(marker('EUR1'));
    expect(rowValue('السعر لكل دقيقة')).toBe('\u20660.25 EUR\u2069');
    fireEvent.click(marker('ALG2'));
    expect(within(panel()!).getByText('محجوز')).toBeInTheDocument();
    // An unknown battery leaves the marker its status colour; a known one below 30 would be red.
    expect(paintedColour(marker('NUL1'))).toBe('#388E3C');
    // Drawn by the cluster layer, not as the sample fleet's React markers.
    expect(discDrawn).not.toHaveBeenCalled();
  });

  it('the refresh button fetches at once and says "تحديث الخريطة" only when the new fleet is drawn', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load(algiers);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الخريطة' }));
    // One request at a time, however often it is tapped.
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الخريطة' }));
    expect(source.refreshCalls).toBe(1);
    await advance(1000);
    expect(barTexts()).toEqual([]);
    // The new fleet is in, but its index is still on its way from the worker: the map
    // shows the fleet before it, and nothing is said yet.
    const release = rig.workers.holdReplies();
    source.load([...algiers, liveScooter('ALG3', 36.75, 3.06)]);
    await advance(1000);
    expect(markerNames()).toHaveLength(2);
    expect(barTexts()).toEqual([]);
    release();
    await advance(0);
    expect(markerNames()).toHaveLength(3);
    expect(barsShown()).toEqual([expect.objectContaining({ text: 'تحديث الخريطة', kind: 'info', font: 'Amiri' })]);

    // A refresh that fails says nothing of a new map.
    messenger.reset();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الخريطة' }));
    source.fail();
    await advance(0);
    expect(barTexts()).toEqual(['تعذر تحديث السكوترات']);
    expect(markerNames()).toHaveLength(3);
  });

  it('keeps a selected scooter that is still in the feed, with its new values, and closes one that left', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load(algiers);
    await advance(0);
    fireEvent.click(marker('ALG1'));
    const open = panel();
    source.load([liveScooter('ALG1', 36.76, 3.05, { battery: 41, status: 'maintenance' }), algiers[1]]);
    await advance(0);
    expect(panel()).toBe(open);
    expect(rowValue('نسبة البطارية')).toBe('41%');
    expect(within(panel()!).getByText('صيانة')).toBeInTheDocument();

    source.load([algiers[1]]);
    await advance(0);
    expect(panel()).toBeNull();
    // Back in the feed later: the panel stays closed until the rider taps it again.
    source.load(algiers);
    await advance(0);
    expect(panel()).toBeNull();
    fireEvent.click(marker('ALG1'));
    expect(rowValue('رقم السكوتر')).toBe('ALG1');
  });

  it('never touches a ride in progress: it keeps the battery and plan it started with', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load([liveScooter('ALG1', 36.76, 3.05, { battery: 64, pricePerMinute: 12.5 })]);
    await advance(0);
    fireEvent.click(marker('ALG1'));
    fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'fake-scan' }));
    await advance(0);
    // The feed changes during the 1 s wait: the ride takes the scooter's newest record.
    source.load([liveScooter('ALG1', 36.76, 3.05, { battery: 63, pricePerMinute: 12.5 })]);
    await advance(1000);
    expect(rideValue('بطارية السكوتر')).toBe('63%');
    // Once it runs, a refresh changes nothing of it, nor a vehicle leaving the feed.
    source.load([liveScooter('ALG1', 36.76, 3.05, { battery: 10, pricePerMinute: 40 })]);
    await advance(0);
    source.load([]);
    await advance(0);
    await advance(180_000);
    expect([rideValue('مدة الرحلة'), rideValue('التكلفة الحالية'), rideValue('بطارية السكوتر')]).toEqual([
      '00:03:00',
      '62.50 دج',
      '62%',
    ]);
  });

  it('rides the scanned scooter even when the panel is closed during the wait, never made-up values', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load([liveScooter('ALG1', 36.76, 3.05, { battery: 64, pricePerMinute: 12.5 })]);
    await advance(0);
    fireEvent.click(marker('ALG1'));
    fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'fake-scan' }));
    await advance(0);
    fireEvent.click(within(panel()!).getByRole('button', { name: 'إغلاق' }));
    // It even leaves the feed before the ride starts: the ride keeps it as scanned.
    source.load([]);
    await advance(1000);
    await advance(180_000);
    expect([rideValue('التكلفة الحالية'), rideValue('بطارية السكوتر')]).toEqual(['62.50 دج', '63%']);
  });

  it('says "تعذر تحديث السكوترات" once per streak of failed refreshes, in Amiri on red', async () => {
    const source = new FakeFleetSource();
    const store = await openMap(source, inAlgiers);
    source.load(algiers);
    await advance(0);
    source.fail();
    await advance(0);
    expect(barsShown()).toEqual([
      expect.objectContaining({ text: 'تعذر تحديث السكوترات', kind: 'failure', font: 'Amiri' }),
    ]);
    expect(markerNames()).toHaveLength(2);
    await advance(5000);
    source.fail();
    await advance(0);
    expect(barTexts()).toEqual([]);
    // The streak goes on over a new visit: still told once.
    await leaveMap(store);
    void store.pushNamed('/map');
    await advance(400);
    expect(barTexts()).toEqual([]);
    // A good fleet ends the streak; the next failure starts a new one.
    source.load(algiers);
    await advance(0);
    source.fail();
    await advance(0);
    expect(barTexts()).toEqual(['تعذر تحديث السكوترات']);
  });

  it('a first load that failed: the ground, a card and a retry that fetches again', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.fail();
    await advance(0);
    const card = screen.getByRole('alert');
    expect(within(card).getByRole('heading', { name: 'تعذر تحميل السكوترات' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'موقعك' })).toBeInTheDocument();
    expect(markerNames()).toEqual([]);

    const retry = within(card).getByRole('button', { name: 'إعادة المحاولة' });
    fireEvent.click(retry);
    await advance(0);
    expect(source.refreshCalls).toBe(1);
    expect(retry).toBeDisabled();
    source.fail();
    await advance(0);
    expect(within(screen.getByRole('alert')).getByRole('button', { name: 'إعادة المحاولة' })).toBeEnabled();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    source.load(algiers);
    await advance(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(markerNames()).toHaveLength(2);
  });

  it('a refresh keeps every marker; only the changed one looks different, a walking distance changes none', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    const fleet = [liveScooter('A', 36.76, 3.05), liveScooter('B', 36.75, 3.06), liveScooter('C', 36.74, 3.07)];
    source.load(fleet);
    await advance(0);
    const before = ['A', 'B', 'C'].map(marker);
    const colours = () => before.map(paintedColour);
    const names = () => before.map((m) => m.getAttribute('aria-label'));
    expect(colours()).toEqual(Array(3).fill('#388E3C'));
    source.load([fleet[0], liveScooter('B', 36.75, 3.06, { battery: 20 }), fleet[2]]);
    await advance(0);
    expect(['A', 'B', 'C'].map(marker)).toEqual(before);
    expect(colours()).toEqual(['#388E3C', '#D32F2F', '#388E3C']);
    expect(names()).toEqual(['A، متاح، البطارية 80%', 'B، متاح، البطارية 20%', 'C، متاح، البطارية 80%']);
    source.setRiderPosition({ latitude: 36.7, longitude: 3.0 });
    await advance(0);
    expect(['A', 'B', 'C'].map(marker)).toEqual(before);
    expect(names()).toEqual(['A، متاح، البطارية 80%', 'B، متاح، البطارية 20%', 'C، متاح، البطارية 80%']);
  });
});

/** The scooter's walking distance as the source measured it; the rider must be known. */
function walk(id: string, source: FakeFleetSource): number {
  const state = source.getState();
  if (state.kind !== 'ready') throw new Error('no fleet');
  const metres = state.fleet.scooters.find((s) => s.id === id)!.walkingDistance;
  if (metres === null) throw new Error(`no walking distance for ${id}: the rider is not known`);
  return metres;
}

describe('the ride’s distance on the live map', () => {
  const rig = liveMapRig();
  // 40 dinars, 5 a minute from the start, 20 a kilometre from the start (at 0 km, 1 km, ...).
  const kmPlan: PricingPlan = {
    planId: 'km',
    currency: 'DZD',
    price: 40,
    perMinPricing: [{ start: 0, rate: 5, interval: 1, end: null }],
    perKmPricing: [{ start: 0, rate: 20, interval: 1, end: null }],
  };
  const scooter = liveScooter('KM1', 36.76, 3.05, { battery: 90, pricePerMinute: 5, pricingPlan: kmPlan });
  /** `metres` north of where the rider starts, and `east` metres east. */
  const north = (metres: number, east = 0) => ({
    latitude: inAlgiers.latitude + metres / 111_195,
    longitude: inAlgiers.longitude + east / (111_195 * Math.cos((inAlgiers.latitude * Math.PI) / 180)),
  });
  const summaryValue = (label: string) =>
    within(screen.getByRole('dialog', { name: 'انتهت الرحلة' })).getByText(label).nextElementSibling!.textContent;

  it.each<[string, (g: FakeGeolocation) => void, (g: FakeGeolocation, step: number) => void, string, string]>([
    [
      'a rider who walks 500 m: the track, and one kilometre charge',
      (g) => g.moveTo(inAlgiers.latitude, inAlgiers.longitude),
      (g, step) => g.moveTo(north(50 * step).latitude, inAlgiers.longitude),
      '0.50 كم',
      '85.00 دج',
    ],
    [
      'a rider who stands still while the fix wanders 5 m: nothing ridden',
      (g) => g.moveTo(inAlgiers.latitude, inAlgiers.longitude),
      (g, step) => {
        const at = north(step % 2 ? 5 : -4, step % 3 ? -5 : 4);
        g.moveTo(at.latitude, at.longitude);
      },
      '0.00 كم',
      '85.00 دج',
    ],
    [
      'a rider whose position is refused: 15 km/h, and both kilometre charges',
      (g) => g.fail(1),
      () => undefined,
      '1.00 كم',
      '105.00 دج',
    ],
  ])('%s', async (_name, before, during, distance, cost) => {
    const source = new FakeFleetSource({ rider: null });
    await openMap(source);
    source.load([scooter]);
    await advance(0);
    before(rig.geolocation);
    await advance(0);
    await atRest();
    fireEvent.click(marker('KM1'));
    fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'fake-scan' }));
    await advance(1000);
    // Four minutes, a reading every 24 s: 50 m a step is a walker's 2 m/s.
    for (let step = 1; step <= 10; step++) {
      await advance(12_000);
      during(rig.geolocation, step);
      await advance(12_000);
    }
    expect(rideValue('مدة الرحلة')).toBe('00:04:00');
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    await advance(50);
    expect([summaryValue('مدة الرحلة'), summaryValue('المسافة المقطوعة'), summaryValue('التكلفة الحالية')]).toEqual([
      '00:04:00',
      distance,
      cost,
    ]);
  });

  it('a ride after a walked one measures from nothing again', async () => {
    const source = new FakeFleetSource({ rider: null });
    await openMap(source);
    source.load([scooter]);
    await advance(0);
    const ride = async (steps: number) => {
      await atRest();
      fireEvent.click(marker('KM1'));
      fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
      await advance(400);
      fireEvent.click(screen.getByRole('button', { name: 'fake-scan' }));
      await advance(1000);
      for (let step = 1; step <= steps; step++) {
        const at = north(100 * step);
        rig.geolocation.moveTo(at.latitude, at.longitude);
        await advance(20_000);
      }
      fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
      await advance(50);
      const walked = summaryValue('المسافة المقطوعة');
      fireEvent.click(screen.getByRole('button', { name: 'موافق' }));
      await advance(300);
      return walked;
    };
    rig.geolocation.moveTo(inAlgiers.latitude, inAlgiers.longitude);
    await advance(0);
    expect(await ride(3)).toBe('0.30 كم');
    // The second ride starts where the first one ended, 300 m north, and stands there.
    expect(await ride(0)).toBe('0.00 كم');
  });
});

describe('the rider’s position on the live map', () => {
  const rig = liveMapRig();

  const rider = () => screen.getByRole('img', { name: 'موقعك' });

  it('is asked for when the map opens, followed, centred on once, and released when the map is left', async () => {
    const source = new FakeFleetSource();
    source.load(algiers);
    const { store } = renderScreen({
      registry: {
        routes: { ...routeTable, '/home': 'Home' },
        screens: { ...screens, Home: async () => Home as ComponentType },
      },
      screen: { name: '/home', Component: Home },
      fleetSource: source,
    });
    await advance(0);
    // Never at start-up: only the map asks.
    expect(rig.geolocation.watchesStarted).toBe(0);
    void store.pushNamed('/map');
    await advance(400);
    // The street map comes in the frame after the controls'.
    await advance(50);
    expect(rig.geolocation.activeWatches).toBe(1);

    rig.geolocation.moveTo(36.755, 3.058);
    await advance(0);
    expect(source.riderPositionsSet).toEqual([{ latitude: 36.755, longitude: 3.058 }]);
    expect(isInMiddle(rider())).toBe(true);
    await atRest();
    fireEvent.click(marker('ALG1'));
    expect(rowValue('مسافة المشي')).toBe(`${walk('ALG1', source)} متر`);
    const near = walk('ALG1', source);

    // The rider walks on: the marker follows, the camera stays, distances follow.
    rig.geolocation.moveTo(36.759, 3.051);
    await advance(0);
    expect(isInMiddle(rider())).toBe(false);
    expect(walk('ALG1', source)).toBeLessThan(near);
    expect(rowValue('مسافة المشي')).toBe(`${walk('ALG1', source)} متر`);

    // My location brings the camera to the rider, and still says so.
    fireEvent.click(within(panel()!).getByRole('button', { name: 'إغلاق' }));
    fireEvent.click(screen.getByRole('button', { name: 'موقعي' }));
    // On a map with a size, a short way is a glide of a quarter second.
    await advance(300);
    expect(isInMiddle(rider())).toBe(true);
    expect(barsShown()).toEqual([expect.objectContaining({ text: 'موقعي', kind: 'info', font: 'Amiri' })]);
    expect(barTexts()).not.toContain('تعذر تحديد موقعك');

    await leaveMap(store);
    expect(rig.geolocation.activeWatches).toBe(0);

    // The next visit opens where the rider was last found, and asks again.
    void store.pushNamed('/map');
    await advance(400);
    await advance(50);
    expect(rig.geolocation.activeWatches).toBe(1);
    expect(isInMiddle(rider())).toBe(true);
    expect(Math.abs(fromMiddle(marker('ALG1')).x)).toBeLessThan(200);
    expect(source.getRiderPosition()).toEqual({ latitude: 36.759, longitude: 3.051 });
  });

  it.each<[string, (g: FakeGeolocation) => void | Promise<void>]>([
    ['refused', (g) => g.fail(1)],
    ['unavailable', (g) => g.fail(2)],
    ['not answered within 10 s', () => advance(5000)],
  ])('%s: the map centres on the fleet, no rider is made up, one bar', async (_name, happen) => {
    // As the live source starts: nobody has found the rider yet.
    const source = new FakeFleetSource({ rider: null });
    const store = await openMap(source);
    expect(screen.queryByRole('img', { name: 'موقعك' })).toBeNull();
    await advance(5000);
    expect(barTexts()).toEqual([]);
    await happen(rig.geolocation);
    await advance(0);
    expect(barsShown()).toEqual([expect.objectContaining({ text: 'تعذر تحديد موقعك', kind: 'info', font: 'Amiri' })]);
    // The fleet comes in after: the camera goes to the middle of its box.
    source.load(algiers);
    await advance(0);
    await atRest();
    const a = fromMiddle(marker('ALG1'));
    const b = fromMiddle(marker('ALG2'));
    expect(Math.abs(a.x + b.x)).toBeLessThan(1);
    expect(Math.abs(a.y + b.y)).toBeLessThan(1);
    // No marker for the rider anywhere, and no distance measured from a made-up place.
    expect(screen.queryByRole('img', { name: 'موقعك' })).toBeNull();
    expect(source.getRiderPosition()).toBeNull();
    fireEvent.click(marker('ALG1'));
    expect(rowValue('مسافة المشي')).toBe('—');
    fireEvent.click(within(panel()!).getByRole('button', { name: 'إغلاق' }));
    // "موقعي" has no place to go to: it says so, and the camera stays on the fleet.
    messenger.reset();
    fireEvent.click(screen.getByRole('button', { name: 'موقعي' }));
    await advance(300);
    expect(barTexts()).toEqual(['تعذر تحديد موقعك']);
    expect(fromMiddle(marker('ALG1'))).toEqual(a);
    // Nothing more of it this visit, nor does a later refresh move the camera again.
    rig.geolocation.fail(2);
    await advance(20_000);
    source.load([algiers[0]]);
    await advance(0);
    expect(isInMiddle(marker('ALG1'))).toBe(false);
    messenger.reset();
    // A new visit asks again, and tells again.
    await leaveMap(store);
    void store.pushNamed('/map');
    await advance(400);
    rig.geolocation.fail(1);
    await advance(0);
    expect(barTexts()).toEqual(['تعذر تحديد موقعك']);
  });

  it('follows a position that comes after the wait ran out, without moving the camera to it', async () => {
    const source = new FakeFleetSource();
    source.load(algiers);
    await openMap(source);
    await advance(10_000);
    await atRest();
    const middleBefore = fromMiddle(marker('ALG1'));
    rig.geolocation.moveTo(36.752, 3.055);
    await advance(0);
    // Forgotten when the wait ran out, found again after.
    expect(source.riderPositionsSet).toEqual([null, { latitude: 36.752, longitude: 3.055 }]);
    expect(fromMiddle(marker('ALG1'))).toEqual(middleBefore);
    expect(isInMiddle(rider())).toBe(false);
    expect(Math.abs(fromMiddle(rider()).x)).toBeLessThan(200);
  });

  it('says "تعذر تحديث السكوترات" once per streak however far the rider walks meanwhile', async () => {
    const source = new FakeFleetSource();
    await openMap(source);
    rig.geolocation.moveTo(36.755, 3.058);
    source.load(algiers);
    await advance(0);
    source.fail();
    await advance(0);
    expect(barTexts()).toEqual(['تعذر تحديث السكوترات']);
    await advance(5000);
    // Every step re-measures the stale fleet's walking distances: the same streak.
    for (const latitude of [36.756, 36.757, 36.758]) {
      rig.geolocation.moveTo(latitude, 3.058);
      await advance(0);
      source.fail();
      await advance(0);
    }
    expect(source.riderPositionsSet).toHaveLength(4);
    expect(barTexts()).toEqual([]);
    // A good fleet ends the streak, walked about in or not.
    source.load(algiers);
    rig.geolocation.moveTo(36.759, 3.058);
    await advance(0);
    source.fail();
    await advance(0);
    expect(barTexts()).toEqual(['تعذر تحديث السكوترات']);
  });

  it('the sample fleet never asks for the position, and my location leaves the camera where it is', async () => {
    await openMap(new SampleFleetSource());
    expect(markerNames()).toHaveLength(8);
    await advance(20_000);
    fireEvent.click(screen.getByRole('button', { name: 'موقعي' }));
    expect(rig.geolocation.watchesStarted).toBe(0);
    expect(isInMiddle(rider())).toBe(true);
    expect(barTexts()).toEqual(['موقعي']);
  });
});

// Three zones around the middle of the Algiers fleet, as a 2.3 feed writes them
// (clockwise rings enclose): riding banned on the square, a speed limit on the
// waterfront, and one whose rule is only for the operator's bicycles.
function square(lng: number, lat: number, half = 0.001) {
  return [
    [lng - half, lat - half],
    [lng - half, lat + half],
    [lng + half, lat + half],
    [lng + half, lat - half],
    [lng - half, lat - half],
  ];
}
const zonesFile = {
  last_updated: 1_700_000_000,
  ttl: 60,
  version: '2.3',
  data: {
    geofencing_zones: {
      type: 'FeatureCollection',
      features: [
        ['ساحة الشهداء', square(3.06, 36.75), [{ ride_allowed: false, ride_through_allowed: false }]],
        [
          'الواجهة البحرية',
          square(3.064, 36.75),
          [{ ride_allowed: true, ride_through_allowed: true, maximum_speed_kph: 10 }],
        ],
        [
          'ممر الدراجات',
          square(3.056, 36.75),
          [{ vehicle_type_id: ['bike'], ride_allowed: false, ride_through_allowed: false }],
        ],
      ].map(([name, ring, rules]) => ({
        type: 'Feature',
        geometry: { type: 'MultiPolygon', coordinates: [[ring]] },
        properties: { name, rules },
      })),
    },
  },
};
function cityZones() {
  const read = readGeofencingZones(zonesFile, { scooterTypeIds: ['scooter'] });
  if (!read.ok) throw new Error(read.error);
  return read.zones;
}
const onTheSquare = { latitude: 36.75, longitude: 3.06 };
const onTheWaterfront = { latitude: 36.75, longitude: 3.064 };
const onTheBikeLane = { latitude: 36.75, longitude: 3.056 };
const awayFromZones = { latitude: 36.76, longitude: 3.05 };

/** A tap on the map's background this many pixels from its middle (jsdom puts the map at the page's corner). */
function tapMap(dx = 0, dy = 0) {
  const map = document.querySelector('.leaflet-container')!;
  fireEvent.click(map, { clientX: mapSize.x / 2 + dx, clientY: mapSize.y / 2 + dy });
}

describe('the city’s layers on the live map', () => {
  const rig = liveMapRig();

  const legendKey = () => screen.queryByRole('button', { name: 'مفتاح المناطق' });
  const legendToggle = () => screen.queryByRole('button', { name: 'مناطق القيادة' });
  const legend = () => screen.queryByRole('list', { name: 'دليل المناطق' });
  const bubbles = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? '')
      .filter((n) => n.includes('سكوتر، منها'));

  it('draws the fleet as bubbles and single markers and the zones’ legend; the sample fleet as eight markers and no zones', async () => {
    const source = new FakeFleetSource();
    const store = await openMap(source, inAlgiers);
    // Thirty scooters on one corner make one bubble at this zoom; ALG1 stands alone.
    const crowd = Array.from({ length: 30 }, (_, i) =>
      liveScooter(`CR${i + 1}`, 36.745 + (i % 6) * 0.00002, 3.062 + Math.floor(i / 6) * 0.00002, {
        status: i < 4 ? 'reserved' : 'available',
      }),
    );
    source.load([algiers[0], ...crowd], { zones: cityZones() });
    await advance(0);
    expect(bubbles()).toEqual(['30 سكوتر، منها 26 متاح']);
    expect(markerNames()).toEqual(['ALG1، متاح، البطارية 64%']);
    expect(discDrawn).not.toHaveBeenCalled();
    // A single scooter is still a button the keyboard opens.
    expect(marker('ALG1')).toHaveAttribute('tabindex', '0');
    fireEvent.keyDown(marker('ALG1'), { key: 'Enter' });
    expect(rowValue('رقم السكوتر')).toBe('ALG1');
    fireEvent.click(within(panel()!).getByRole('button', { name: 'إغلاق' }));
    // On a phone-sized map the legend starts as its key, closed.
    expect(legendKey()).toHaveAttribute('aria-expanded', 'false');
    expect(legendToggle()).toBeNull();
    fireEvent.click(legendKey()!);
    expect(legendKey()).toHaveAttribute('aria-expanded', 'true');
    // The bicycles' lane is not the scooters' business: two rules, no third.
    expect(
      within(legend()!)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['ممنوع القيادة', 'ممنوع إنهاء الرحلة', 'السرعة القصوى 10 كم/س']);
    expect(legendToggle()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(legendToggle()!);
    expect(legendToggle()).toHaveAttribute('aria-pressed', 'false');
    expect(legend()).toBeNull();
    // Hidden zones tell nothing when tapped; the touch puts the open key away.
    fireEvent.pointerDown(document.querySelector('.leaflet-container')!);
    tapMap();
    expect(barTexts()).toEqual([]);
    expect(legendKey()).toHaveAttribute('aria-expanded', 'false');
    expect(legendToggle()).toBeNull();
    fireEvent.click(legendKey()!);
    fireEvent.click(legendToggle()!);
    expect(legend()).not.toBeNull();

    await leaveMap(store);
    expect(rig.workers.running()).toBe(0);
    await openMap(new SampleFleetSource());
    expect(markerNames()).toHaveLength(8);
    expect(bubbles()).toEqual([]);
    expect(legendKey()).toBeNull();
  });

  it('a tap on a zone says its name and rules on an information bar, and closes the panel as any map tap does', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load(algiers, { zones: cityZones() });
    await advance(0);
    fireEvent.click(marker('ALG1'));
    expect(panel()).not.toBeNull();
    tapMap();
    await advance(0);
    expect(panel()).toBeNull();
    expect(barsShown()).toEqual([
      expect.objectContaining({ text: 'ساحة الشهداء: ممنوع القيادة، ممنوع إنهاء الرحلة', kind: 'info', font: 'Amiri' }),
    ]);
    messenger.reset();
    // A tap on no zone, and one on the bicycles' lane (about 350 px west), say nothing.
    tapMap(150, 300);
    tapMap(-95, 0);
    await advance(0);
    expect(barTexts()).toEqual([]);
  });

  it('warns once per entry into a zone where riding is banned or the speed is limited, and nothing after the ride', async () => {
    const shown = vi.spyOn(messenger, 'show');
    const warnings = () =>
      shown.mock.calls
        .map(([bar]) => bar)
        .filter((bar) => bar.kind === 'warning')
        .map((b) => b.text);
    const source = new FakeFleetSource();
    const store = await openMap(source, inAlgiers);
    source.load([algiers[0]], { zones: cityZones() });
    await advance(0);
    const moveTo = async (at: GeoPosition) => {
      rig.geolocation.moveTo(at.latitude, at.longitude);
      await advance(0);
    };
    // Before the ride, the zones are only drawn.
    await moveTo(onTheSquare);
    expect(warnings()).toEqual([]);
    await moveTo(awayFromZones);
    fireEvent.click(marker('ALG1'));
    fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'fake-scan' }));
    await advance(1000);
    expect(screen.getByRole('region', { name: 'رحلة جارية' })).toBeInTheDocument();

    await moveTo(onTheSquare);
    await moveTo({ latitude: 36.7503, longitude: 3.0602 });
    await advance(1000);
    await moveTo(onTheSquare);
    expect(warnings()).toEqual(['ساحة الشهداء: ممنوع القيادة']);
    // Ahead of the unlock and start bars still showing or waiting: it is on screen at once.
    expect(barsShown()[0]).toEqual(expect.objectContaining({ kind: 'warning', font: 'Amiri' }));
    await moveTo(awayFromZones);
    await moveTo(onTheSquare);
    await moveTo(onTheBikeLane);
    await moveTo(onTheWaterfront);
    expect(warnings()).toEqual([
      'ساحة الشهداء: ممنوع القيادة',
      'ساحة الشهداء: ممنوع القيادة',
      'الواجهة البحرية: السرعة القصوى 10 كم/س',
    ]);

    // The ride ends in the zone: its warning goes with it, and no later move warns.
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    await advance(0);
    // Warnings go first, so this one is on screen: it leaves at once, with its exit.
    await advance(300);
    expect(barsShown().filter((b) => b.kind === 'warning')).toEqual([]);
    await moveTo(awayFromZones);
    await moveTo(onTheSquare);
    expect(warnings()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'موافق' }));
    await advance(300);
    await leaveMap(store);
    expect(rig.geolocation.activeWatches).toBe(0);
    expect(rig.workers.running()).toBe(0);
    shown.mockRestore();
  });

  it('a fleet whose cluster worker fails says so once a visit, rather than show an empty city', async () => {
    rig.workers.failFromNowOn();
    const source = new FakeFleetSource();
    const store = await openMap(source, inAlgiers);
    source.load(algiers);
    await advance(0);
    expect(markerNames()).toEqual([]);
    expect(barsShown()).toEqual([
      expect.objectContaining({ text: 'تعذر تحميل السكوترات', kind: 'failure', font: 'Amiri' }),
    ]);
    source.load([algiers[0]]);
    await advance(0);
    expect(barTexts()).toEqual(['تعذر تحميل السكوترات']);
    // Long after that bar has gone, a refresh that fails to be drawn again says nothing.
    await advance(5000);
    source.load(algiers);
    await advance(0);
    expect(barTexts()).toEqual([]);
    messenger.reset();
    await leaveMap(store);
    void store.pushNamed('/map');
    await advance(400);
    await advance(50);
    await advance(0);
    expect(barTexts()).toEqual(['تعذر تحميل السكوترات']);
  });

  it('ticks the ride without rendering the clusters or the zones again', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load(algiers, { zones: cityZones() });
    // Found at once, so the wait for the position does not run out (and move the camera) mid-test.
    rig.geolocation.moveTo(inAlgiers.latitude, inAlgiers.longitude);
    await advance(0);
    await atRest();
    fireEvent.click(marker('ALG1'));
    fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'fake-scan' }));
    await advance(1000);
    const before = [clustersRendered.mock.calls.length, zonesRendered.mock.calls.length];
    expect(before[0]).toBeGreaterThan(0);
    expect(before[1]).toBeGreaterThan(0);
    // One act per tick, so each tick renders on its own.
    for (let i = 0; i < 10; i++) await advance(1000);
    expect(rideValue('مدة الرحلة')).toBe('00:00:10');
    expect([clustersRendered.mock.calls.length, zonesRendered.mock.calls.length]).toEqual(before);
  });
});

describe('telling the rider what is happening on the live map', () => {
  const rig = liveMapRig();
  const loadingCue = () => screen.queryByRole('status', { name: 'جاري تحميل السكوترات…' });
  const refreshButton = () => screen.getByRole('button', { name: 'تحديث الخريطة' });
  const rideCard = () => screen.queryByRole('region', { name: 'رحلة جارية' });

  async function startRideOn(id: string) {
    await atRest();
    fireEvent.click(marker(id));
    fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'fake-scan' }));
    await advance(1000);
    expect(rideCard()).not.toBeNull();
  }

  it('shows the loading cue until the first fleet is drawn, not only read', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    expect(loadingCue()).toHaveTextContent('جاري تحميل السكوترات…');
    // The fleet is in, its index still on its way from the worker: still loading.
    const release = rig.workers.holdReplies();
    source.load(algiers);
    await advance(1000);
    expect(markerNames()).toEqual([]);
    expect(loadingCue()).not.toBeNull();
    release();
    await advance(0);
    expect(markerNames()).toHaveLength(2);
    expect(loadingCue()).toBeNull();
    // A refresh later is announced by its own bar, not by the cue.
    fireEvent.click(refreshButton());
    expect(loadingCue()).toBeNull();
  });

  it.each<[string, (s: FakeFleetSource) => void]>([
    ['the first load fails', (s) => s.fail()],
    ['the feed lists no vehicle at all', (s) => s.load([])],
    ['its vehicles are none of them scooters', (s) => s.load([], { vehicleCount: 4 })],
  ])('takes the loading cue away when %s', async (_case, happen) => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    happen(source);
    await advance(0);
    expect(loadingCue()).toBeNull();
  });

  it('the sample fleet shows no loading cue', async () => {
    await openMap(new SampleFleetSource());
    expect(markerNames()).toHaveLength(8);
    expect(loadingCue()).toBeNull();
  });

  it.each<[string, number | undefined, boolean, string[]]>([
    ['vehicles but no scooter among them', 3, false, ['لا توجد سكوترات متاحة حالياً']],
    ['an empty vehicles file', 0, false, []],
    ['a fleet that does not say how many it listed', undefined, false, []],
    ['scooters to show', 3, true, []],
  ])('%s: %j', async (_case, vehicleCount, withScooters, bars) => {
    const source = new FakeFleetSource();
    const store = await openMap(source, inAlgiers);
    source.load(withScooters ? algiers : [], { vehicleCount });
    await advance(0);
    expect(barsShown().map((b) => [b.text, b.kind, b.font])).toEqual(bars.map((t) => [t, 'info', 'Amiri']));
    if (!bars.length) return;
    // Once a visit: the refreshes after it say nothing more, its bar gone or not; the next
    // visit says it again.
    await advance(defaultSnackBarDurationMs + snackBarExitMs);
    expect(barTexts()).toEqual([]);
    source.load([], { vehicleCount });
    await advance(0);
    expect(barTexts()).toEqual([]);
    await leaveMap(store);
    void store.pushNamed('/map');
    await advance(400);
    await advance(0);
    expect(barTexts()).toEqual(bars);
  });

  it('a zone tapped after another replaces its bar at once, and waits behind no bar of its own', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load(algiers, { zones: cityZones() });
    await advance(0);
    tapMap();
    await advance(1000);
    expect(barTexts()).toEqual(['ساحة الشهداء: ممنوع القيادة، ممنوع إنهاء الرحلة']);
    // The waterfront, about 360 px east of the square.
    tapMap(93, 0);
    await advance(0);
    expect(barTexts()).toEqual(['الواجهة البحرية: السرعة القصوى 10 كم/س']);
    expect(messenger.getState().visible).toBe(true);
    // For its own full time.
    await advance(3999);
    expect(messenger.getState()).toMatchObject({
      visible: true,
      current: { text: 'الواجهة البحرية: السرعة القصوى 10 كم/س' },
    });
  });

  it('a zone warning during a ride shows at once ahead of the bars showing and waiting, which follow it', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load([algiers[0]], { zones: cityZones() });
    rig.geolocation.moveTo(awayFromZones.latitude, awayFromZones.longitude);
    await advance(0);
    await startRideOn('ALG1');
    expect(barTexts()).toEqual(['تم فتح السكوتر بنجاح', 'بدأت الرحلة']);
    rig.geolocation.moveTo(onTheWaterfront.latitude, onTheWaterfront.longitude);
    await advance(0);
    expect(messenger.getState()).toMatchObject({
      visible: true,
      current: { text: 'الواجهة البحرية: السرعة القصوى 10 كم/س', kind: 'warning' },
    });
    expect(barTexts()).toEqual(['الواجهة البحرية: السرعة القصوى 10 كم/س', 'تم فتح السكوتر بنجاح', 'بدأت الرحلة']);
  });

  it('refuses to end a ride where ending is not allowed, names the zone, and ends it outside', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load([algiers[0]], { zones: cityZones() });
    rig.geolocation.moveTo(awayFromZones.latitude, awayFromZones.longitude);
    await advance(0);
    await startRideOn('ALG1');
    messenger.reset();
    rig.geolocation.moveTo(onTheSquare.latitude, onTheSquare.longitude);
    await advance(5000);
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    await advance(0);
    expect(messenger.getState()).toMatchObject({
      visible: true,
      current: { text: 'ممنوع إنهاء الرحلة هنا: ساحة الشهداء', kind: 'failure', font: 'Amiri' },
    });
    expect(screen.queryByRole('dialog', { name: 'انتهت الرحلة' })).toBeNull();
    // The ride goes on, and a second tap says it again rather than queue behind the first.
    await advance(2000);
    expect(rideValue('مدة الرحلة')).toBe('00:00:07');
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    expect(barTexts().filter((t) => t.startsWith('ممنوع إنهاء الرحلة هنا'))).toHaveLength(1);
    // On the waterfront a ride may end: only the speed is limited there.
    rig.geolocation.moveTo(onTheWaterfront.latitude, onTheWaterfront.longitude);
    await advance(0);
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    await advance(300);
    expect(screen.getByRole('dialog', { name: 'انتهت الرحلة' })).toBeInTheDocument();
    expect(rideCard()).toBeNull();
  });

  it('ends a ride anywhere while the device has given no position', async () => {
    const source = new FakeFleetSource();
    // The source last knew the rider on the square; the device has said nothing this visit.
    await openMap(source, onTheSquare);
    source.load([algiers[0]], { zones: cityZones() });
    await advance(0);
    await startRideOn('ALG1');
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الرحلة' }));
    await advance(300);
    expect(screen.getByRole('dialog', { name: 'انتهت الرحلة' })).toBeInTheDocument();
    expect(barTexts().some((t) => t.startsWith('ممنوع إنهاء الرحلة هنا'))).toBe(false);
  });

  it('answers every refresh the rider taps while the feed fails, shows it busy meanwhile; automatic ones once a streak', async () => {
    // Bars the rider is shown, each once by its id: a request the messenger turns down as
    // told already is none.
    const told = new Set<number>();
    const stopCounting = messenger.subscribe(() => {
      for (const bar of barsShown()) if (bar.text === 'تعذر تحديث السكوترات') told.add(bar.id);
    });
    const failures = () => told.size;
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load(algiers);
    await advance(0);
    source.fail(); // an automatic refresh fails: told once
    await advance(0);
    expect(failures()).toBe(1);
    for (const taps of [1, 2, 3]) {
      fireEvent.click(refreshButton());
      await advance(0);
      expect(refreshButton()).toHaveAttribute('aria-busy', 'true');
      // A tap while it is under way asks for nothing more.
      fireEvent.click(refreshButton());
      expect(source.refreshCalls).toBe(taps);
      source.fail();
      await advance(0);
      expect(refreshButton()).not.toHaveAttribute('aria-busy');
      expect(failures()).toBe(1 + taps);
      // The answer is on screen at once, not queued behind the one before.
      expect(messenger.getState()).toMatchObject({ visible: true, current: { text: 'تعذر تحديث السكوترات' } });
      expect(messenger.queue).toEqual([]);
    }
    source.fail();
    await advance(0);
    expect(failures()).toBe(4);
    stopCounting();
  });

  it('a tap whose refresh starts a streak of failures is told once', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load(algiers);
    await advance(0);
    fireEvent.click(refreshButton());
    source.fail();
    await advance(0);
    expect(barTexts()).toEqual(['تعذر تحديث السكوترات']);
  });

  it('a code the scanner refused (a scooter reserved, in repair or not in the feed): says so in red, starts no ride', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load(algiers);
    await advance(0);
    fireEvent.click(marker('ALG1'));
    fakeCamera.code = 'ALG2';
    fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'fake-refused' }));
    await advance(400);
    await advance(1000);
    expect(barsShown().map((b) => [b.text, b.kind, b.font])).toEqual([['السكوتر غير متاح حالياً', 'failure', 'Amiri']]);
    expect(rideCard()).toBeNull();
    // The panel is still open on the scooter the rider chose.
    expect(rowValue('رقم السكوتر')).toBe('ALG1');
  });

  it('rides the scooter whose code was scanned, whichever panel was open', async () => {
    const source = new FakeFleetSource();
    await openMap(source, inAlgiers);
    source.load([
      liveScooter('ALG1', 36.76, 3.05, { battery: 64, pricePerMinute: 12.5 }),
      liveScooter('ALG3', 36.75, 3.06, { battery: 33, pricePerMinute: 20 }),
    ]);
    await advance(0);
    fireEvent.click(marker('ALG1'));
    fakeCamera.code = ' ALG3 ';
    fireEvent.click(screen.getByRole('button', { name: 'امسح رمز QR' }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'fake-scan-code' }));
    await advance(1000);
    expect(rideValue('بطارية السكوتر')).toBe('33%');
    await advance(180_000);
    expect(rideValue('التكلفة الحالية')).toBe('70.00 دج');
  });
});
