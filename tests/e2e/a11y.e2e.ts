import { mergeTests, type Page } from '@playwright/test';
import { test as cameraTest } from './fake_camera.ts';
import { expect, test as mapTest } from './map_fixtures.ts';
import { expectNoSeriousA11yViolations as check } from './axe.ts';
import { marker } from './ride_steps.ts';
import { signIn } from './sign_in.ts';
import { expectStack } from './support.ts';

const test = mergeTests(cameraTest, mapTest);

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'التنقل الرئيسي' });

/** Opens a dialog, checks it, and closes it by its own button. */
async function checkDialog(page: Page, open: () => Promise<void>, name: string, closeWith: string) {
  await open();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await check(page, `dialog "${name}"`);
  await dialog.getByRole('button', { name: closeWith, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('welcome, about, sign-in and registration, with their dialogs', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-started="true"]').first()).toBeAttached();
  await check(page, 'welcome');
  await page.getByRole('button', { name: 'حول التطبيق' }).click();
  await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
  await check(page, 'about');
  for (const title of ['الشروط والأحكام', 'سياسة الخصوصية']) {
    await checkDialog(page, () => page.getByRole('button', { name: title }).click(), title, 'إغلاق');
  }
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'ابدأ الآن' }).click();
  await expect(page.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await check(page, 'registration');
  await page.getByRole('button', { name: 'إنشاء الحساب', exact: true }).click();
  await expect(page.getByText('الرجاء إدخال الاسم الكامل').or(page.getByRole('status')).first()).toBeVisible();
  await check(page, 'registration with its errors');
  await page.getByLabel('تاريخ الميلاد').click();
  await expect(page.getByRole('dialog', { name: 'اختر التاريخ' })).toBeVisible();
  await check(page, 'date picker');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page
    .getByRole('button', { name: /تسجيل الدخول/ })
    .last()
    .click();
  await expectStack(page, ['LoginPage']);
  await check(page, 'login');
});

test('every screen after sign-in, with its dialogs and menus', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await check(page, 'dashboard');

  await bottomBar(page).getByRole('button', { name: 'الخريطة' }).click();
  await expect(marker(page, 'SC001')).toBeVisible();
  await check(page, 'map');
  await marker(page, 'SC001').click();
  await expect(page.getByRole('region', { name: 'تفاصيل السكوتر' })).toBeVisible();
  await check(page, 'scooter details');
  await page.getByRole('button', { name: 'امسح رمز QR' }).click();
  await expectStack(page, ['/dashboard', '/map', 'QRScannerPage']);
  await expect(page.getByRole('button', { name: 'الفلاش' })).toBeVisible();
  await check(page, 'scanner');
  await expect(page.getByRole('dialog', { name: 'جاري فتح السكوتر...' })).toBeVisible({ timeout: 10_000 });
  await check(page, 'unlock dialog');
  await expect(page.getByRole('region', { name: 'رحلة جارية' })).toBeVisible({ timeout: 10_000 });
  await check(page, 'ride');
  await checkDialog(page, () => page.getByRole('button', { name: 'إنهاء الرحلة' }).click(), 'انتهت الرحلة', 'موافق');
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expectStack(page, ['/dashboard']);

  await bottomBar(page).getByRole('button', { name: 'المحفظة' }).click();
  await expect(page.getByRole('heading', { name: 'محفظتي' })).toBeVisible();
  await check(page, 'wallet');
  await checkDialog(page, () => page.getByRole('button', { name: 'مبلغ مخصص' }).click(), 'مبلغ مخصص', 'إلغاء');
  await page.getByRole('button', { name: '100 د.ج' }).click();
  const methods = page.getByRole('dialog', { name: 'طرق الدفع' });
  await expect(methods).toBeVisible();
  await check(page, 'payment methods');
  await methods.getByRole('button', { name: 'بريدي موب' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  await expect(page.getByRole('heading', { name: 'الملف الشخصي والمكافآت' })).toBeVisible();
  await check(page, 'profile');
  await checkDialog(
    page,
    () => page.getByRole('button', { name: 'استبدال كوبون خصم' }).click(),
    'استخدام الكوبون',
    'إلغاء',
  );
  await checkDialog(
    page,
    () => page.getByRole('button', { name: 'تسجيل الخروج' }).click(),
    'تأكيد تسجيل الخروج',
    'إلغاء',
  );
  await page.getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await check(page, 'notifications');
  await page.getByRole('button', { name: 'خيارات' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check(page, 'notifications menu');
  await page.getByRole('menuitem', { name: 'مسح الكل' }).click();
  const clear = page.getByRole('dialog', { name: 'مسح الكل' });
  await expect(clear).toBeVisible();
  await check(page, 'clear-all dialog');
  await clear.getByRole('button', { name: 'مسح الكل' }).click();
  await expect(page.getByRole('heading', { name: 'لا توجد إشعارات' })).toBeVisible();
  await check(page, 'notifications, empty');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await bottomBar(page).getByRole('button', { name: 'المزيد' }).click();
  await expect(page.getByRole('heading', { name: 'الإعدادات والدعم' })).toBeVisible();
  await check(page, 'settings and support');
  await page.getByRole('button', { name: /طريقة الدفع الافتراضية/ }).click();
  const payment = page.getByRole('dialog', { name: 'طريقة الدفع الافتراضية' });
  await expect(payment).toBeVisible();
  await check(page, 'default payment method');
  await payment.getByRole('button', { name: 'بريدي موب' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await checkDialog(
    page,
    () => page.getByRole('button', { name: 'الشروط والأحكام' }).click(),
    'الشروط والأحكام',
    'إغلاق',
  );
});
