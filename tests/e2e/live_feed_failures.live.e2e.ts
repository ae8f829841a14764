// A feed that lets the rider down: unanswered at the first load (the map's ground, a
// card and a retry), failing on refreshes (the last fleet kept, one bar for the whole
// streak, retries after 15 s doubling), then back by itself; and a feed with broken
// vehicles, each left out while the rest are drawn.
import { scooterId, vehicleIn, vehicleRecord, vehiclesIn, vehicleTypesIn, type VehicleRow } from './gbfs_fixtures.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import {
  atRest,
  expectFetchesSettled,
  expectPlacedAt,
  feedFetches,
  fixedPoint,
  installLiveProbes,
  marker,
  markerNames,
  openMap,
  riderMarker,
  rowValue,
  scooterMarkers,
  screenOffset,
  statValue,
  timesShown,
} from './live_steps.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { pauseClock } from './ride_steps.ts';
import { signIn } from './sign_in.ts';
import { snap, tapDisc } from './support.ts';

test.use({ permissions: ['geolocation'], geolocation: fixedPoint });

test.describe('a feed that fails', () => {
  const version = '3.0';
  const vehicles = 'vehicle_status';
  const id = (n: string) => scooterId(version, n);
  test.use({ feedVersion: version });

  test('at the first load a card and a retry; on refreshes the last fleet and one bar; then back by itself', async ({
    page,
    context,
    feed,
    tiles,
  }) => {
    feed.failWith(vehicles, { status: 503 });
    await page.clock.install();
    await installPageProbes(page);
    await installLiveProbes(page, feed.publicOrigin);
    await signIn(page);
    // The dashboard has no fleet to count from, and says so.
    await expect(page.getByRole('region', { name: 'السكوترات القريبة' }).getByRole('status')).toHaveText(
      'تعذر تحميل السكوترات',
    );
    await expect(statValue(page, 'السكوترات المتاحة')).toHaveText('—');
    await expect(statValue(page, 'متوسط السعر')).toHaveText('—');

    await openMap(page);
    const failed = page.getByRole('alert').filter({ hasText: 'تعذر تحميل السكوترات' });
    await expect(failed).toBeVisible();
    await expect(failed.getByRole('button', { name: 'إعادة المحاولة' })).toBeEnabled();
    // The map's ground and the rider, no scooter.
    await expect(riderMarker(page)).toBeVisible();
    await expect(scooterMarkers(page)).toHaveCount(0);
    expect(tiles.served.length).toBeGreaterThan(0);
    // The map's entrance ends on a timer of the page's clock: the retry must take taps
    // before that clock stands still, or the entrance never ends.
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click({ trial: true });
    await pauseClock(page);
    await atRest(page);
    await snap(page, 'live-first-load-failed');

    // A retry asks at once; while the feed still fails, the card stays.
    let made = (await feedFetches(page, vehicles)).made;
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expectFetchesSettled(page, vehicles, ++made);
    await expect(failed).toBeVisible();
    feed.failWith(vehicles, null);
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expectFetchesSettled(page, vehicles, ++made);
    await expect(scooterMarkers(page)).toHaveCount(5);
    await expect(failed).toHaveCount(0);
    const fleet = await markerNames(page);

    // The connection is cut: the refresh after the ttl fails, the fleet stays, one bar says so.
    feed.failWith(vehicles, 'drop');
    await page.clock.runFor(15_000);
    await expectFetchesSettled(page, vehicles, ++made);
    await expect(page.getByRole('status').getByText('تعذر تحديث السكوترات')).toBeVisible();
    expect(await markerNames(page)).toEqual(fleet);
    // The bar slides in after a frame.
    await page.clock.runFor(50);
    await atRest(page);
    await snap(page, 'live-refresh-failed');
    // Retries after 15 s, 30 s, 60 s: none before its time, and nothing more said.
    for (const waitMs of [15_000, 30_000, 60_000]) {
      await page.clock.runFor(waitMs - 1000);
      expect((await feedFetches(page, vehicles)).made, `no retry before ${waitMs} ms`).toBe(made);
      await page.clock.runFor(1000);
      await expectFetchesSettled(page, vehicles, ++made);
    }
    expect(await timesShown(page, 'تعذر تحديث السكوترات')).toBe(1);
    // The rider walks on meanwhile, long after the bar has gone: the kept fleet is
    // measured from the new place, and it is still the same streak.
    await tapDisc(page, marker(page, id('01')));
    await expect(rowValue(page, 'نسبة البطارية')).toHaveText('85%');
    await expect(rowValue(page, 'مسافة المشي')).toHaveText('486 متر');
    await context.setGeolocation({ latitude: 36.1933, longitude: 5.4087 });
    await expect(rowValue(page, 'مسافة المشي')).toHaveText('111 متر');

    // The feed is back, with news: the next retry, 2 minutes on, brings it in unasked.
    feed.failWith(vehicles, null);
    feed.update(vehicles, (file) => {
      vehicleIn(file, id('01')).current_fuel_percent = 0.42;
    });
    await page.clock.runFor(120_000);
    await expectFetchesSettled(page, vehicles, ++made);
    await expect(marker(page, id('01'))).toHaveAccessibleName(`${id('01')}، متاح، البطارية 42%`);
    await expect(rowValue(page, 'نسبة البطارية')).toHaveText('42%');
    // A refresh the rider did not ask for is not announced; the walk was not a new streak.
    expect(await timesShown(page, 'تحديث الخريطة')).toBe(0);
    expect(await timesShown(page, 'تعذر تحديث السكوترات')).toBe(1);

    // A new failure later is a new streak, told once again.
    feed.failWith(vehicles, { status: 500 });
    await page.clock.runFor(15_000);
    await expectFetchesSettled(page, vehicles, ++made);
    await expect.poll(() => timesShown(page, 'تعذر تحديث السكوترات')).toBe(2);
    expect(await cspViolations(page)).toEqual([]);
  });
});

/** Stands in the file for a number JSON cannot write, served as 1e999: read, it is Infinity. */
const notFinite = '"not-finite"';

for (const version of ['2.3', '3.0'] as const) {
  test.describe(`a GBFS ${version} feed with broken vehicles`, () => {
    test.use({ feedVersion: version });

    test('each broken vehicle is left out, the rest are drawn, the first of an id wins', async ({ page, feed }) => {
      const id = (n: string) => scooterId(version, n);
      const idKey = version === '3.0' ? 'vehicle_id' : 'bike_id';
      const vehicles = version === '3.0' ? 'vehicle_status' : 'free_bike_status';
      const first = { latitude: 36.193, longitude: 5.41 };
      const row = (n: string, fields: Partial<VehicleRow> = {}) =>
        vehicleRecord(version, { n, lat: 36.188, lon: 5.415, type: 'es', fuel: 0.8, range: 10_000, ...fields });
      const without = (record: Record<string, unknown>, key: string) => {
        delete record[key];
        return record;
      };
      const list = [
        row('21', { lat: first.latitude, lon: first.longitude }),
        without(row('22'), idKey),
        { ...row('23'), [idKey]: '' },
        row('24', { lat: 91 }),
        row('25', { lon: -180.5 }),
        { ...row('26'), lat: notFinite },
        // Text that is no plain decimal (a plain one, "36.19", is read as the number).
        { ...row('27'), lat: '36,19' },
        row('28', { fuel: 1.7 }),
        row('29', { fuel: -0.1 }),
        // Another of the first id, elsewhere and nearly flat: it is not drawn.
        row('21', { lat: 36.186, lon: 5.42, fuel: 0.3 }),
        row('32', { type: 'moped' }),
        // "scooter" is the form factor's name in 2.x; 3.0 still takes it.
        row('30', { lat: 36.1875, lon: 5.4105, type: 'kick' }),
        row('31', { lat: 36.1945, lon: 5.4165 }),
      ];
      feed.update(vehicles, (file) => vehiclesIn(file).splice(0, Infinity, ...list));
      feed.update('vehicle_types', (file) =>
        vehicleTypesIn(file).push(
          { vehicle_type_id: 'moped', form_factor: 'moped', propulsion_type: 'electric' },
          { vehicle_type_id: 'kick', form_factor: 'scooter', propulsion_type: 'electric', max_range_meters: 20_000 },
        ),
      );
      feed.replaceText(vehicles, JSON.stringify(feed.file(vehicles)).replace(notFinite, '1e999'));
      await installPageProbes(page);
      await installLiveProbes(page, feed.publicOrigin);
      await signIn(page);
      await openMap(page);

      await expect(scooterMarkers(page)).toHaveCount(3);
      expect(await markerNames(page)).toEqual([
        `${id('21')}، متاح، البطارية 80%`,
        `${id('30')}، متاح، البطارية 80%`,
        `${id('31')}، متاح، البطارية 80%`,
      ]);
      await expectPlacedAt(marker(page, id('21')), riderMarker(page), screenOffset(fixedPoint, first));
      await atRest(page);
      await snap(page, `live-broken-vehicles-${version}`);
      // Nothing failed: the feed was read, only its broken vehicles were not.
      expect(await timesShown(page, 'تعذر تحديث السكوترات')).toBe(0);
      expect(await cspViolations(page)).toEqual([]);
    });
  });
}
