import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectStack, snap } from './support.ts';
import { signIn } from './sign_in.ts';

/** Scrolls the screen's body so the element is in view, as a rider's swipe would. */
async function scrollTo(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  // Let the scroll settle before a screenshot.
  await locator.page().waitForTimeout(200);
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

async function openFromDashboard(page: Page, button: Locator, route: string, heading: string) {
  await button.click();
  await expectStack(page, ['/dashboard', route]);
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // The entrance ends fully opaque and in place.
  await expect
    .poll(() =>
      page
        .getByRole('heading', { name: heading })
        .evaluate((el) => getComputedStyle(el.closest('[data-entrance="fade"]')!).opacity),
    )
    .toBe('1');
}

test.describe('wallet', () => {
  test('dashboard → wallet → custom amount → payment method → snack bar', async ({ page }) => {
    await signIn(page);
    await openFromDashboard(page, page.getByRole('button', { name: 'المحفظة', exact: true }), '/wallet', 'محفظتي');
    await expect(page.getByRole('region', { name: 'الرصيد الحالي' })).toContainText('245.50 د.ج');
    await expect(page.getByRole('list', { name: 'المعاملات' }).getByRole('listitem')).toHaveCount(5);
    await snap(page, 'wallet');

    await page.getByRole('button', { name: 'مبلغ مخصص' }).click();
    const field = page.getByRole('textbox', { name: 'المبلغ' });
    await expect(field).toHaveValue('');
    // "1e400" is not a finite amount: ignored like any unreadable text.
    await field.fill('1e400');
    await page.getByRole('button', { name: 'تأكيد' }).click();
    await expect(page.getByRole('dialog', { name: 'مبلغ مخصص' })).toBeVisible();
    await expect(field).toHaveValue('1e400');
    await field.fill(' 150 ');
    await snap(page, 'wallet-custom-amount');
    await page.getByRole('button', { name: 'تأكيد' }).click();

    const methods = page.getByRole('dialog', { name: 'طرق الدفع' });
    await expect(methods).toContainText('المبلغ: 150.0 د.ج');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.waitForTimeout(300);
    await snap(page, 'wallet-payment-method');
    await methods.getByRole('button', { name: 'بريدي موب' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('تم بدء عملية الدفع عبر بريدي موب');
    await expect(page.getByRole('region', { name: 'الرصيد الحالي' })).toContainText('245.50 د.ج');
    await expectStack(page, ['/dashboard', '/wallet']);
    await page.waitForTimeout(300);
    await snap(page, 'wallet-snack-bar');

    // The browser's back closes a dialog first, then pops the wallet.
    await page.getByRole('button', { name: '500 د.ج' }).click();
    await expect(page.getByRole('dialog', { name: 'طرق الدفع' })).toContainText('المبلغ: 500.0 د.ج');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expectStack(page, ['/dashboard']);
  });

  test('the history scrolls with the page, down to the payment methods', async ({ page }) => {
    await signIn(page);
    await openFromDashboard(page, page.getByRole('button', { name: 'المحفظة', exact: true }), '/wallet', 'محفظتي');
    const lastMethod = page.getByText('محفظة إلكترونية');
    await scrollTo(lastMethod);
    await expect(lastMethod).toBeInViewport();
    // The title bar stays put above the scrolling body.
    expect((await box(page.getByRole('heading', { name: 'محفظتي' }))).y).toBeLessThan(60);
    await snap(page, 'wallet-bottom');
  });
});

test.describe('profile', () => {
  test('dashboard → profile → redeem twice → sign out → welcome alone, and back does not return', async ({ page }) => {
    await signIn(page);
    await openFromDashboard(
      page,
      page.getByRole('button', { name: 'الملف الشخصي' }),
      '/profile',
      'الملف الشخصي والمكافآت',
    );
    await snap(page, 'profile');

    // Two statistics to a row, each 1.8 times as wide as high.
    const stats = page.getByRole('list', { name: 'الإحصائيات' }).getByRole('listitem');
    const [first, second, third] = [await box(stats.nth(0)), await box(stats.nth(1)), await box(stats.nth(2))];
    expect(first.width / first.height).toBeCloseTo(1.8, 1);
    expect(second.y).toBeCloseTo(first.y, 0);
    expect(second.x).toBeLessThan(first.x); // the first sits at the right, the start edge
    expect(third.y).toBeGreaterThan(first.y + first.height);

    // The level bar is filled to 65 % from the right.
    const track = page.getByRole('progressbar', { name: 'التقدم نحو المستوى التالي' });
    const fill = track.locator('[data-level-fill]');
    const [trackBox, fillBox] = [await box(track), await box(fill)];
    expect(fillBox.width / trackBox.width).toBeCloseTo(0.65, 2);
    expect(fillBox.x + fillBox.width).toBeCloseTo(trackBox.x + trackBox.width, 0);

    // Three badges to a row, 1.1 times as wide as high.
    const badges = page.getByRole('list', { name: 'الشارات' }).getByRole('listitem');
    await expect(badges).toHaveCount(5);
    const [b0, b2, b3] = [await box(badges.nth(0)), await box(badges.nth(2)), await box(badges.nth(3))];
    expect(b0.width / b0.height).toBeCloseTo(1.1, 1);
    expect(b2.y).toBeCloseTo(b0.y, 0);
    expect(b3.y).toBeGreaterThan(b0.y + b0.height);
    await scrollTo(badges.nth(4));
    await snap(page, 'profile-badges');

    const points = page.getByRole('region', { name: 'نظام المكافآت' }).getByText(/^\d+$/);
    const freeRide = page.getByRole('button', { name: 'استبدال كوبون رحلة مجانية' });
    const discount = page.getByRole('button', { name: 'استبدال كوبون خصم' });
    const voucher = page.getByRole('button', { name: 'استبدال قسيمة هدية' });
    await expect(points).toHaveText('1250');
    await expect(voucher).toBeDisabled();

    for (const left of ['750', '250']) {
      await scrollTo(freeRide);
      await freeRide.click();
      const ask = page.getByRole('dialog', { name: 'استخدام الكوبون' });
      await expect(ask).toContainText('هل تريد استبدال 500 نقطة مقابل كوبون رحلة مجانية؟');
      if (left === '750') {
        await page.waitForTimeout(300);
        await snap(page, 'profile-redeem-dialog');
      }
      await ask.getByRole('button', { name: 'استبدال' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText('تم استبدال الكوبون بنجاح!');
      await expect(points).toHaveText(left);
    }
    await expect(freeRide).toBeDisabled();
    await expect(discount).toBeDisabled();
    // All three coupon cards in view, under the title bar.
    await page
      .getByRole('heading', { name: 'الكوبونات المتاحة' })
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(200);
    await snap(page, 'profile-after-redeeming');

    const signOutRow = page.getByRole('button', { name: 'تسجيل الخروج' });
    await scrollTo(signOutRow);
    await signOutRow.click();
    const confirm = page.getByRole('dialog', { name: 'تأكيد تسجيل الخروج' });
    await expect(confirm).toContainText('هل أنت متأكد من تسجيل الخروج؟');
    await page.waitForTimeout(300);
    await snap(page, 'profile-sign-out-dialog');
    await confirm.getByRole('button', { name: 'تسجيل الخروج' }).click();

    await expectStack(page, ['/']);
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
    // The first bar may still be showing: the sign-out message follows it, over the welcome screen.
    await expect(page.getByRole('status')).toHaveText('تم تسجيل الخروج بنجاح', { timeout: 10_000 });
    await page.waitForTimeout(300);
    await snap(page, 'signed-out-welcome');

    await page.goBack();
    await page.waitForTimeout(500);
    await expectStack(page, ['/']);
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'الملف الشخصي والمكافآت' })).toHaveCount(0);
  });

  test('a new visit starts again from 1250 points', async ({ page }) => {
    await signIn(page);
    const person = page.getByRole('button', { name: 'الملف الشخصي' });
    await openFromDashboard(page, person, '/profile', 'الملف الشخصي والمكافآت');
    const points = page.getByRole('region', { name: 'نظام المكافآت' }).getByText(/^\d+$/);
    await page.getByRole('button', { name: 'استبدال كوبون خصم' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'استبدال' }).click();
    await expect(points).toHaveText('950');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expectStack(page, ['/dashboard']);
    await openFromDashboard(page, person, '/profile', 'الملف الشخصي والمكافآت');
    await expect(points).toHaveText('1250');
  });
});
