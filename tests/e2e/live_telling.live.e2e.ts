// What the live map tells the rider, in a real Chromium on the live build: that the
// fleet is loading, that a feed of mopeds has no scooter to show, a zone's rules (the
// last zone tapped, not a queue of them), a zone's warning ahead of every other bar,
// that a ride may not end here, every refresh the rider taps while the feed fails, and
// a scanned code that is no scooter to ride now.
import { mergeTests, type Page } from '@playwright/test';
import { test as cameraTest } from './fake_camera.ts';
import { removeVehicle, scooterId, vehicleIn, vehicleTypesIn } from './gbfs_fixtures.ts';
import { expect, test as liveTest } from './live_fleet_fixtures.ts';
import {
  atRest,
  fixedPoint,
  installLiveProbes,
  mapCentre,
  marker,
  openMap,
  refuseCamera,
  rideWithTypedCode,
  screenOffset,
  scanButton,
  timesShown,
  type Position,
} from './live_steps.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { rideCard, rideValue, summaryValue } from './ride_steps.ts';
import { signIn } from './sign_in.ts';
import { expectStack, snap, tapDisc } from './support.ts';
import { addZones, freeCorner, noEndSquare, speedStreet } from './live_telling_fixtures.ts';

// Every journey's browser has the fake camera; only the scans look at it. It shows SC102.
const test = mergeTests(cameraTest, liveTest);
const id = (n: string) => scooterId('2.3', n);
test.use({ cameraText: id('02') });
const snackBar = (page: Page, text: string) =>
  page.locator('[role="status"][aria-live]').getByText(text, { exact: true });
const refreshButton = (page: Page) => page.getByRole('button', { name: 'تحديث الخريطة' });
const endButton = (page: Page) => page.getByRole('button', { name: 'إنهاء الرحلة' });

/** Where a geographic point is on the screen while the map looks at the rider's fixed point at its opening zoom. */
async function onScreen(page: Page, at: Position) {
  const { x, y } = screenOffset(fixedPoint, at);
  const middle = mapCentre(page);
  return { x: middle.x + x, y: middle.y + y };
}

test.describe('on the map', () => {
  test.use({ permissions: ['geolocation'], geolocation: fixedPoint });

  test('a slow first load shows that the scooters are loading, until they are drawn', async ({ page, feed }) => {
    const release = feed.holdAnswers('free_bike_status');
    await installPageProbes(page);
    await signIn(page);
    await openMap(page);
    const cue = page.getByRole('status', { name: 'جاري تحميل السكوترات…' });
    await expect(cue).toBeVisible();
    await expect(marker(page, id('01'))).toHaveCount(0);
    await atRest(page);
    await snap(page, 'live-telling-loading');
    await page.setViewportSize({ width: 360, height: 640 });
    await snap(page, 'live-telling-loading-360');
    release();
    await expect(marker(page, id('01'))).toBeVisible();
    await expect(cue).toHaveCount(0);
    expect(await cspViolations(page)).toEqual([]);
  });

  test('a feed of mopeds only says there is no scooter to ride, once', async ({ page, feed }) => {
    feed.update('vehicle_types', (file) => {
      for (const type of vehicleTypesIn(file)) type.form_factor = 'moped';
    });
    await installLiveProbes(page, feed.publicOrigin);
    await signIn(page);
    await openMap(page);
    await expect(snackBar(page, 'لا توجد سكوترات متاحة حالياً')).toBeVisible();
    await expect(page.getByRole('button', { name: /^SC1\d\d،/ })).toHaveCount(0);
    await expect(page.getByRole('status', { name: 'جاري تحميل السكوترات…' })).toHaveCount(0);
    await atRest(page);
    await snap(page, 'live-telling-mopeds');
    // The refresh after it finds the same: nothing more is said this visit.
    await refreshButton(page).click();
    await expect(snackBar(page, 'تحديث الخريطة')).toBeVisible();
    expect(await timesShown(page, 'لا توجد سكوترات متاحة حالياً')).toBe(1);
  });

  test('a zone tapped after another replaces its bar at once', async ({ page, feed }) => {
    addZones(feed);
    await page.clock.install();
    await signIn(page);
    await openMap(page);
    await expect(marker(page, id('01'))).toBeVisible();
    // The zones are drawn: their legend's key is on the map.
    await expect(page.getByRole('button', { name: 'مفتاح المناطق' })).toBeVisible();
    // The sign-in's bar has gone: nothing is on screen for the zone's bar to wait behind.
    await expect(page.getByText('تم تسجيل الدخول بنجاح')).toHaveCount(0);
    // With the clock stopped no bar's time can run out: the second bar can only be on
    // screen because it took the first one's place.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const square = await onScreen(page, noEndSquare.centre);
    await page.mouse.click(square.x, square.y);
    await expect(snackBar(page, 'ساحة الاستقلال: ممنوع إنهاء الرحلة')).toBeVisible();
    const street = await onScreen(page, speedStreet.centre);
    await page.mouse.click(street.x, street.y);
    await expect(snackBar(page, 'شارع القدس: السرعة القصوى 10 كم/س')).toBeVisible();
    await expect(snackBar(page, 'ساحة الاستقلال: ممنوع إنهاء الرحلة')).toHaveCount(0);
    await page.clock.runFor(300);
    await snap(page, 'live-telling-second-zone');
  });

  test('a second refresh tap while the feed fails is answered again; a tap in flight shows the button busy', async ({
    page,
    feed,
  }) => {
    await installLiveProbes(page, feed.publicOrigin);
    await signIn(page);
    await openMap(page);
    await expect(marker(page, id('01'))).toBeVisible();
    // A request that gets no answer: the button turns, and another tap asks for nothing more.
    feed.failWith('free_bike_status', 'hang');
    const asked = feed.count('free_bike_status');
    await refreshButton(page).click();
    await expect(refreshButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect.poll(() => feed.count('free_bike_status')).toBe(asked + 1);
    await refreshButton(page).click();
    await snap(page, 'live-telling-refresh-busy');
    expect(feed.count('free_bike_status')).toBe(asked + 1);
    // The server gives up on it: the rider is told.
    feed.failWith('free_bike_status', { status: 503 });
    await expect(refreshButton(page)).not.toHaveAttribute('aria-busy');
    await expect(snackBar(page, 'تعذر تحديث السكوترات')).toBeVisible();
    const told = await timesShown(page, 'تعذر تحديث السكوترات');
    // The feed still fails: each tap is answered, not only the first of the streak.
    for (const more of [1, 2]) {
      await refreshButton(page).click();
      await expect.poll(() => timesShown(page, 'تعذر تحديث السكوترات')).toBe(told + more);
    }
    await expect(snackBar(page, 'تعذر تحديث السكوترات')).toBeVisible();
    await atRest(page);
    await snap(page, 'live-telling-refresh-failed');
    await page.setViewportSize({ width: 360, height: 640 });
    await snap(page, 'live-telling-refresh-failed-360');
  });
});

test.describe('riding through the zones', () => {
  test.use({ permissions: ['geolocation'], geolocation: freeCorner });

  test('a zone warning shows at once ahead of two bars; a ride cannot end in a no-end zone, then ends outside', async ({
    page,
    context,
    feed,
  }) => {
    addZones(feed);
    await refuseCamera(page);
    await page.clock.install();
    await installPageProbes(page);
    await signIn(page);
    await openMap(page);
    await tapDisc(page, marker(page, id('07')));
    await rideWithTypedCode(page, id('07'));
    // The clock is stopped: the unlock's bar is on screen and the start's waits behind it.
    await expect(snackBar(page, 'تم فتح السكوتر بنجاح')).toBeVisible();

    await context.setGeolocation(speedStreet.centre);
    await expect(snackBar(page, 'شارع القدس: السرعة القصوى 10 كم/س')).toBeVisible();
    await expect(snackBar(page, 'تم فتح السكوتر بنجاح')).toHaveCount(0);
    await page.clock.runFor(300);
    await snap(page, 'live-telling-zone-warning');
    // The warning's time over, the bars it went ahead of follow, the one it cut short first.
    await page.clock.runFor(4000);
    await expect(snackBar(page, 'تم فتح السكوتر بنجاح')).toBeVisible();

    await context.setGeolocation(noEndSquare.centre);
    // Give the watch its new position before the tap.
    await page.clock.runFor(100);
    await expect
      .poll(async () => {
        await endButton(page).click();
        await page.clock.runFor(50);
        return snackBar(page, 'ممنوع إنهاء الرحلة هنا: ساحة الاستقلال').count();
      })
      .toBe(1);
    await expect(page.getByRole('dialog', { name: 'انتهت الرحلة' })).toHaveCount(0);
    await page.clock.runFor(250);
    await snap(page, 'live-telling-no-end');
    // The ride goes on.
    const before = await rideValue(page, 'مدة الرحلة').textContent();
    await page.clock.runFor(3000);
    await expect(rideValue(page, 'مدة الرحلة')).not.toHaveText(before!);
    await expect(rideCard(page)).toBeVisible();

    await context.setGeolocation(freeCorner);
    await page.clock.runFor(100);
    const summary = page.getByRole('dialog', { name: 'انتهت الرحلة' });
    await expect
      .poll(async () => {
        // Tapped again only while the ride is still on: once the summary opens over it, a
        // tap on the button under it would wait for the dialog to go.
        if ((await summary.count()) === 0) await endButton(page).click();
        await page.clock.runFor(50);
        return summary.count();
      })
      .toBe(1);
    await expect(summaryValue(page, 'مدة الرحلة')).toHaveText(/^00:00:\d\d$/);
    await expect(rideCard(page)).toHaveCount(0);
    expect(await cspViolations(page)).toEqual([]);
  });
});

/** Records every dialog the page opens, by its name, however briefly it stays. */
async function recordDialogs(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __dialogs: string[] };
    w.__dialogs = [];
    new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="dialog"]')) {
        const name = dialog.getAttribute('aria-label') ?? dialog.textContent ?? '';
        if (!w.__dialogs.includes(name)) w.__dialogs.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const dialogsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs);

test.describe('the camera shows a scooter that is not available', () => {
  test.use({ permissions: ['geolocation'], geolocation: fixedPoint });

  async function scanFromPanelOf(page: Page, n: string) {
    await tapDisc(page, marker(page, id(n)));
    await scanButton(page).click();
    await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
  }

  test('reserved, then gone from the feed: no unlock, back to the map, which says so; available: its ride', async ({
    page,
    feed,
  }) => {
    await recordDialogs(page);
    await installPageProbes(page);
    await installLiveProbes(page, feed.publicOrigin);
    await signIn(page);
    await openMap(page);

    // The camera shows SC102, which the feed has reserved.
    await scanFromPanelOf(page, '01');
    await expectStack(page, ['/dashboard', '/map']);
    await expect(snackBar(page, 'السكوتر غير متاح حالياً')).toBeVisible();
    await expect(snackBar(page, 'السكوتر غير متاح حالياً')).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    await atRest(page);
    await snap(page, 'live-telling-refused');
    await page.setViewportSize({ width: 360, height: 640 });
    await snap(page, 'live-telling-refused-360');
    await page.setViewportSize({ width: 390, height: 844 });
    // The panel of the scooter the rider chose is still open.
    await expect(scanButton(page)).toBeVisible();

    // Rented since: the code is no scooter of the feed any more.
    feed.update('free_bike_status', (file) => removeVehicle(file, id('02')));
    await refreshButton(page).click();
    await expect(marker(page, id('02'))).toHaveCount(0);
    await scanButton(page).click();
    await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
    await expectStack(page, ['/dashboard', '/map']);
    await expect.poll(() => timesShown(page, 'السكوتر غير متاح حالياً')).toBe(2);
    expect(await dialogsSeen(page)).not.toContain('جاري فتح السكوتر...');
    expect(await timesShown(page, 'تم فتح السكوتر بنجاح')).toBe(0);
    await expect(rideCard(page)).toHaveCount(0);

    // Back and available: the code unlocks, and the ride is on it, not on the panel's SC101.
    feed.reset();
    feed.update('free_bike_status', (file) => {
      vehicleIn(file, id('02')).is_reserved = false;
    });
    await refreshButton(page).click();
    await expect(marker(page, id('02'))).toHaveAccessibleName(`${id('02')}، متاح، البطارية 92%`);
    await scanButton(page).click();
    await expect(page.getByRole('dialog', { name: 'جاري فتح السكوتر...' })).toBeVisible();
    await expect(rideCard(page)).toBeVisible();
    await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('92%');
    expect(await cspViolations(page)).toEqual([]);
  });
});
