// The rider's position on the live map, from the browser: asked for when the map opens,
// not before; followed by the rider's marker and the walking distances; "موقعي" brings
// the camera back to it; and the dashboard's nearest scooters are measured from where
// the rider was last found. Refused, the rider is nowhere on the map (no place stands
// in), walking distances read "—", the map looks at the fleet, and "تعذر تحديد موقعك"
// is said once per visit.
import { scooterId, vehicleIn } from './gbfs_fixtures.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import {
  atRest,
  backToDashboard,
  centreOf,
  countPositionRequests,
  expectPlacedAt,
  installLiveProbes,
  mapCentre,
  marker,
  nearbyCards,
  openMap,
  positionRequests,
  riderMarker,
  rowValue,
  screenOffset,
  statValue,
  timesShown,
} from './live_steps.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { signIn } from './sign_in.ts';
import { snap, tapDisc } from './support.ts';

const id = (n: string) => scooterId('2.3', n);
/** Where the small feed's scooters stand. */
const sc101 = { latitude: 36.1923, longitude: 5.4087 };
/** The box around the scooters the map draws of the small feed (SC101 to SC107), and its centre. */
const fleetCentre = { latitude: (36.1858 + 36.1945) / 2, longitude: (5.4045 + 5.4201) / 2 };

test.describe('with the position allowed', () => {
  /** 111 m north of SC101, then 222 m south of it. */
  const first = { latitude: 36.1933, longitude: 5.4087 };
  const moved = { latitude: 36.1903, longitude: 5.4087 };
  test.use({ permissions: ['geolocation'], geolocation: first });

  test('the rider is found and followed, "موقعي" looks at the rider, the dashboard measures from there', async ({
    page,
    context,
    feed,
  }) => {
    // Four available scooters, so the dashboard has three nearest to choose.
    feed.update('free_bike_status', (file) =>
      Object.assign(vehicleIn(file, id('02')), { is_reserved: false, pricing_plan_id: 'promo' }),
    );
    await countPositionRequests(page);
    await installPageProbes(page);
    await installLiveProbes(page, feed.publicOrigin);
    await signIn(page);

    // No position yet: no distance, and the list from the middle of the fleet's box.
    await expect(statValue(page, 'السكوترات المتاحة')).toHaveText('4');
    await expect(statValue(page, 'متوسط السعر')).toHaveText('9.5 د.ج');
    await expect.poll(() => nearbyCards(page)).toEqual([`${id('01')} —`, `${id('06')} —`, `${id('02')} —`]);
    expect(await positionRequests(page)).toBe(0);

    await openMap(page);
    // Asked in the frames after the map's first, which may come after the stack shows it.
    await expect.poll(() => positionRequests(page)).toBe(1);
    // The camera goes to the rider once found; the rider's marker stands where the rider is.
    await expectPlacedAt(riderMarker(page), mapCentre(page), { x: 0, y: 0 });
    await expectPlacedAt(marker(page, id('01')), riderMarker(page), screenOffset(first, sc101));
    await tapDisc(page, marker(page, id('01')));
    await expect(rowValue(page, 'مسافة المشي')).toHaveText('111 متر');
    await atRest(page);
    await snap(page, 'live-rider-found');

    // The rider walks 333 m south: the marker and the distance follow, the camera stays.
    await context.setGeolocation(moved);
    await expect(rowValue(page, 'مسافة المشي')).toHaveText('222 متر');
    await expectPlacedAt(marker(page, id('01')), riderMarker(page), screenOffset(moved, sc101));
    await expectPlacedAt(riderMarker(page), mapCentre(page), screenOffset(first, moved));

    // Panned away, "موقعي" brings the camera back to the rider.
    await page.mouse.move(120, 200);
    await page.mouse.down();
    await page.mouse.move(200, 260, { steps: 8 });
    await page.mouse.move(280, 320, { steps: 8 });
    await page.mouse.up();
    // However far the map glides on after the finger lifts, the rider is well off centre.
    await expect
      .poll(async () => {
        const at = await centreOf(riderMarker(page));
        return Math.hypot(at.x - mapCentre(page).x, at.y - mapCentre(page).y);
      })
      .toBeGreaterThan(150);
    await page.getByRole('button', { name: 'موقعي' }).click();
    await expect(page.getByRole('status').getByText('موقعي')).toBeVisible();
    await expectPlacedAt(riderMarker(page), mapCentre(page), { x: 0, y: 0 });
    await snap(page, 'live-rider-moved');

    // The dashboard measures from where the map last found the rider.
    await backToDashboard(page);
    await expect
      .poll(() => nearbyCards(page))
      .toEqual([`${id('01')} 0.2 كم`, `${id('06')} 0.4 كم`, `${id('07')} 1.0 كم`]);
    await expect(statValue(page, 'السكوترات المتاحة')).toHaveText('4');
    await expect(statValue(page, 'متوسط السعر')).toHaveText('9.5 د.ج');
    await snap(page, 'live-dashboard-after-map');
    expect(await timesShown(page, 'تعذر تحديد موقعك')).toBe(0);
    expect(await cspViolations(page)).toEqual([]);
  });
});

test('the position refused: no rider, no walking distance, the map on the fleet, one bar per visit', async ({
  page,
  feed,
}) => {
  await page.clock.install();
  await countPositionRequests(page);
  await installPageProbes(page);
  await installLiveProbes(page, feed.publicOrigin);
  await signIn(page);
  expect(await positionRequests(page)).toBe(0);
  await openMap(page);

  await expect(page.getByRole('status').getByText('تعذر تحديد موقعك')).toBeVisible();
  await expectPlacedAt(marker(page, id('01')), mapCentre(page), screenOffset(fleetCentre, sc101));
  await expect(riderMarker(page)).toHaveCount(0);
  await tapDisc(page, marker(page, id('01')));
  await expect(rowValue(page, 'مسافة المشي')).toHaveText('—');
  await atRest(page);
  await snap(page, 'live-rider-refused');

  // The bar's time runs out, a refresh comes and goes: nothing more is said this visit.
  await page.clock.fastForward(5000);
  await page.clock.fastForward(20_000);
  await expect(page.getByRole('status').getByText('تعذر تحديد موقعك')).toHaveCount(0);
  expect(await timesShown(page, 'تعذر تحديد موقعك')).toBe(1);
  // The next visit asks again, and says so again.
  await backToDashboard(page);
  await openMap(page);
  await expect(page.getByRole('status').getByText('تعذر تحديد موقعك')).toBeVisible();
  expect(await timesShown(page, 'تعذر تحديد موقعك')).toBe(2);
  expect(await positionRequests(page)).toBe(2);
  expect(await cspViolations(page)).toEqual([]);
});
