// The live map on a whole city's feed: 20,000 scooters and 200 riding zones (the
// synthetic city, seeded) served as the operator's GBFS 3.0 feed. Bubbles that add up to
// the fleet, a tap that splits one, single scooters that open the panel close in, the
// zones with their legend and bar, and the ride's warning on entering a no-riding zone.
import type { Locator, Page } from '@playwright/test';
import { expect, feedUrl, test } from './live_fleet_fixtures.ts';
import {
  fixedPoint,
  installLiveProbes,
  mapCentre,
  openMap,
  panel,
  refuseCamera,
  rideWithTypedCode,
  rowValue,
  runUntilVisible,
  screenOffset,
  timesShown,
  type Position,
} from './live_steps.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { signIn } from './sign_in.ts';
import { boxesOverlap, fleetElementsCurrent, onFleetDisc, snap, tapDisc } from './support.ts';
import { paintedZoneColours } from './zone_paint.ts';
import {
  cityCentre,
  feedNames,
  scooterTypes,
  syntheticCity,
  syntheticCityLegend,
} from '../../src/test_support/synthetic_fleet.ts';
import { readGeofencingZones } from '../../src/fleet/gbfs/geofencing_zones.ts';
import {
  ruleAt,
  zoneBarText,
  zoneContains,
  zoneKinds,
  zoneWarningText,
  type Zone,
  type ZoneSet,
} from '../../src/fleet/zones.ts';

// The rider stands in the city's middle, where the map opens.
test.use({ feedVersion: '3.0', permissions: ['geolocation'], geolocation: fixedPoint });
test.describe.configure({ timeout: 60_000 });

const size = 20_000;
const feedBase = feedUrl.slice(0, feedUrl.lastIndexOf('/'));
const feed = syntheticCity({ vehicles: size, baseUrl: feedBase });
type FeedVehicle = { vehicle_id: string; is_reserved: boolean; is_disabled: boolean; vehicle_type_id: string };
const vehicles = (feed.vehicle_status as { data: { vehicles: FeedVehicle[] } }).data.vehicles;
const available = vehicles.filter((v) => !v.is_reserved && !v.is_disabled).length;
const read = readGeofencingZones(feed.geofencing_zones, {
  scooterTypeIds: [scooterTypes.standing, scooterTypes.seated],
});
if (!read.ok) throw new Error(read.error);
const zones: ZoneSet = read.zones;
/** The zones the map draws: every one whose rule restricts something (the synthetic city has no time windows). */
const drawnZones = zones.zones.filter((z) => zoneKinds(z.rule).length > 0);

test.beforeEach(async ({ feed: server }) => {
  for (const name of feedNames) server.replace(name, feed[name] as Record<string, unknown>);
});

const bubbles = (page: Page) => page.getByRole('button', { name: /^\d+ سكوتر، منها \d+ متاح$/ });
const singles = (page: Page) => page.getByRole('button', { name: /^bv-/ });
const legendKey = (page: Page) => page.getByRole('button', { name: 'مفتاح المناطق' });
const legendToggle = (page: Page) => page.getByRole('button', { name: 'مناطق القيادة' });
const legend = (page: Page) => page.getByRole('list', { name: 'دليل المناطق' });

function parseBubble(name: string): [number, number] {
  const [, n, m] = /^(\d+) سكوتر، منها (\d+) متاح$/.exec(name)!;
  return [Number(n), Number(m)];
}

const namesOf = (locator: Locator) => locator.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));

/**
 * The zoom the map shows once at rest, read from the tile level in front (each tile's
 * address names its zoom); null while a zoom is under way, when Leaflet takes no other.
 */
const shownZoom = (page: Page) =>
  page.evaluate(() => {
    if (document.querySelector('.leaflet-zoom-anim')) return null;
    const levels = [...document.querySelectorAll<HTMLElement>('.leaflet-tile-container')];
    const front = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    const tile = front?.querySelector('img');
    return tile ? Number(/\/(\d+)\/\d+\/\d+\.png/.exec(tile.src)?.[1]) : null;
  });

/** Zooms with the keyboard, one level at a time, as a rider's keyboard would (no pinch in a headless page). */
async function zoomTo(page: Page, target: number) {
  await expect.poll(() => shownZoom(page)).not.toBeNull();
  const map = page.locator('.leaflet-container');
  await map.focus();
  for (let zoom = (await shownZoom(page))!; zoom !== target;) {
    const inwards = target > zoom;
    await page.keyboard.press(inwards ? '=' : '-');
    zoom += inwards ? 1 : -1;
    await expect.poll(() => shownZoom(page)).toBe(zoom);
  }
}

/** The index of the element nearest the middle of the screen, once the elements stand for the view shown. */
async function nearestToMiddle(locator: Locator): Promise<number> {
  await fleetElementsCurrent(locator.page());
  const centres = await locator.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    }),
  );
  const d = ([x, y]: number[]) => Math.hypot(x - 195, y - 422);
  return centres.reduce((best, c, i) => (d(c) < d(centres[best]) ? i : best), 0);
}

async function openCity(page: Page) {
  await signIn(page);
  await openMap(page);
  await expect(bubbles(page).first()).toBeVisible({ timeout: 15_000 });
}

/** Where a position stands on the screen at the opening view (zoom 15, on the rider). */
function onScreen(position: Position, page: Page) {
  const middle = mapCentre(page);
  const offset = screenOffset(fixedPoint, position);
  return { x: middle.x + offset.x, y: middle.y + offset.y };
}

test('20,000 scooters: bubbles that add up to the fleet, a tap that splits one, scooters that open the panel', async ({
  page,
}) => {
  await installPageProbes(page);
  await openCity(page);
  // Tiles are shown as they arrive: fading them restyles every loading tile each frame.
  await expect(page.locator('.leaflet-container')).not.toHaveClass(/leaflet-fade-anim/);
  // Zoomed out to the whole city: every scooter is in a bubble or on its own.
  await zoomTo(page, 11);
  await expect
    .poll(async () => {
      const counted = (await namesOf(bubbles(page)))
        .map(parseBubble)
        .reduce(([n, m], [a, b]) => [n + a, m + b], [0, 0]);
      const alone = await namesOf(singles(page));
      return [counted[0] + alone.length, counted[1] + alone.filter((n) => n.includes('، متاح،')).length];
    })
    .toEqual([size, available]);
  await snap(page, 'live-city-zoom-11');

  // A bubble near the middle: tapped, the map zooms in to where it splits.
  await zoomTo(page, 13);
  const target = bubbles(page).nth(await nearestToMiddle(bubbles(page)));
  const name = (await target.getAttribute('aria-label'))!;
  const [count] = parseBubble(name);
  expect(count).toBeGreaterThan(1);
  await tapDisc(page, target);
  await expect.poll(() => shownZoom(page)).toBeGreaterThan(13);
  await fleetElementsCurrent(page);
  await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  await expect.poll(async () => (await bubbles(page).count()) + (await singles(page).count())).toBeGreaterThan(1);

  // Close in, one scooter is one marker: a button with its name that opens its panel.
  await zoomTo(page, 18);
  const scooter = singles(page).nth(await nearestToMiddle(singles(page)));
  const id = (await scooter.getAttribute('aria-label'))!.split('،')[0];
  await scooter.focus();
  await page.keyboard.press('Enter');
  await expect(panel(page)).toBeVisible();
  await expect(rowValue(page, 'رقم السكوتر')).toHaveText(id);
  // In the page: what is in view and a margin, never the city.
  expect(await singles(page).count()).toBeLessThan(500);
  expect(await cspViolations(page)).toEqual([]);
});

test('the zones under the markers: a legend that hides and shows them, and a tap that tells a zone’s rules', async ({
  page,
}) => {
  await installPageProbes(page);
  await openCity(page);
  // A phone-sized map shows the legend as its key, closed.
  await expect(legendKey(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(legendToggle(page)).toHaveCount(0);
  await legendKey(page).click();
  await expect(legend(page).getByRole('listitem')).toHaveText(syntheticCityLegend);
  await expect(page.getByText(/^\d+ كم\/س$/).first()).toBeVisible();
  await snap(page, 'live-city-zones');

  // A zone's middle on the screen, clear of every marker and of the screen's controls.
  const candidates = drawnZones
    .filter((z): z is Zone & { centre: Position } => z.centre !== null)
    .map((zone) => ({ zone, at: onScreen(zone.centre, page) }))
    .filter(({ at }) => at.x > 40 && at.x < 350 && at.y > 160 && at.y < 620);
  let tap: { zone: Zone; at: { x: number; y: number } } | null = null;
  for (const candidate of candidates) {
    const clear =
      !(await onFleetDisc(page, candidate.at)) &&
      (await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"], .leaflet-control') === null,
        candidate.at,
      ));
    if (clear) {
      tap = candidate;
      break;
    }
  }
  expect(tap, 'a zone in view with its middle clear of markers').not.toBeNull();
  const holding = ruleAt({ ...zones, globalRules: [], globalRule: null }, tap!.zone.centre!, new Date(), null)!.zone!;
  await page.mouse.click(tap!.at.x, tap!.at.y);
  await expect(page.getByRole('status').getByText(zoneBarText(holding), { exact: true })).toBeVisible();

  // The tap on the map put the open key away.
  await expect(legendKey(page)).toHaveAttribute('aria-expanded', 'false');
  // Hidden: no zone, no label, no legend, and a tap on one tells nothing.
  await legendKey(page).click();
  await legendToggle(page).click();
  await expect(legendToggle(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(legend(page)).toHaveCount(0);
  await expect(page.getByText(/^\d+ كم\/س$/)).toHaveCount(0);
  await expect(page.locator('.leaflet-zones-pane canvas')).toHaveCount(0);
  await legendToggle(page).click();
  await expect(legend(page)).toBeVisible();
  await expect.poll(() => paintedZoneColours(page)).toContain('fill #D32F2F');
  expect(await cspViolations(page)).toEqual([]);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the legend, closed or open, covers none of the screen’s controls, nor the details panel', async ({ page }) => {
    await openCity(page);
    const controls = ['رجوع', 'تحديث الخريطة', 'موقعي'].map((name) => page.getByRole('button', { name }));
    const card = page.locator('.leaflet-control').filter({ has: legendKey(page) });
    const coversNone = async (others: Locator[]) => {
      for (const other of others) expect(await boxesOverlap(card, other)).toBe(false);
    };
    await expect(legendKey(page)).toHaveAttribute('aria-expanded', 'false');
    await coversNone(controls);
    await snap(page, 'live-city-legend-closed-360');
    await legendKey(page).click();
    await expect(legend(page).getByRole('listitem')).toHaveText(syntheticCityLegend);
    await coversNone(controls);
    await snap(page, 'live-city-legend-open-360');
    await legendKey(page).click();
    await expect(legend(page)).toHaveCount(0);

    // A scooter's tap puts the open key away, and the panel has the screen's bottom to itself.
    await zoomTo(page, 18);
    await legendKey(page).click();
    await expect(legendKey(page)).toHaveAttribute('aria-expanded', 'true');
    const scooter = singles(page).nth(await nearestToMiddle(singles(page)));
    await tapDisc(page, scooter);
    await expect(panel(page)).toBeVisible();
    await expect(legendKey(page)).toHaveAttribute('aria-expanded', 'false');
    await coversNone([panel(page), ...controls]);
    await snap(page, 'live-city-legend-panel-360');
    // Opened again, the key puts the panel away as a tap on the map does.
    await legendKey(page).click();
    await expect(legend(page)).toBeVisible();
    await expect(panel(page)).toHaveCount(0);
    await coversNone(controls);
  });
});

test('riding into a no-riding zone warns once, in the warning colour', async ({ page, context, feed: server }) => {
  await refuseCamera(page);
  await page.clock.install();
  await installPageProbes(page);
  await installLiveProbes(page, server.publicOrigin);
  await openCity(page);
  await zoomTo(page, 18);
  const scooter = page.getByRole('button', { name: /^bv-[^،]+، متاح،/ });
  const chosen = scooter.nth(await nearestToMiddle(scooter));
  const id = (await chosen.getAttribute('aria-label'))!.split('،')[0];
  await tapDisc(page, chosen);
  await expect(rowValue(page, 'رقم السكوتر')).toHaveText(id);
  await rideWithTypedCode(page, id);

  // A no-riding zone for this scooter's type, away from where the ride started.
  const typeId = vehicles.find((v) => v.vehicle_id === id)!.vehicle_type_id;
  const now = new Date();
  const startedIn = ruleAt(zones, cityCentre, now, typeId)?.zone ?? null;
  const entered = zones.zones
    .filter((z) => z !== startedIn && z.centre !== null)
    .map((zone) => ({ zone, held: ruleAt(zones, zone.centre!, now, typeId) }))
    .find(({ zone, held }) => held?.zone === zone && !held.rule.ridingAllowed)!;
  expect(entered, 'a no-riding zone in the city').toBeDefined();
  const text = zoneWarningText(entered.zone, entered.held!.rule);
  const centre = entered.zone.centre!;
  const nearby = { latitude: centre.latitude + 0.00005, longitude: centre.longitude };
  expect(zoneContains(entered.zone, nearby)).toBe(true);

  await context.setGeolocation(centre);
  const warning = page.getByRole('status').getByText(text, { exact: true });
  // Bars before it (the ride's start) take their turn first.
  await runUntilVisible(page, warning, { withinMs: 15_000, stepMs: 250 });
  await expect(warning.locator('xpath=ancestor-or-self::*[@role="status"]')).toBeVisible();
  await expect
    .poll(() => warning.evaluate((el) => getComputedStyle(el.closest('[role="status"] > *') ?? el).backgroundColor))
    .toBe('rgb(211, 47, 47)');
  await snap(page, 'live-city-zone-warning');
  // Riding on inside it: not told again.
  await context.setGeolocation(nearby);
  await page.clock.runFor(10_000);
  await context.setGeolocation(centre);
  await page.clock.runFor(10_000);
  expect(await timesShown(page, text)).toBe(1);
  expect(await cspViolations(page)).toEqual([]);
});
