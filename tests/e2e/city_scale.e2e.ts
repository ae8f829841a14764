// The whole city's fleet on the map, on the city-scale test page: clusters that add up
// to the fleet, a tap that zooms to where a bubble splits, scooters that open the panel,
// only what is in view in the page, the riding zones, their legend and bar, and the
// ride's warning on entering a no-riding zone.
import type { Page } from '@playwright/test';
import { expect, setView, test, type HarnessWindow } from './city_scale_fixtures.ts';
import { boxesOverlap, fleetElementsCurrent, snap } from './support.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { paintedZoneColours } from './zone_paint.ts';
import { fleetColours } from './fleet_colours.ts';
import { recordBenchFigure } from '../../src/test_support/bench_figures.ts';
import { syntheticCity, syntheticCityLegend, scooterTypes } from '../../src/test_support/synthetic_fleet.ts';
import { ClusterIndex } from '../../src/map/cluster/cluster_index.ts';
import { clusterInputOf } from '../../src/map/cluster/cluster_client.ts';
import { clusterOptions } from '../../src/map/map_settings.ts';
import { readGeofencingZones } from '../../src/fleet/gbfs/geofencing_zones.ts';
import { ruleAt, zoneBarText, zoneWarningText, type Zone } from '../../src/fleet/zones.ts';

type W = HarnessWindow;
const bubbles = (page: Page) => page.getByRole('button', { name: /^\d+ سكوتر، منها \d+ متاح$/ });
const scooterMarkers = (page: Page) => page.getByRole('button', { name: /^bv-/ });
const panel = (page: Page) => page.getByRole('region', { name: 'تفاصيل السكوتر' });
const drawnCount = (page: Page) => page.evaluate(() => (window as unknown as W).__harness.drawn.length);
/** Every marker element in the page: bubbles and scooters. */
const markerElements = (page: Page) => page.locator('.leaflet-marker-pane [role="button"]');

/** The same city the page's server serves, read on this side to check the page against. */
function city(vehicles: number) {
  const feed = syntheticCity({ vehicles, baseUrl: 'http://127.0.0.1/gbfs' });
  const list = (
    feed.vehicle_status as {
      data: { vehicles: { lat: number; lon: number; is_reserved: boolean; is_disabled: boolean }[] };
    }
  ).data.vehicles;
  const scooters = list.map((v) => ({
    position: { latitude: v.lat, longitude: v.lon },
    status: v.is_disabled ? 'maintenance' : v.is_reserved ? 'reserved' : 'available',
  }));
  const zones = readGeofencingZones(feed.geofencing_zones, {
    scooterTypeIds: [scooterTypes.standing, scooterTypes.seated],
  });
  if (!zones.ok) throw new Error(zones.error);
  return { scooters, zones: zones.zones, available: scooters.filter((s) => s.status === 'available').length };
}

/** The index of the element nearest the middle of a 390 × 844 screen, clear of the page's own controls. */
async function nearestToCentre(locator: ReturnType<Page['locator']>): Promise<number> {
  const centres = await locator.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    }),
  );
  let best = 0;
  centres.forEach(([x, y], i) => {
    if (Math.hypot(x - 195, y - 422) < Math.hypot(centres[best][0] - 195, centres[best][1] - 422)) best = i;
  });
  return best;
}

/** The first view with scooters drawn, and its elements in. */
async function firstDrawing(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as W).__harness.drawn.some((d) => d.bubbles + d.markers > 0)))
    .toBe(true);
  await fleetElementsCurrent(page);
}

function parseBubble(name: string): [number, number] {
  const [, n, m] = /^(\d+) سكوتر، منها (\d+) متاح$/.exec(name)!;
  return [Number(n), Number(m)];
}

/** Every disc's element in the page: its name, middle and radius (the element is the disc's box), and whether its middle is on screen. */
async function placedDiscs(page: Page) {
  return markerElements(page).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      const shown = x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight;
      return {
        name: e.getAttribute('aria-label')!,
        x: r.x + r.width / 2,
        y: r.y + r.height / 2,
        r: r.width / 2,
        shown,
      };
    }),
  );
}
type PlacedDisc = Awaited<ReturnType<typeof placedDiscs>>[number];

/** The discs no other disc overlaps: a tap on the middle of one, and a look at its colour, find it alone. */
const alone = (discs: PlacedDisc[]) =>
  discs.filter((a) => a.shown && discs.every((b) => b === a || Math.hypot(a.x - b.x, a.y - b.y) > a.r + b.r));

/** The one nearest the middle of the screen. */
function nearestMiddle(page: Page, discs: PlacedDisc[]): PlacedDisc {
  const { width, height } = page.viewportSize()!;
  const off = (d: PlacedDisc) => Math.hypot(d.x - width / 2, d.y - height / 2);
  return [...discs].sort((a, b) => off(a) - off(b))[0];
}

/** The colour painted on the fleet's canvas at a point of the screen, as the rider sees it. */
async function paintedColour(page: Page, x: number, y: number): Promise<string> {
  return (await fleetColours(page, [{ x, y }]))[0];
}

/** A point on the map at least `clearance` pixels from every disc's edge. */
async function clearOfDiscs(page: Page, clearance = 10): Promise<{ x: number; y: number }> {
  const discs = await placedDiscs(page);
  for (let y = 150; y < 800; y += 23) {
    for (let x = 20; x < 370; x += 23) {
      if (discs.every((d) => Math.hypot(d.x - x, d.y - y) > d.r + clearance)) return { x, y };
    }
  }
  throw new Error('no clear place on the map');
}

test.describe('city scale: clusters', () => {
  test('20,000 scooters: the bubbles add up to the fleet, its available scooters too', async ({ page, open }) => {
    await installPageProbes(page);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await open({ n: 20_000, zoom: 11 });
    await firstDrawing(page);
    const names = await bubbles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    const singles = await scooterMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
    const counted = names.map(parseBubble).reduce(([n, m], [a, b]) => [n + a, m + b], [0, 0]);
    counted[0] += singles.length;
    counted[1] += singles.filter((name) => name.includes('، متاح،')).length;
    const expected = city(20_000);
    expect(counted).toEqual([20_000, expected.available]);

    // A large bubble's name keeps both numbers whole; it is painted the widest and green
    // (its count, written short, is held to the pictures in city_scale_look.e2e.ts).
    const large = alone(await placedDiscs(page)).find((d) => /^\d{4,} سكوتر/.test(d.name))!;
    expect(large.r).toBe(29);
    expect(await paintedColour(page, large.x, large.y - large.r + 6)).toBe('rgb(46, 125, 50)');
    await snap(page, 'city-20000-zoom-11');

    // Indexed in a worker served from our own origin, under the app's policy; the page
    // reads the feed in the app's vehicles worker beside it, and the zones and the fleet are
    // each painted in a worker of their own.
    const origin = new URL(page.url()).origin;
    expect(workers.filter((url) => /\/cluster\.worker[^/]*\.js$/.test(url))).toHaveLength(1);
    expect(workers.filter((url) => /\/zone_paint\.worker[^/]*\.js$/.test(url))).toHaveLength(1);
    expect(workers.filter((url) => /\/fleet_paint\.worker[^/]*\.js$/.test(url))).toHaveLength(1);
    expect(workers).toHaveLength(4);
    for (const url of workers) expect(url.startsWith(`${origin}/static/`)).toBe(true);
    expect(await cspViolations(page)).toEqual([]);
  });

  test('a tap on a bubble zooms to where it splits', async ({ page, open }) => {
    await open({ n: 20_000, zoom: 13 });
    await firstDrawing(page);
    // The bubble nearest the middle of the screen.
    const boxes = await bubbles(page).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { name: e.getAttribute('aria-label')!, x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );
    const target = boxes.sort((a, b) => Math.hypot(a.x - 195, a.y - 422) - Math.hypot(b.x - 195, b.y - 422))[0];
    const at = await page.evaluate(([x, y]) => (window as unknown as W).__harness.map.containerPointToLatLng([x, y]), [
      target.x,
      target.y,
    ] as const);

    // The same cluster in an index built here from the same feed.
    const { scooters } = city(20_000);
    const index = new ClusterIndex(clusterInputOf(scooters), clusterOptions);
    const view = index.getClusters([at.lng - 0.001, at.lat - 0.001, at.lng + 0.001, at.lat + 0.001], 13);
    const c = [...view.clusterIds].findIndex(
      (_, i) => `${view.clusterCounts[i]} سكوتر، منها ${view.clusterAvailable[i]} متاح` === target.name,
    );
    expect(c).toBeGreaterThanOrEqual(0);
    const expansion = index.getClusterExpansionZoom(view.clusterIds[c]);
    const leaves = new Set(index.getLeaves(view.clusterIds[c]));
    expect(expansion).toBeGreaterThan(13);

    const before = await drawnCount(page);
    await page.mouse.click(target.x, target.y);
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__harness.map.getZoom())).toBe(expansion);
    await expect.poll(() => drawnCount(page)).toBeGreaterThan(before);
    await fleetElementsCurrent(page);
    // At that zoom its scooters stand in more than one place.
    const split = index.getClusters([-180, -85, 180, 85], expansion);
    const holding =
      [...split.clusterIds].filter((id) => [...index.getLeaves(id)].some((p) => leaves.has(p))).length +
      [...split.points].filter((p) => leaves.has(p)).length;
    expect(holding).toBeGreaterThan(1);
    await expect(page.getByRole('button', { name: target.name, exact: true })).toHaveCount(0);
    await snap(page, 'city-bubble-split');
  });

  test('a zoom with the keyboard: the elements of the view before are out of reach until the map rests, then every disc drawn has its own', async ({
    page,
    open,
  }) => {
    await open({ n: 20_000, zoom: 15 });
    await firstDrawing(page);
    // Every frame from here on, in the page: what the layer says of its elements, and how
    // many of them a rider could reach (shown, so in the accessibility tree and in Tab's way).
    await page.evaluate(() => {
      const w = window as unknown as { __frames: { state: string; reachable: number }[]; __stop: boolean };
      w.__frames = [];
      w.__stop = false;
      const layer = document.querySelector<HTMLElement>('.brivolene-fleet-layer')!;
      const sample = () => {
        const reachable = [...layer.querySelectorAll('[role="button"]')].filter((e) =>
          e.checkVisibility({ visibilityProperty: true }),
        ).length;
        w.__frames.push({ state: layer.dataset.elements ?? '', reachable });
        if (!w.__stop) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const drawn = await drawnCount(page);
    await page.locator('.leaflet-container').focus();
    await page.keyboard.press('=');
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__harness.map.getZoom())).toBe(16);
    await expect.poll(() => drawnCount(page)).toBeGreaterThan(drawn);
    await fleetElementsCurrent(page);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: { state: string; reachable: number }[]; __stop: boolean };
      w.__stop = true;
      return w.__frames;
    });
    const waiting = frames.filter((f) => f.state === 'pending');
    // The zoom and the rest after it took frames, and in none of them was an element of zoom 15 in reach.
    expect(waiting.length).toBeGreaterThan(5);
    expect(waiting.filter((f) => f.reachable > 0)).toEqual([]);

    // At rest, one element for every disc the view draws, each named as the app names it,
    // and the keyboard's next stop from the map is one of them.
    const last = await page.evaluate(() => (window as unknown as W).__harness.drawn.at(-1)!);
    expect(last.zoom).toBe(16);
    const names = [
      ...(await bubbles(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!))),
      ...(await scooterMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!))),
    ];
    expect(names).toHaveLength(last.bubbles + last.markers);
    expect(await markerElements(page).count()).toBe(names.length);
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    expect(focused).toMatch(/^(\d+ سكوتر، منها \d+ متاح|bv-[\w-]+، .+)$/);
    expect(names).toContain(focused);
  });

  test('back from a zoom, the fleet fades in in its painter’s frames: the layer shows at once, its canvas goes from clear to whole', async ({
    page,
    open,
  }) => {
    await open({ n: 20_000, zoom: 15 });
    await firstDrawing(page);
    const frames = await page.evaluate(async () => {
      const h = (window as unknown as W).__harness;
      const layer = document.querySelector<HTMLElement>('.brivolene-fleet-layer')!;
      const scratch = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
      const drawnBefore = h.drawn.length;
      h.map.setZoom(16);
      const samples: { shown: boolean; opacity: string; fading: number; alpha: number }[] = [];
      const started = performance.now();
      // Every frame for a second: the layer's own opacity and animations, and the most
      // opaque pixel of the canvas shown (a canvas a worker draws into shows its last frame
      // to drawImage).
      while (performance.now() - started < 1000) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const canvas = [...layer.querySelectorAll<HTMLCanvasElement>('.brivolene-fleet-canvas canvas')].find(
          (c) => c.style.visibility !== 'hidden',
        );
        let alpha = 0;
        if (canvas && canvas.width > 1) {
          scratch.canvas.width = 120;
          scratch.canvas.height = 240;
          scratch.drawImage(canvas, 0, 0, 120, 240);
          const data = scratch.getImageData(0, 0, 120, 240).data;
          for (let i = 3; i < data.length; i += 4) alpha = Math.max(alpha, data[i]);
        }
        samples.push({
          shown: h.drawn.length > drawnBefore,
          opacity: getComputedStyle(layer).opacity,
          fading: layer.getAnimations().filter((a) => a.playState === 'running').length,
          alpha,
        });
      }
      return samples;
    });
    const after = frames.filter((f) => f.shown);
    expect(after.length).toBeGreaterThan(10);
    // From the paint on, the layer is whole and runs no fade of its own: the canvas fades.
    expect(after.filter((f) => f.opacity !== '1' || f.fading > 0)).toEqual([]);
    expect(after.some((f) => f.alpha < 255)).toBe(true);
    expect(after.at(-1)!.alpha).toBe(255);
  });

  test('zoomed in, scooters are the app’s markers and open the panel, by tap and by key', async ({ page, open }) => {
    await open({ n: 20_000, zoom: 18 });
    await firstDrawing(page);
    // Scooters whose discs stand alone, so a tap on one is on it and its colour is its own.
    const singles = alone(await placedDiscs(page)).filter((d) => d.name.startsWith('bv-'));
    expect(singles.length).toBeGreaterThan(5);
    const first = nearestMiddle(page, singles);
    const name = first.name;
    expect(name).toMatch(/^bv-[\w-]+، (متاح|محجوز|صيانة)، البطارية \d+%$/);
    expect(first.r).toBe(20);
    // The colour rule, as painted inside the white ring: low battery is red whatever the status.
    const painted = await fleetColours(
      page,
      singles.map((d) => ({ x: d.x, y: d.y - 14 })),
    );
    const colours = singles.map((d, i) => ({ name: d.name, colour: painted[i] }));
    for (const { name: n, colour } of colours) {
      const battery = Number(/البطارية (\d+)%/.exec(n)![1]);
      const status = /، (\S+)، البطارية/.exec(n)![1];
      const expected =
        battery < 30 || status === 'صيانة'
          ? 'rgb(211, 47, 47)'
          : status === 'متاح'
            ? 'rgb(56, 142, 60)'
            : 'rgb(117, 117, 117)';
      expect(colour, n).toBe(expected);
    }

    // A finger's tap on the disc, through the canvas.
    await page.mouse.click(first.x, first.y);
    await expect(panel(page)).toHaveText(name.split('،')[0]);
    const second = scooterMarkers(page).nth(
      ((await nearestToCentre(scooterMarkers(page))) + 1) % (await scooterMarkers(page).count()),
    );
    await second.focus();
    await page.keyboard.press('Enter');
    await expect(panel(page)).toHaveText((await second.getAttribute('aria-label'))!.split('،')[0]);
    await snap(page, 'city-zoom-18-panel');
  });

  test('at the last zoom, a group parked side by side fans out so each scooter can be tapped', async ({
    page,
    open,
  }) => {
    await open({ n: 20_000, zoom: 18 });
    await firstDrawing(page);
    const group = bubbles(page).nth(await nearestToCentre(bubbles(page)));
    const [count] = parseBubble((await group.getAttribute('aria-label'))!);
    const namesBefore = new Set(
      await scooterMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    );
    const markersBefore = namesBefore.size;
    const box = (await group.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(scooterMarkers(page)).toHaveCount(markersBefore + count);
    // The fanned scooters stand apart, more than a marker's width from each other.
    const fanned = await scooterMarkers(page).evaluateAll(
      (els, before) =>
        els
          .filter((e) => !before.includes(e.getAttribute('aria-label')))
          .map((e) => [e.getBoundingClientRect().x, e.getBoundingClientRect().y]),
      [...namesBefore],
    );
    expect(fanned).toHaveLength(count);
    for (let i = 0; i < fanned.length; i++) {
      for (let j = i + 1; j < fanned.length; j++)
        expect(Math.hypot(fanned[i][0] - fanned[j][0], fanned[i][1] - fanned[j][1])).toBeGreaterThan(40);
    }
    await snap(page, 'city-fan');
    // A tap on the map, away from every disc, folds it back.
    const clear = await clearOfDiscs(page);
    await page.mouse.click(clear.x, clear.y);
    await expect(scooterMarkers(page)).toHaveCount(markersBefore);
  });

  test('only what is in view is in the page, and a pan keeps the markers that stay', async ({ page, open }) => {
    await open({ n: 20_000, zoom: 15 });
    await firstDrawing(page);
    const at15 = await markerElements(page).count();
    expect(at15).toBeLessThan(250);
    const before = await markerElements(page).elementHandles();
    const names = await Promise.all(before.map((h) => h.getAttribute('aria-label')));

    const drawn = await drawnCount(page);
    // Far enough to leave the margin, so the layer asks again.
    await page.evaluate(() => (window as unknown as W).__harness.map.panBy([150, 250], { animate: false }));
    await expect.poll(() => drawnCount(page)).toBeGreaterThan(drawn);
    await fleetElementsCurrent(page);
    const kept = await Promise.all(
      before.map(
        async (h, i) => (await h.evaluate((e) => e.isConnected)) && (await h.getAttribute('aria-label')) === names[i],
      ),
    );
    const stayed = kept.filter(Boolean).length;
    // Some left the view; the ones that stayed are the same elements, untouched.
    expect(stayed).toBeGreaterThan(before.length / 4);
    expect(stayed).toBeLessThan(before.length);

    await setView(page, 36.19, 5.4133, 18);
    await fleetElementsCurrent(page);
    const at18 = await markerElements(page).count();
    expect(at18).toBeLessThan(400);
    recordBenchFigure('cityMarkerElements', { zoom15: at15, zoom18: at18 });
    await snap(page, 'city-zoom-18');
  });

  test('a refresh keeps the markers of scooters that did not change', async ({ page, open }) => {
    await open({ n: 20_000, zoom: 18 });
    await firstDrawing(page);
    const before = await scooterMarkers(page).elementHandles();
    const names = await Promise.all(before.map((h) => h.getAttribute('aria-label')));
    const generation = await page.evaluate(() => (window as unknown as W).__harness.drawn.at(-1)!.generation);
    await page.evaluate(() => (window as unknown as W).__harness.refresh());
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__harness.drawn.at(-1)!.generation))
      .toBe(generation + 1);
    await fleetElementsCurrent(page);
    const same = await Promise.all(
      before.map(
        async (h, i) => (await h.evaluate((e) => e.isConnected)) && (await h.getAttribute('aria-label')) === names[i],
      ),
    );
    // One scooter in twenty moved or drained; the others keep their element.
    expect(same.filter(Boolean).length).toBeGreaterThanOrEqual(before.length * 0.8);
  });
});

/** A no-riding zone that holds at its own centre, where no marker stands at zoom 17, for 1,000 scooters. */
function noRidingZone(): Zone {
  const { zones } = city(1000);
  const now = new Date();
  const zone = zones.zones.find((z) => {
    if (z.rule.ridingAllowed || !z.centre || z.name === null) return false;
    return ruleAt(zones, z.centre, now, null)?.zone === z;
  });
  if (!zone) throw new Error('the synthetic city has no such zone');
  return zone;
}

test.describe('city scale: zones', () => {
  test('zones drawn under the markers, the legend in the bars’ words, and its toggle', async ({ page, open }) => {
    await open({ n: 1000, zoom: 15 });
    await firstDrawing(page);
    const toggle = page.getByRole('button', { name: 'مناطق القيادة' });
    const key = page.getByRole('button', { name: 'مفتاح المناطق' });
    await expect(key).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle).toHaveCount(0);
    await key.click();
    await expect(key).toHaveAttribute('aria-expanded', 'true');
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('list', { name: 'دليل المناطق' }).getByRole('listitem')).toHaveText(
      syntheticCityLegend,
    );
    // Red for no riding, orange for no ending, each outlined in its colour, and blue
    // outlines for speed limits, never a blue fill.
    await expect
      .poll(() => paintedZoneColours(page))
      .toEqual(['fill #D32F2F', 'fill #EF6C00', 'outline #1565C0', 'outline #D32F2F', 'outline #EF6C00']);
    // Under the markers: the zones' pane lies below the markers' pane.
    const z = (name: string) =>
      page.locator(`.leaflet-${name}-pane`).evaluate((e) => Number(getComputedStyle(e).zIndex));
    expect(await z('zones')).toBeLessThan(await z('marker'));
    await expect(page.getByText(/^\d+ كم\/س$/).first()).toBeVisible();
    await snap(page, 'city-zones');

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('.leaflet-zones-pane canvas')).toHaveCount(0);
    await expect(page.getByText(/^\d+ كم\/س$/)).toHaveCount(0);
    await snap(page, 'city-zones-hidden');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => paintedZoneColours(page)).toContain('fill #D32F2F');

    // Speed labels only from zoom 15.
    await setView(page, 36.19, 5.4133, 14);
    await expect(page.getByText(/^\d+ كم\/س$/)).toHaveCount(0);
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('the legend is a key that opens and closes, clear of the map’s controls and of the panel', async ({
      page,
      open,
    }) => {
      await open({ n: 1000, zoom: 18 });
      await firstDrawing(page);
      const key = page.getByRole('button', { name: 'مفتاح المناطق' });
      const legend = page.getByRole('list', { name: 'دليل المناطق' });
      const card = page.locator('.leaflet-control').filter({ has: key });
      const controls = [
        page.getByRole('button', { name: 'ابدأ الرحلة' }),
        page.locator('.leaflet-control-attribution'),
      ];
      const coversNone = async (others: ReturnType<Page['locator']>[]) => {
        for (const other of others) expect(await boxesOverlap(card, other)).toBe(false);
      };

      await expect(key).toHaveAttribute('aria-expanded', 'false');
      await expect(legend).toHaveCount(0);
      await coversNone(controls);
      await snap(page, 'city-legend-closed-360');
      await key.click();
      await expect(key).toHaveAttribute('aria-expanded', 'true');
      await expect(legend.getByRole('listitem')).toHaveText(syntheticCityLegend);
      await coversNone(controls);
      await snap(page, 'city-legend-open-360');
      await key.click();
      await expect(legend).toHaveCount(0);

      // Open, then a scooter tapped: the key closes and the panel has the bottom to itself.
      await key.click();
      const single = nearestMiddle(
        page,
        alone(await placedDiscs(page)).filter((d) => d.name.startsWith('bv-')),
      );
      await page.mouse.click(single.x, single.y);
      await expect(panel(page)).toBeVisible();
      await expect(key).toHaveAttribute('aria-expanded', 'false');
      await coversNone([panel(page), ...controls]);
      await snap(page, 'city-legend-panel-360');
      // Opened again, the key puts the panel away as a tap on the map does.
      await key.click();
      await expect(legend).toBeVisible();
      await expect(panel(page)).toHaveCount(0);
      await coversNone(controls);
    });
  });

  test('a tap on a zone shows its name and rules in a bar', async ({ page, open }) => {
    const zone = noRidingZone();
    await open({ n: 1000, zoom: 17 });
    await firstDrawing(page);
    await setView(page, zone.centre!.latitude, zone.centre!.longitude, 17);
    await fleetElementsCurrent(page);
    // The middle of the screen is the zone's centre; make sure no disc covers it.
    const middle = await page.evaluate(() => {
      const rect = (window as unknown as W).__harness.map.getContainer().getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    const discs = await placedDiscs(page);
    const target = { ...middle, onMarker: discs.some((d) => Math.hypot(d.x - middle.x, d.y - middle.y) <= d.r) };
    test.skip(target.onMarker, 'a scooter stands on the zone’s centre');
    await page.mouse.click(target.x, target.y);
    await expect(page.getByRole('status')).toHaveText(zoneBarText(zone));
    expect(zoneBarText(zone)).toMatch(/: ممنوع القيادة/);
    await snap(page, 'city-zone-bar');
  });

  test('riding into a no-riding zone warns once, and again after leaving it', async ({ page, context, open }) => {
    const zone = noRidingZone();
    const inside = zone.centre!;
    const nearby = { latitude: inside.latitude + 0.00003, longitude: inside.longitude + 0.00003 };
    const { zones } = city(1000);
    // Somewhere a kilometre off where no warning applies.
    const away = [0.01, -0.01, 0.015, -0.015]
      .map((d) => ({ latitude: inside.latitude + d, longitude: inside.longitude + d }))
      .find((p) => {
        const r = ruleAt(zones, p, new Date(), null)?.rule;
        return !r || (r.ridingAllowed && r.maximumSpeedKph === null);
      })!;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(away);
    await open({ n: 1000, zoom: 15 });
    await firstDrawing(page);
    await page.getByRole('button', { name: 'ابدأ الرحلة' }).click();
    const warnings = page.getByRole('alert');
    const text = zoneWarningText(zone, zone.rule);
    await page.waitForTimeout(300);
    await expect(warnings).toHaveCount(0);

    await context.setGeolocation(inside);
    await expect(warnings).toHaveText([text]);
    await context.setGeolocation(nearby);
    await page.waitForTimeout(500);
    await expect(warnings).toHaveCount(1);
    await snap(page, 'city-ride-warning');

    await context.setGeolocation(away);
    await page.waitForTimeout(500);
    await context.setGeolocation(inside);
    await expect(warnings).toHaveText([text, text]);
  });
});
