// The live build against an operator's feed: the scooters on the map are the feed's,
// in 2.3 as in 3.0, and reaching them needs no policy exception and no other server.
import type { Page } from '@playwright/test';
import { expectedMarkerNames, vehiclesFileName } from './gbfs_fixtures.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { signIn } from './sign_in.ts';
import { expectStack, snap, tapDisc } from './support.ts';

const scooterMarkers = (page: Page) => page.getByRole('button', { name: /^SC\d{3}،/ });
const panel = (page: Page) => page.getByRole('region', { name: 'تفاصيل السكوتر' });
const rowValue = (page: Page, label: string) =>
  panel(page).getByText(label).locator('xpath=following-sibling::span[last()]');

async function openMap(page: Page) {
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الخريطة' }).click();
  await expectStack(page, ['/dashboard', '/map']);
}

for (const version of ['2.3', '3.0'] as const) {
  test.describe(`the map from a GBFS ${version} feed`, () => {
    test.use({ feedVersion: version });

    test('draws the feed’s scooters, and only them, without a policy violation', async ({ page, feed }) => {
      await installPageProbes(page);
      // The feed is read when a screen that shows scooters is opened, not at start-up:
      // not by the welcome screen, then by the dashboard the rider lands on.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'لديك حساب بالفعل؟ تسجيل الدخول' })).toBeVisible();
      expect(feed.count('gbfs')).toBe(0);
      await signIn(page);
      await expect.poll(() => feed.count(vehiclesFileName(version))).toBeGreaterThanOrEqual(1);
      await openMap(page);
      await expect(scooterMarkers(page)).toHaveCount(5);
      expect(await scooterMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
        expectedMarkerNames(version),
      );
      expect(feed.count('gbfs')).toBeGreaterThanOrEqual(1);
      expect(feed.count(vehiclesFileName(version))).toBeGreaterThanOrEqual(1);
      await snap(page, `live-map-${version}`);
      // The panel of a scooter on the promotion plan: the feed's values in the app's units.
      const id = version === '3.0' ? 'SC307' : 'SC107';
      await tapDisc(page, page.getByRole('button', { name: new RegExp(`^${id}،`) }));
      await expect(panel(page)).toBeVisible();
      const values = await Promise.all(
        ['رقم السكوتر', 'نسبة البطارية', 'المدى المتوقع', 'السعر لكل دقيقة'].map((l) =>
          rowValue(page, l).textContent(),
        ),
      );
      expect(values).toEqual([id, '60%', '9 كم', '8.0 دج']);
      // This rider granted no position: no distance is measured from a made-up place.
      await expect(rowValue(page, 'مسافة المشي')).toHaveText('—');
      await snap(page, `live-panel-${version}`);
      expect(await cspViolations(page)).toEqual([]);
    });
  });
}

test.describe('the feed server, as later journeys use it', () => {
  test('a refresh after the ttl redraws a changed battery; a failing feed keeps the last fleet', async ({
    page,
    feed,
  }) => {
    await page.clock.install();
    await signIn(page);
    await openMap(page);
    const sc101 = page.getByRole('button', { name: /^SC101،/ });
    await expect(sc101).toHaveAccessibleName('SC101، متاح، البطارية 85%');
    const reads = feed.count('free_bike_status');
    feed.update('free_bike_status', (file) => {
      const bikes = (file.data as { bikes: { bike_id: string; current_fuel_percent?: number }[] }).bikes;
      bikes[0].current_fuel_percent = 0.42;
      bikes.splice(1, 1); // SC102 is rented: it leaves the feed
    });
    // The vehicles file's ttl is 15 s.
    await page.clock.fastForward(14_000);
    expect(feed.count('free_bike_status')).toBe(reads);
    await page.clock.fastForward(1_500);
    await expect(sc101).toHaveAccessibleName('SC101، متاح، البطارية 42%');
    await expect(scooterMarkers(page)).toHaveCount(4);
    feed.failWith('free_bike_status', { status: 500 });
    await page.clock.fastForward(16_000);
    await expect.poll(() => feed.count('free_bike_status')).toBe(reads + 2);
    await expect(scooterMarkers(page)).toHaveCount(4);
    await expect(sc101).toHaveAccessibleName('SC101، متاح، البطارية 42%');
  });
});
