// A ride on a feed scooter, priced by its plan: the plan's price from the first second,
// then each per-minute segment's rate at its start minute and at every interval after,
// until its end. In 2.3 the plan is in dinars; in 3.0 it is in euros, written by its
// code and read left to right in the right-to-left layout. A refresh during the ride
// changes the ridden scooter in the feed and leaves the ride alone.
import type { Page } from '@playwright/test';
import { planIn, scooterId, vehicleIn, type FeedVersion } from './gbfs_fixtures.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import {
  atRest,
  drawnLeftToRight,
  fixedPoint,
  installLiveProbes,
  marker,
  openMap,
  refuseCamera,
  rowValue,
  rideWithTypedCode,
} from './live_steps.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { rideSeconds, rideTo, rideValue, summaryValue } from './ride_steps.ts';
import { signIn } from './sign_in.ts';
import { snap, tapDisc } from './support.ts';

test.use({ permissions: ['geolocation'], geolocation: fixedPoint });

/** An amount as it is written, give or take the marks that keep it left to right. */
const amount = (text: string) => new RegExp(`^[\\u2066-\\u2069]*${text.replace('.', '\\.')}[\\u2066-\\u2069]*$`);

interface PlanCase {
  version: FeedVersion;
  /** The promotion plan as the journey's feed has it; 2.3 keeps the fixture's own. */
  plan?: Record<string, unknown>;
  /** The price per minute, its number then its unit. */
  perMinute: [string, string];
  /** Where the number and the unit of an amount are drawn, left to right: dinars read right to left, a code left to right. */
  drawn: (number: string, unit: string) => string[];
  /** The cost at 0:00:01, 0:01:00, 0:09:59 and 0:10:00. */
  costs: [string, string, string, string];
}

const cases: PlanCase[] = [
  // 40 dinars, then 8 a minute from minute 0 to 9, then 6 a minute from minute 10.
  {
    version: '2.3',
    perMinute: ['8.0', 'دج'],
    drawn: (number, unit) => [unit, number],
    costs: ['48.00 دج', '56.00 دج', '120.00 دج', '126.00 دج'],
  },
  {
    version: '3.0',
    plan: {
      currency: 'EUR',
      price: 1,
      per_min_pricing: [
        { start: 0, rate: 0.25, interval: 1, end: 10 },
        { start: 10, rate: 0.2, interval: 1 },
      ],
    },
    perMinute: ['0.25', 'EUR'],
    drawn: (number, unit) => [number, unit],
    costs: ['1.25 EUR', '1.50 EUR', '3.50 EUR', '3.70 EUR'],
  },
];

/** Jumps the paused clock to `target` seconds of riding: the tick fires once, and the card shows the whole time. */
async function jumpTo(page: Page, target: number) {
  await page.clock.fastForward((target - (await rideSeconds(page))) * 1000);
  await expect.poll(() => rideSeconds(page)).toBe(target);
}

for (const { version, plan, perMinute, drawn, costs } of cases) {
  test.describe(`a GBFS ${version} feed`, () => {
    test.use({ feedVersion: version });

    test(`a ride on a ${version} feed scooter, priced by its plan, untouched by a refresh`, async ({ page, feed }) => {
      const id = (n: string) => scooterId(version, n);
      const vehicles = version === '3.0' ? 'vehicle_status' : 'free_bike_status';
      if (plan) feed.update('system_pricing_plans', (file) => Object.assign(planIn(file, 'promo'), plan));
      await refuseCamera(page);
      await page.clock.install();
      await installPageProbes(page);
      await installLiveProbes(page, feed.publicOrigin);
      await signIn(page);
      await openMap(page);

      await tapDisc(page, marker(page, id('07')));
      await expect(rowValue(page, 'السعر لكل دقيقة')).toHaveText(amount(perMinute.join(' ')));
      expect(await drawnLeftToRight(rowValue(page, 'السعر لكل دقيقة'), perMinute)).toEqual(drawn(...perMinute));
      await rideWithTypedCode(page, id('07'));

      await rideTo(page, 1);
      await expect(rideValue(page, 'التكلفة الحالية')).toHaveText(amount(costs[0]));
      await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('60%');
      const [number, unit] = costs[0].split(' ');
      expect(await drawnLeftToRight(rideValue(page, 'التكلفة الحالية'), [number, unit])).toEqual(drawn(number, unit));
      await atRest(page);
      await snap(page, `live-ride-${version}`);

      // Meanwhile the feed has the ridden scooter nearly flat and on another plan.
      feed.update(vehicles, (file) =>
        Object.assign(vehicleIn(file, id('07')), { current_fuel_percent: 0.1, pricing_plan_id: 'std' }),
      );
      await jumpTo(page, 60);
      // The refresh has been drawn: under the dimmed map the scooter's marker says so.
      await expect(marker(page, id('07'))).toHaveAccessibleName(`${id('07')}، متاح، البطارية 10%`);
      await expect(rideValue(page, 'التكلفة الحالية')).toHaveText(amount(costs[1]));
      await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('60%');
      await jumpTo(page, 599);
      await expect(rideValue(page, 'التكلفة الحالية')).toHaveText(amount(costs[2]));
      await rideTo(page, 600);
      await expect(rideValue(page, 'التكلفة الحالية')).toHaveText(amount(costs[3]));
      await expect(rideValue(page, 'بطارية السكوتر')).toHaveText('55%');

      await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
      await expect(summaryValue(page, 'مدة الرحلة')).toHaveText('00:10:00');
      await expect(summaryValue(page, 'التكلفة الحالية')).toHaveText(amount(costs[3]));
      // The rider stood at the fixed point all along: the measured track has no length.
      await expect(summaryValue(page, 'المسافة المقطوعة')).toHaveText('0.00 كم');
      const [total, currency] = costs[3].split(' ');
      expect(await drawnLeftToRight(summaryValue(page, 'التكلفة الحالية'), [total, currency])).toEqual(
        drawn(total, currency),
      );
      await page.clock.runFor(500);
      await atRest(page);
      await snap(page, `live-ride-summary-${version}`);
      expect(await cspViolations(page)).toEqual([]);
    });
  });
}
