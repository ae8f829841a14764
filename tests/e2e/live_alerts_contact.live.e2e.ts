// The rest of the app in a live build, along one rider's path from each version of the
// feed: the dashboard counts the feed's available scooters and their mean price, with
// the three nearest; the operator's current alert heads the notifications, unread, as a
// system message (its expired one is not shown); support's contact card gives the
// operator's phone and e-mail.
import { scooterId } from './gbfs_fixtures.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import { atRest, bottomBar, installLiveProbes, nearbyCards, statValue } from './live_steps.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { signIn } from './sign_in.ts';
import { expectStack, snap } from './support.ts';

const cases = [
  { version: '2.3', phone: '+213 36 12 34 56' },
  { version: '3.0', phone: '+213361234567' },
] as const;

/** The kind's colour of a notification card's icon: system messages are brand green. */
const systemGreen = 'rgb(46, 125, 50)';

for (const { version, phone } of cases) {
  test.describe(`a GBFS ${version} feed`, () => {
    test.use({ feedVersion: version });

    test('the dashboard’s fleet figures, the operator’s alert first among the notifications, its contact', async ({
      page,
      feed,
    }) => {
      const id = (n: string) => scooterId(version, n);
      await installPageProbes(page);
      await installLiveProbes(page, feed.publicOrigin);
      await signIn(page);

      // Available: 01 (11.0), 06 (11.0) and 07 (8.0). No map has found the rider yet: no
      // distance is written, and the list is taken from the middle of the fleet.
      await expect(statValue(page, 'السكوترات المتاحة')).toHaveText('3');
      await expect(statValue(page, 'متوسط السعر')).toHaveText('10.0 د.ج');
      await expect.poll(() => nearbyCards(page)).toEqual([`${id('01')} —`, `${id('06')} —`, `${id('07')} —`]);
      // The rider's own figures are not the feed's.
      await expect(statValue(page, 'إجمالي الرحلات')).toHaveText('12 رحلة');
      await expect(statValue(page, 'إجمالي المسافة')).toHaveText('45.2 كم');
      await atRest(page);
      await snap(page, `live-dashboard-${version}`);

      await page.getByRole('button', { name: 'الإشعارات' }).click();
      await expectStack(page, ['/dashboard', '/notifications']);
      const cards = page.getByRole('article');
      await expect(cards).toHaveCount(6);
      const alert = cards.first();
      await expect(alert).toHaveAccessibleName('أشغال في شارع الاستقلال');
      await expect(alert).toContainText('ركن السكوترات ممنوع قرب الأشغال');
      await expect(alert).toContainText(/\d+ منذ أشهر/);
      await expect(alert.getByRole('img', { name: 'غير مقروء' })).toBeVisible();
      expect(await alert.evaluate((card) => getComputedStyle(card.querySelector('[aria-hidden="true"]')!).color)).toBe(
        systemGreen,
      );
      await expect(cards.nth(1)).toHaveAccessibleName('عرض خاص!');
      await expect(page.getByText('إغلاق قديم')).toHaveCount(0);
      await atRest(page);
      await snap(page, `live-notifications-${version}`);
      await alert.getByRole('button', { name: 'أشغال في شارع الاستقلال' }).click();
      await expect(alert.getByRole('img', { name: 'غير مقروء' })).toHaveCount(0);
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expectStack(page, ['/dashboard']);

      await bottomBar(page).getByRole('button', { name: 'المزيد' }).click();
      await expectStack(page, ['/dashboard', '/settings']);
      const contact = page.getByRole('region', { name: 'معلومات التواصل' });
      await contact.scrollIntoViewIfNeeded();
      await expect(contact).toContainText(phone);
      await expect(contact).toContainText('aide@brivolene.example');
      await expect(contact).toContainText('24/7');
      await atRest(page);
      await snap(page, `live-contact-${version}`);
      expect(await cspViolations(page)).toEqual([]);
    });
  });
}
