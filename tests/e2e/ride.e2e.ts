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
  rideCard,
  rideTo,
  rideValue,
  summaryValue,
} from './ride_steps.ts';

const test = mergeTests(cameraTest, mapTest);
// Grey long enough for the scanner to be seen and the clock stopped before the code shows.
test.use({ cameraBlankMs: 3000 });

test.describe('a ride', () => {
  test('from the dashboard: scan SC001, ride three minutes, end with the summary', async ({
    page,
    tiles,
    outsideRequests,
  }) => {
    await recordCameraStreams(page);
    await page.clock.install();
    await signIn(page);
    await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الخريطة' }).click();
    await expectStack(page, ['/dashboard', '/map']);
    await marker(page, 'SC001').click();
    await page.getByRole('button', { name: 'امسح رمز QR' }).click();

    await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
    await expect(page.getByText('وجه الكاميرا نحو رمز QR الخاص بالسكوتر')).toBeVisible();
    await expect.poll(async () => (await cameraTracks(page)).live).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await snap(page, 'ride-scanner');
    // The fake camera shows the code within its 3 s loop; the unlock dialog follows at once.
    await pauseUntilUnlocking(page);
    await snap(page, 'ride-unlocking');
    await expect.poll(async () => (await cameraTracks(page)).live).toBe(0);
    // The 2 s, and the dialog's 195 ms going out: until it has gone, the page under a
    // modal dialog (and its bar) is hidden from the accessibility tree.
    await page.clock.runFor(2200);

    await expect(page.getByRole('status')).toHaveText('تم فتح السكوتر بنجاح');
    // The panel stays open underneath until the ride starts.
    await expect(page.getByRole('region', { name: 'تفاصيل السكوتر' })).toBeVisible();
    await page.clock.runFor(200);
    await expectStack(page, ['/dashboard', '/map']);
    await snap(page, 'ride-unlocked');
    await page.clock.runFor(1000);
    await expect(rideCard(page)).toBeVisible();
    await expect(page.getByRole('region', { name: 'تفاصيل السكوتر' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'موقعي' })).toHaveCount(0);
    await expect(marker(page, 'SC001')).toHaveCount(1);
    // The dimmed map no longer takes taps.
    await expect(page.locator('[data-layer="dim"]')).toHaveCSS('backdrop-filter', 'blur(2px)');
    await rideTo(page, 1);
    await expect(rideValue(page, 'مدة الرحلة')).toHaveText('00:00:01');
    await expect(rideValue(page, 'التكلفة الحالية')).toHaveText('50.00 دج');
    await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('85%');

    await rideTo(page, 179);
    await expect(rideValue(page, 'مدة الرحلة')).toHaveText('00:02:59');
    await expect(rideValue(page, 'التكلفة الحالية')).toHaveText('50.00 دج');
    await rideTo(page, 180);
    await expect(rideValue(page, 'مدة الرحلة')).toHaveText('00:03:00');
    await expect(rideValue(page, 'التكلفة الحالية')).toHaveText('61.00 دج');
    await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('84%');
    await snap(page, 'ride-3-minutes');

    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    await expect(page.getByRole('dialog', { name: 'انتهت الرحلة' })).toBeVisible();
    await expect(summaryValue(page, 'مدة الرحلة')).toHaveText('00:03:00');
    await expect(summaryValue(page, 'التكلفة الحالية')).toHaveText('61.00 دج');
    await expect(summaryValue(page, 'المسافة المقطوعة')).toHaveText('0.75 كم');
    await page.clock.runFor(5000);
    await expect(summaryValue(page, 'مدة الرحلة')).toHaveText('00:03:00');
    await page.clock.resume();
    await page.waitForTimeout(400);
    await snap(page, 'ride-summary');
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rideCard(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'موقعي' })).toBeVisible();
    await expect(marker(page, 'SC001')).toHaveAttribute('aria-label', 'SC001، متاح، البطارية 85%');
    await snap(page, 'ride-ended');
    expect((await cameraTracks(page)).live).toBe(0);
    expect(tiles.served.length).toBeGreaterThan(0);
    expect(outsideRequests).toEqual([]);
  });
});
