import { mergeTests, type Locator, type Page } from '@playwright/test';
import { test as cameraTest } from './fake_camera.ts';
import { expect, test as mapTest } from './map_fixtures.ts';
import { signIn } from './sign_in.ts';
import { expectStack, snap } from './support.ts';
import { marker, rideCard } from './ride_steps.ts';

// Every raised button keeps the theme's inner spacing, 16 above and below and 24 at the
// sides, unless its screen gives spacing of its own: the about screen's legal buttons (16
// and none) and the dashboard's small map button.
const test = mergeTests(cameraTest, mapTest);

const themeSpacing = { vertical: '16px', horizontal: '24px' } as const;

async function expectSpacing(button: Locator, spacing: { vertical: string; horizontal: string }) {
  await expect(button).toBeVisible();
  for (const side of ['top', 'bottom'] as const) await expect(button).toHaveCSS(`padding-${side}`, spacing.vertical);
  for (const side of ['left', 'right'] as const) await expect(button).toHaveCSS(`padding-${side}`, spacing.horizontal);
}

const dialog = (page: Page) => page.getByRole('dialog');
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });

test('raised buttons on every screen keep the theme inner spacing, 24 by 16', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'حول التطبيق' }).click();
  for (const name of ['الشروط والأحكام', 'سياسة الخصوصية']) {
    await expectSpacing(page.getByRole('button', { name }), { vertical: '16px', horizontal: '0px' });
  }

  await signIn(page);
  const mapButton = page.getByRole('button', { name: 'عرض الخريطة' }).first();
  await expectSpacing(mapButton, { vertical: '4px', horizontal: '12px' });

  await bottomBar(page).getByRole('button', { name: 'المحفظة' }).click();
  await expectStack(page, ['/dashboard', '/wallet']);
  await page.getByRole('button', { name: 'مبلغ مخصص' }).click();
  await expectSpacing(dialog(page).getByRole('button', { name: 'تأكيد' }), themeSpacing);
  await page.waitForTimeout(300);
  await snap(page, 'raised-wallet-custom-amount');
  await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expectStack(page, ['/dashboard']);

  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  await expectStack(page, ['/dashboard', '/profile']);
  const redeem = page.getByRole('button', { name: /^استبدال / });
  await expect(redeem).toHaveCount(3);
  for (const button of await redeem.all()) await expectSpacing(button, themeSpacing);
  await redeem.first().click();
  await expectSpacing(dialog(page).getByRole('button', { name: 'استبدال' }), themeSpacing);
  await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expectSpacing(dialog(page).getByRole('button', { name: 'تسجيل الخروج' }), themeSpacing);
  await page.waitForTimeout(300);
  await snap(page, 'raised-logout-dialog');
  await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expectStack(page, ['/dashboard']);

  await bottomBar(page).getByRole('button', { name: 'المزيد' }).click();
  await expectStack(page, ['/dashboard', '/settings']);
  await expectSpacing(page.getByRole('button', { name: 'إرسال الطلب' }), themeSpacing);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expectStack(page, ['/dashboard']);

  await bottomBar(page).getByRole('button', { name: 'الخريطة' }).click();
  await expectStack(page, ['/dashboard', '/map']);
  await marker(page, 'SC001').click();
  await expectSpacing(page.getByRole('button', { name: 'امسح رمز QR' }), themeSpacing);
  await page.waitForTimeout(700);
  await snap(page, 'raised-scan-button');
  // The camera shows the code; the ride card's button comes with the ride.
  await page.getByRole('button', { name: 'امسح رمز QR' }).click();
  await expect(rideCard(page)).toBeVisible({ timeout: 20_000 });
  await expectSpacing(page.getByRole('button', { name: 'إنهاء الرحلة' }), themeSpacing);
  await snap(page, 'raised-ride-card');
  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  await dialog(page).getByRole('button', { name: 'موافق' }).click();
  await expect(dialog(page)).toHaveCount(0);
});
