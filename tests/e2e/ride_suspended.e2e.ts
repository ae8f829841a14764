import { mergeTests } from '@playwright/test';
import { test as cameraTest } from './fake_camera.ts';
import { expect, test as mapTest } from './map_fixtures.ts';
import { signIn } from './sign_in.ts';
import { expectStack, snap } from './support.ts';
import {
  cameraTracks,
  marker,
  pauseUntilUnlocking,
  recordCameraStreams,
  rideSeconds,
  rideTo,
  rideValue,
} from './ride_steps.ts';

const test = mergeTests(cameraTest, mapTest);

// The journey closes the scanner before the code comes into view, which a busy machine
// may take a few seconds to do.
test.use({ cameraBlankMs: 4000 });

test('a suspended page shows the true time when it wakes; a closed scanner changes nothing', async ({ page }) => {
  await recordCameraStreams(page);
  await page.clock.install();
  await signIn(page);
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الخريطة' }).click();
  await marker(page, 'SC008').click();

  // Closed without scanning: back on the map with the panel open and no bar.
  await page.getByRole('button', { name: 'امسح رمز QR' }).click();
  await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
  await expect.poll(async () => (await cameraTracks(page)).live).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'إغلاق' }).first().click();
  await expectStack(page, ['/dashboard', '/map']);
  await expect(page.getByRole('region', { name: 'تفاصيل السكوتر' })).toBeVisible();
  await expect.poll(async () => (await cameraTracks(page)).live).toBe(0);

  await page.getByRole('button', { name: 'امسح رمز QR' }).click();
  await pauseUntilUnlocking(page);
  // The 2 s and the dialog's way out, as above.
  await page.clock.runFor(2200);
  await expect(page.getByRole('status')).toHaveText('تم فتح السكوتر بنجاح');
  await page.clock.runFor(800);
  await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('20%');
  await rideTo(page, 10);
  await expect(rideValue(page, 'مدة الرحلة')).toHaveText('00:00:10');
  // The low battery warns on the card's ticks.
  await expect(page.getByRole('status')).toHaveText('تحذير: بطارية منخفضة');
  await snap(page, 'ride-low-battery');
  // The lid closes for a minute: timers do not run, then fire once on waking.
  await page.clock.fastForward(60_000);
  await expect.poll(() => rideSeconds(page)).toBe(70);
  await expect(rideValue(page, 'التكلفة الحالية')).toHaveText('50.00 دج');
  await rideTo(page, 180);
  await expect(rideValue(page, 'التكلفة الحالية')).toHaveText('60.00 دج');
  await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('19%');
  // Leaving the map drops the ride.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.clock.runFor(400);
  await expectStack(page, ['/dashboard']);
});
