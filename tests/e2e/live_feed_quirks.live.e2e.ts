// Feeds as operators publish them: flags written 1/0, prices as decimal text, older and
// newer versions, a discovery file in several languages, mopeds only; a slow optional
// file, and the rider going from the dashboard to the map. Each feed is small and
// written by hand after one habit (feed_quirks_fixtures.ts).
import type { Page } from '@playwright/test';
import {
  decimalTextPricesFeed,
  mopedsOnlyFeed,
  numericFlagsFeed,
  threeLanguagesFeed,
  twoVersionsFeed,
  version20Feed,
  version21Feed,
} from './feed_quirks_fixtures.ts';
import type { FeedFiles } from './gbfs_fixtures.ts';
import type { GbfsServer } from './gbfs_server.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import {
  fixedPoint,
  marker,
  markerNames,
  openMap,
  panel,
  riderMarker,
  rowValue,
  scooterMarkers,
  statValue,
} from './live_steps.ts';
import { signIn } from './sign_in.ts';
import { snap, tapDisc } from './support.ts';

test.use({ permissions: ['geolocation'], geolocation: fixedPoint });

/** Serves `files` in place of the small feed, before the app asks for anything. */
function serve(feed: GbfsServer, files: FeedFiles) {
  for (const [name, file] of Object.entries(files)) feed.replace(name, file);
}

const nearbyNote = (page: Page) => page.getByRole('region', { name: 'السكوترات القريبة' }).getByRole('status');

test.describe('feeds as operators publish them', () => {
  test('flags written 1 and 0 on every vehicle: each scooter drawn with its status', async ({ page, feed }) => {
    serve(feed, numericFlagsFeed(feed.publicOrigin));
    await signIn(page);
    await openMap(page);
    await expect(scooterMarkers(page)).toHaveCount(3);
    expect(await markerNames(page)).toEqual([
      'SC501، متاح، البطارية 80%',
      'SC502، محجوز، البطارية 50%',
      'SC503، صيانة، البطارية 30%',
    ]);
    await snap(page, 'live-quirk-numeric-flags');
  });

  test('prices and rates written as decimal text: the panel gives the price per minute', async ({ page, feed }) => {
    serve(feed, decimalTextPricesFeed(feed.publicOrigin));
    await signIn(page);
    await expect(statValue(page, 'متوسط السعر')).toHaveText(/11/);
    await openMap(page);
    await tapDisc(page, marker(page, 'SC501'));
    await expect(panel(page)).toBeVisible();
    await expect(rowValue(page, 'السعر لكل دقيقة')).toHaveText('11.0 دج');
    await snap(page, 'live-quirk-decimal-prices');
  });

  test('a 2.1 feed: its scooters, their batteries from their ranges', async ({ page, feed }) => {
    serve(feed, version21Feed(feed.publicOrigin));
    await signIn(page);
    await openMap(page);
    await expect(scooterMarkers(page)).toHaveCount(3);
    await expect(marker(page, 'SC501')).toHaveAccessibleName('SC501، متاح، البطارية 80%');
  });

  for (const [name, files] of [
    ['a 2.0 feed, whose vehicles are all bicycles', version20Feed],
    ['a feed of mopeds only', mopedsOnlyFeed],
  ] as const) {
    test(`${name}: no scooter on the dashboard or the map`, async ({ page, feed }) => {
      serve(feed, files(feed.publicOrigin));
      await signIn(page);
      await expect(nearbyNote(page)).toHaveText('لا توجد سكوترات متاحة حالياً');
      await expect(statValue(page, 'السكوترات المتاحة')).toHaveText('0');
      await openMap(page);
      await expect(riderMarker(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'تحديث الخريطة' })).toBeEnabled();
      await expect(scooterMarkers(page)).toHaveCount(0);
      await snap(page, `live-quirk-no-scooters-${files.name}`);
    });
  }

  test('a discovery file in English, French and Spanish naming the same files', async ({ page, feed }) => {
    serve(feed, threeLanguagesFeed(feed.publicOrigin));
    await signIn(page);
    await openMap(page);
    await expect(scooterMarkers(page)).toHaveCount(3);
  });

  for (const configured of ['2.3', '3.0'] as const) {
    test(`a ${configured} discovery file offering 2.3 and 3.0: the 3.0 files are read`, async ({ page, feed }) => {
      serve(feed, twoVersionsFeed(feed.publicOrigin, configured));
      await signIn(page);
      await openMap(page);
      await expect(scooterMarkers(page)).toHaveCount(3);
      // 90 %: the 3.0 vehicles' fuel percent, where the 2.3 ones would say 80 %.
      await expect(marker(page, 'SC501')).toHaveAccessibleName('SC501، متاح، البطارية 90%');
      expect(feed.count('vehicle_status')).toBeGreaterThanOrEqual(1);
      expect(feed.count('free_bike_status')).toBe(0);
      // The 3.0 discovery file, read once the 2.3 one offers it; its ttl of 0 has each
      // refresh read it again, and on a busy machine the journey may last past one.
      if (configured === '3.0') expect(feed.count('gbfs_other')).toBe(0);
      else expect(feed.count('gbfs_other')).toBeGreaterThanOrEqual(1);
    });
  }
});

test.describe('what holds the fleet back', () => {
  test('a hanging alerts file keeps no scooter off the map', async ({ page, feed }) => {
    feed.failWith('system_alerts', 'hang');
    await signIn(page);
    await openMap(page);
    // The file gives up after 10 s; the scooters come long before.
    await expect(scooterMarkers(page)).toHaveCount(5, { timeout: 3_000 });
    await tapDisc(page, marker(page, 'SC107'));
    await expect(rowValue(page, 'السعر لكل دقيقة')).toHaveText('8.0 دج');
    await snap(page, 'live-quirk-hanging-alerts');
  });

  test('from the dashboard to the map: the fleet the dashboard read, with no second request', async ({
    page,
    feed,
  }) => {
    await signIn(page);
    await expect(statValue(page, 'السكوترات المتاحة')).not.toHaveText('—');
    await expect.poll(() => feed.count('free_bike_status')).toBe(1);
    await openMap(page);
    await expect(scooterMarkers(page)).toHaveCount(5);
    expect(feed.count('free_bike_status')).toBe(1);
    expect(feed.count('gbfs')).toBe(1);
    // The refresh control still asks at once.
    await page.getByRole('button', { name: 'تحديث الخريطة' }).click();
    await expect.poll(() => feed.count('free_bike_status')).toBe(2);
  });
});
