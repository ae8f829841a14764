// What a rider tells apart on the live map: a reserved scooter, one out of service, one
// the feed says little about; and the refresh control, which fetches at once and says
// so only once the new fleet is drawn, keeping the rider's selection where it can.
import { removeVehicle, scooterId, vehicleIn, vehicleRecord, vehiclesIn, vehicleTypesIn } from './gbfs_fixtures.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import {
  atRest,
  expectFetchesSettled,
  feedFetches,
  fixedPoint,
  installLiveProbes,
  marker,
  markerColour,
  markerColours,
  markerNames,
  openMap,
  panel,
  rowValue,
  scanButton,
  snackBarsShown,
  timesShown,
} from './live_steps.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { signIn } from './sign_in.ts';
import { snap, tapDisc } from './support.ts';

const version = '3.0';
const id = (n: string) => scooterId(version, n);

test.use({ feedVersion: version, permissions: ['geolocation'], geolocation: fixedPoint });

test('reserved and out-of-service scooters, unknown values, and the refresh control', async ({ page, feed }) => {
  // Out of service with a battery that alone would not make its marker red; a scooter of a
  // type that gives neither range nor plan; and vehicles said to change only hourly, so
  // nothing but the control refreshes them while the journey looks.
  feed.update('vehicle_status', (file) => {
    file.ttl = 3600;
    vehicleIn(file, id('03')).current_fuel_percent = 0.55;
    vehiclesIn(file).push(vehicleRecord(version, { n: '08', lat: 36.198, lon: 5.41, type: 'bare', plan: 'gone' }));
  });
  feed.update('vehicle_types', (file) => {
    vehicleTypesIn(file).push({ vehicle_type_id: 'bare', form_factor: 'scooter', propulsion_type: 'electric' });
  });
  await page.clock.install();
  await installPageProbes(page);
  await installLiveProbes(page, feed.publicOrigin);
  await signIn(page);
  await openMap(page);

  await expect(marker(page, id('08'))).toBeVisible();
  expect(await markerNames(page)).toEqual([
    `${id('01')}، متاح، البطارية 85%`,
    `${id('02')}، محجوز، البطارية 92%`,
    `${id('03')}، صيانة، البطارية 55%`,
    `${id('06')}، متاح، البطارية 45%`,
    `${id('07')}، متاح، البطارية 60%`,
    `${id('08')}، متاح، البطارية —`,
  ]);
  expect(
    await Promise.all(['01', '02', '03', '08'].map((n) => markerColour(marker(page, id(n))))),
    'available, reserved, out of service, unknown battery',
  ).toEqual([markerColours.green, markerColours.grey, markerColours.red, markerColours.green]);

  // Neither a reserved scooter nor one out of service can be scanned: a grey label instead.
  for (const [n, label] of [
    ['02', 'محجوز'],
    ['03', 'صيانة'],
  ] as const) {
    await tapDisc(page, marker(page, id(n)));
    await expect(rowValue(page, 'رقم السكوتر')).toHaveText(id(n));
    await expect(panel(page).getByText(label, { exact: true })).toBeVisible();
    await expect(scanButton(page)).toHaveCount(0);
    await atRest(page);
    await snap(page, `live-panel-${label === 'محجوز' ? 'reserved' : 'maintenance'}`);
  }
  await tapDisc(page, marker(page, id('08')));
  await expect(rowValue(page, 'رقم السكوتر')).toHaveText(id('08'));
  for (const label of ['نسبة البطارية', 'المدى المتوقع', 'السعر لكل دقيقة']) {
    await expect(rowValue(page, label), label).toHaveText('—');
  }
  await expect(rowValue(page, 'مسافة المشي')).toHaveText(/^\d+ متر$/);
  await expect(scanButton(page)).toBeVisible();
  await atRest(page);
  await snap(page, 'live-panel-unknowns');

  // The refresh control: the selected scooter has a new battery and plan, another has gone.
  await tapDisc(page, marker(page, id('01')));
  await expect(rowValue(page, 'نسبة البطارية')).toHaveText('85%');
  await expect(rowValue(page, 'السعر لكل دقيقة')).toHaveText('11.0 دج');
  feed.update('vehicle_status', (file) => {
    Object.assign(vehicleIn(file, id('01')), { current_fuel_percent: 0.42, pricing_plan_id: 'promo' });
    removeVehicle(file, id('08'));
  });
  const release = feed.holdAnswers('vehicle_status');
  const before = await feedFetches(page, 'vehicle_status');
  await page.getByRole('button', { name: 'تحديث الخريطة' }).click();
  // Asked at once; while the answer is on its way nothing is said and nothing is redrawn.
  await expect.poll(() => feedFetches(page, 'vehicle_status')).toEqual({ made: before.made + 1, settled: before.made });
  await expect(marker(page, id('08'))).toBeVisible();
  expect(await timesShown(page, 'تحديث الخريطة')).toBe(0);
  release();
  await expect(page.getByRole('status').getByText('تحديث الخريطة')).toBeVisible();
  await expect(marker(page, id('08'))).toHaveCount(0);
  await expect(marker(page, id('01'))).toHaveAccessibleName(`${id('01')}، متاح، البطارية 42%`);
  await expect(rowValue(page, 'رقم السكوتر')).toHaveText(id('01'));
  await expect(rowValue(page, 'نسبة البطارية')).toHaveText('42%');
  await expect(rowValue(page, 'السعر لكل دقيقة')).toHaveText('8.0 دج');
  await snap(page, 'live-refreshed');
  // The bar's time is up before the next refresh, which then has a bar of its own.
  await page.clock.fastForward(5000);
  await expect(page.getByRole('status').getByText('تحديث الخريطة')).toHaveCount(0);

  // The selected scooter is rented meanwhile: the next refresh closes its panel.
  feed.update('vehicle_status', (file) => removeVehicle(file, id('01')));
  await page.getByRole('button', { name: 'تحديث الخريطة' }).click();
  await expectFetchesSettled(page, 'vehicle_status', before.made + 2);
  await expect(marker(page, id('01'))).toHaveCount(0);
  await expect(panel(page)).toHaveCount(0);
  await expect.poll(() => timesShown(page, 'تحديث الخريطة')).toBe(2);
  expect(await snackBarsShown(page)).not.toContain('تعذر تحديث السكوترات');
  expect(await cspViolations(page)).toEqual([]);
});
