// What the live build measures rather than makes up. A ride's distance is the rider's
// track as the browser reported it: a 500 m walk reads 0.50 كم, a rider standing at one
// spot while the fix wanders reads 0.00 كم, and a plan's per-kilometre segments are
// charged on that distance, not on the time at 15 km/h. A position the rider refuses is
// not replaced by the fixed point: no rider marker, "—" for walking on the map and the
// dashboard, and "موقعي" says it cannot locate the rider.
//
// The browser stamps each reading with its own real time, which the page's clock does
// not move; a fix that covered 50 m in less than 2.5 s of it would be a jump no scooter
// makes. So the page gets each of the browser's readings stamped by its own clock, as a
// phone's fixes and its clock agree, and the ride's minutes, handed out on the paused
// clock, lie between the readings: the walk takes a minute of the ride a step, and no
// real seconds.
import type { BrowserContext, Page } from '@playwright/test';
import { planIn, scooterId } from './gbfs_fixtures.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import {
  atRest,
  backToDashboard,
  fixedPoint,
  installLiveProbes,
  marker,
  nearbyCards,
  openMap,
  panel,
  refuseCamera,
  riderMarker,
  rideWithTypedCode,
  rowValue,
  timesShown,
  type Position,
} from './live_steps.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { rideValue, summaryValue } from './ride_steps.ts';
import { signIn } from './sign_in.ts';
import { snap, tapDisc } from './support.ts';

const id = (n: string) => scooterId('2.3', n);

/** `north` and `east` metres from `start`. */
function from(start: Position, north: number, east = 0): Position {
  const metresPerDegree = (6_371_008.8 * Math.PI) / 180;
  return {
    latitude: start.latitude + north / metresPerDegree,
    longitude: start.longitude + east / (metresPerDegree * Math.cos((start.latitude * Math.PI) / 180)),
  };
}

/** Hands the page the browser's readings with the page clock's time for their stamps, and keeps them for the journey to wait on. */
async function stampReadingsByPageClock(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __readings: { latitude: number; longitude: number }[] };
    w.__readings = [];
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.watchPosition = (onPosition, ...rest) =>
      watch(
        (position) => {
          w.__readings.push({ latitude: position.coords.latitude, longitude: position.coords.longitude });
          onPosition({ coords: position.coords, timestamp: Date.now(), toJSON: () => position.toJSON() });
        },
        ...rest,
      );
  });
}

/** Until the page has been handed a reading at `at`. */
const readingTaken = (page: Page, at: Position) =>
  expect
    .poll(() =>
      page.evaluate(({ latitude, longitude }) => {
        const last = (window as unknown as { __readings: Position[] }).__readings.at(-1);
        return (
          last !== undefined && Math.abs(last.latitude - latitude) < 1e-9 && Math.abs(last.longitude - longitude) < 1e-9
        );
      }, at),
    )
    .toBe(true);

/**
 * The promotion plan (40 دج, then 8 a minute up to the tenth minute and 6 a minute
 * after) with per-kilometre segments: 15 once at the start (an interval of 0), and 20
 * at every kilometre from the first.
 */
const perKmPricing = [
  { start: 0, rate: 15, interval: 0 },
  { start: 1, rate: 20, interval: 1 },
];

async function startRideOnSc107(page: Page) {
  await refuseCamera(page);
  await page.clock.install();
  await stampReadingsByPageClock(page);
  await installPageProbes(page);
  await signIn(page);
  await openMap(page);
  await expect(riderMarker(page)).toHaveCount(1);
  await tapDisc(page, marker(page, id('07')));
  await rideWithTypedCode(page, id('07'));
}

/**
 * Each step: the device reports the next place, the page takes it, then a minute of the
 * ride. The first comes at the clock's time of the ride's start, the few seconds of the
 * unlock after the reading the ride starts from.
 */
async function rideThrough(page: Page, context: BrowserContext, places: { at: Position; accuracy: number }[]) {
  for (const { at, accuracy } of places) {
    await context.setGeolocation({ ...at, accuracy });
    await readingTaken(page, at);
    await page.clock.runFor(60_000);
  }
}

async function endRide(page: Page) {
  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  return Promise.all(
    ['مدة الرحلة', 'المسافة المقطوعة', 'التكلفة الحالية'].map((label) => summaryValue(page, label).textContent()),
  );
}

test.describe('with the position allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: fixedPoint });

  test.beforeEach(({ feed }) => {
    feed.update('system_pricing_plans', (file) =>
      Object.assign(planIn(file, 'promo'), { per_km_pricing: perKmPricing }),
    );
  });

  test('a rider who walks 500 m: the summary reads 0.50 كم, and the kilometres are charged on it', async ({
    page,
    context,
  }) => {
    await startRideOnSc107(page);
    // Ten minutes, 50 m north a minute.
    await rideThrough(
      page,
      context,
      Array.from({ length: 10 }, (_, i) => ({ at: from(fixedPoint, 50 * (i + 1)), accuracy: 5 })),
    );
    await expect(rideValue(page, 'مدة الرحلة')).toHaveText('00:10:00');
    // 40 + 10 × 8 + 6 by the minute; 15 at 0 km, and no kilometre charge yet at 0.50 km
    // (at 15 km/h the ten minutes would have been 2.50 km and two charges of 20 more).
    expect(await endRide(page)).toEqual(['00:10:00', '0.50 كم', '141.00 دج']);
    await page.clock.runFor(500);
    await atRest(page);
    await snap(page, 'live-measured-walk-summary');
    expect(await cspViolations(page)).toEqual([]);
  });

  test('a rider who stands still while the fix wanders: 0.00 كم', async ({ page, context }) => {
    await startRideOnSc107(page);
    // Five minutes at one spot, the readings scattered 4 to 6 m around it at 10 m.
    const wander = [
      [4, -3],
      [-5, 2],
      [1, 6],
      [-2, -5],
      [5, 1],
    ];
    await rideThrough(
      page,
      context,
      wander.map(([north, east]) => ({ at: from(fixedPoint, north, east), accuracy: 10 })),
    );
    await expect(rideValue(page, 'مدة الرحلة')).toHaveText('00:05:00');
    // 40 + 6 × 8 by the minute, 15 at 0 km.
    expect(await endRide(page)).toEqual(['00:05:00', '0.00 كم', '103.00 دج']);
  });
});

test('the position refused: no rider marker, "—" for walking on the map and the dashboard, "موقعي" cannot locate', async ({
  page,
  feed,
}) => {
  // The small phone: the panel's rows and the dashboard's cards still fit their "—".
  await page.setViewportSize({ width: 360, height: 640 });
  await installPageProbes(page);
  await installLiveProbes(page, feed.publicOrigin);
  await signIn(page);
  await expect.poll(() => nearbyCards(page)).toEqual([`${id('01')} —`, `${id('06')} —`, `${id('07')} —`]);

  await openMap(page);
  await expect(page.getByRole('status').getByText('تعذر تحديد موقعك')).toBeVisible();
  await expect(riderMarker(page)).toHaveCount(0);
  await tapDisc(page, marker(page, id('01')));
  await expect(rowValue(page, 'مسافة المشي')).toHaveText('—');
  await atRest(page);
  await snap(page, 'live-measured-refused-panel');
  await panel(page).getByRole('button', { name: 'إغلاق' }).click();
  await expect(panel(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'موقعي' }).click();
  await expect.poll(() => timesShown(page, 'تعذر تحديد موقعك')).toBe(2);
  expect(await timesShown(page, 'موقعي')).toBe(0);
  await expect(riderMarker(page)).toHaveCount(0);
  await atRest(page);
  await snap(page, 'live-measured-refused-my-location');

  await backToDashboard(page);
  await expect.poll(() => nearbyCards(page)).toEqual([`${id('01')} —`, `${id('06')} —`, `${id('07')} —`]);
  await page.getByRole('region', { name: 'السكوترات القريبة' }).scrollIntoViewIfNeeded();
  await atRest(page);
  await snap(page, 'live-measured-refused-dashboard');
  expect(await cspViolations(page)).toEqual([]);
});
