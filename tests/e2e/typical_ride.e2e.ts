import { mergeTests, type Page } from '@playwright/test';
import { test as cameraTest } from './fake_camera.ts';
import { expect, test as mapTest } from './map_fixtures.ts';
import { signIn } from './sign_in.ts';
import { expectStack, snap } from './support.ts';
import {
  cameraTracks,
  marker,
  pauseUntilUnlocking,
  recordCameraStreams,
  rideCard,
  rideTo,
  rideValue,
  summaryValue,
} from './ride_steps.ts';
import {
  cspViolations,
  installPageProbes,
  interactionToNextPaint,
  liveIntervals,
  recordBenchFigure,
} from './page_probes.ts';

// The map fixtures fail a journey on any request that leaves the machine other than the
// tiles they answer themselves; the camera fixture plays a real QR code of "SC001".
const test = mergeTests(cameraTest, mapTest);
// Grey long enough for the scanner to be seen and the clock stopped before the code shows.
test.use({ cameraBlankMs: 3000 });

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });

test('the typical ride: sign in, find, scan, ride, end, then sign out to the welcome screen alone', async ({
  page,
  tiles,
}) => {
  await recordCameraStreams(page);
  // The probes wrap whatever timers the page has, so the fake clock goes in first.
  await page.clock.install();
  await installPageProbes(page);
  await signIn(page);

  await bottomBar(page).getByRole('button', { name: 'الخريطة' }).click();
  await expectStack(page, ['/dashboard', '/map']);
  await marker(page, 'SC001').click();
  await page.getByRole('button', { name: 'امسح رمز QR' }).click();
  await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
  await pauseUntilUnlocking(page);
  // The 2 s, and the dialog's 195 ms going out: until it has gone, the page under a modal
  // dialog (and its bar) is hidden from the accessibility tree.
  await page.clock.runFor(2200);
  await expect(page.getByRole('status')).toHaveText('تم فتح السكوتر بنجاح');
  await page.clock.runFor(1200);
  await expect(rideCard(page)).toBeVisible();

  await rideTo(page, 180);
  await expect(rideValue(page, 'مدة الرحلة')).toHaveText('00:03:00');
  await expect(rideValue(page, 'التكلفة الحالية')).toHaveText('61.00 دج');
  await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('84%');
  expect(await liveIntervals(page)).toBe(1);

  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await expect(summaryValue(page, 'المسافة المقطوعة')).toHaveText('0.75 كم');
  await page.clock.resume();
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Counted once the summary has gone: an open dialog's focus trap polls on an interval of its own.
  expect(await liveIntervals(page)).toBe(0);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expectStack(page, ['/dashboard']);

  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  await expectStack(page, ['/dashboard', '/profile']);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expectStack(page, ['/']);
  await expect(page.getByRole('status')).toHaveText('تم تسجيل الخروج بنجاح');
  await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
  await page.goBack();
  await expectStack(page, ['/']);
  await snap(page, 'typical-ride-welcome-again');

  expect((await cameraTracks(page)).live).toBe(0);
  expect(await cspViolations(page)).toEqual([]);
  expect(tiles.served.length).toBeGreaterThan(0);
  const inp = await interactionToNextPaint(page);
  recordBenchFigure('inp', inp);
  // A tap answered within 200 ms is what browsers call good.
  expect(inp.inp).toBeLessThan(200);
});
