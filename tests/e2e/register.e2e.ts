import { expect, test, type Page } from '@playwright/test';
import { expectStack, recordRouteEntrances, routeEntrances, snap } from './support.ts';

async function openRegistration(page: Page) {
  await recordRouteEntrances(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'ابدأ الآن' }).click();
  await expectStack(page, ['RegisterPage']);
  await expect(page.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
}

test('a rider registers, lands on sign-in, signs in and is left alone on the dashboard', async ({ page }) => {
  await openRegistration(page);
  await page.waitForTimeout(600);
  await snap(page, 'register');

  await page.getByLabel('الاسم الكامل').fill('أمينة بن علي');
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('0555 12 34 56');
  await page.getByRole('combobox', { name: 'الجنس' }).click();
  await page.getByRole('option', { name: 'أنثى' }).click();
  await expect(page.getByRole('combobox', { name: 'الجنس' })).toHaveText('أنثى');

  // The picker opens on 1 January 2000; the rider moves to 1995 and picks the 15th.
  await page.getByLabel('تاريخ الميلاد').click();
  const picker = page.getByRole('dialog', { name: 'اختر التاريخ' });
  await expect(picker.getByRole('gridcell', { name: '1', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(picker.getByText('يناير 2000')).toBeVisible();
  await picker.getByRole('button', { name: /التبديل إلى عرض السنوات/ }).click();
  await picker.getByRole('radio', { name: '1995' }).click();
  await picker.getByRole('gridcell', { name: '15', exact: true }).click();
  await page.waitForTimeout(300);
  await snap(page, 'register-picker');
  await picker.getByRole('button', { name: 'موافق' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByLabel('تاريخ الميلاد')).toHaveValue('15/1/1995');

  await page.getByLabel('كلمة المرور', { exact: true }).fill('Secret123');
  await page.getByLabel('تأكيد كلمة المرور', { exact: true }).fill('Secret123');
  // Tapping the terms text ticks the box.
  await page.getByText('سياسة الخصوصية').click();
  await expect(page.getByRole('checkbox', { name: /أوافق على/ })).toBeChecked();
  await snap(page, 'register-filled');

  const started = Date.now();
  await page.getByRole('button', { name: 'إنشاء الحساب', exact: true }).click();
  const busy = page.getByRole('button', { name: 'إنشاء الحساب', exact: true });
  await expect(busy).toBeDisabled();
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  await expect(busy.getByRole('progressbar')).toBeVisible();
  await snap(page, 'register-waiting');
  const bar = page.getByRole('status').getByText('تم إنشاء الحساب بنجاح');
  await expect(bar).toBeVisible({ timeout: 6000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
  // One second later the login screen slides in from the left, under the same bar.
  await expectStack(page, ['LoginPage']);
  // It came in sliding, from the left, a second after the bar.
  const [entrance] = await routeEntrances(page, 'LoginPage');
  expect(entrance?.left).toBeLessThan(0);
  expect(entrance!.at - started).toBeGreaterThanOrEqual(3900);
  await expect(bar).toBeVisible();
  await expect(page.getByLabel('البريد الإلكتروني أو الهاتف')).toHaveValue('');
  await snap(page, 'login-after-register');

  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill('0555 12 34 56');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Secret123');
  // The keyboard's done key signs in.
  await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeDisabled();
  await snap(page, 'login-waiting');
  await expect(page.getByRole('status').getByText('تم تسجيل الدخول بنجاح')).toBeVisible({ timeout: 5000 });
  await expectStack(page, ['/dashboard']);
  await expect(page.getByRole('heading', { name: 'الإحصائيات' })).toBeVisible();
});

test('an empty form shows every field error and the gender bar', async ({ page }) => {
  await openRegistration(page);
  const submit = page.getByRole('button', { name: 'إنشاء الحساب', exact: true });
  await submit.click();
  await expect(page.getByText('الاسم مطلوب')).toBeVisible();
  await expect(page.getByText('البريد الإلكتروني مطلوب')).toBeVisible();
  await expect(page.getByText('كلمة المرور مطلوبة')).toBeVisible();
  await expect(page.getByText('تأكيد كلمة المرور مطلوب')).toBeVisible();
  await expect(page.getByRole('status').getByText('الجنس مطلوب')).toBeVisible();
  await expect(page.locator('.MuiFormHelperText-root', { hasText: 'الجنس مطلوب' })).toBeVisible();
  await page.waitForTimeout(300);
  await snap(page, 'register-errors');
});

test('the foot link slides the login screen in from the left, and its own link slides registration back from the right', async ({
  page,
}) => {
  await openRegistration(page);
  await page.getByRole('button', { name: 'لديك حساب بالفعل؟ تسجيل الدخول' }).click();
  // Passing states (both screens on the stack mid-slide) are read from the recorded entrances,
  // since a poll on a busy machine may miss a 300 ms slide altogether.
  await expectStack(page, ['LoginPage']);
  expect((await routeEntrances(page, 'LoginPage'))[0]?.left).toBeLessThan(0);
  await page.getByRole('button', { name: 'ليس لديك حساب؟ إنشاء الحساب' }).click();
  await expectStack(page, ['RegisterPage']);
  // The first registration came in by a fade; the second is the slide from the right.
  expect((await routeEntrances(page, 'RegisterPage')).at(-1)?.left).toBeGreaterThan(0);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test('the picker speaks English while the layout stays right to left', async ({ page }) => {
    await openRegistration(page);
    await expect(page.locator('#root > div')).toHaveAttribute('dir', 'rtl');
    await page.getByLabel('تاريخ الميلاد').click();
    const picker = page.getByRole('dialog', { name: 'Select date' });
    await expect(picker.getByText('January 2000')).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Cancel' })).toBeVisible();
    expect(await picker.evaluate((el) => el.closest('[dir]')?.getAttribute('dir'))).toBe('rtl');
    // Right to left: the previous month's arrow sits right of the next month's.
    const previous = await picker.getByRole('button', { name: 'Previous month' }).boundingBox();
    const next = await picker.getByRole('button', { name: 'Next month' }).boundingBox();
    expect(previous!.x).toBeGreaterThan(next!.x);
    await page.waitForTimeout(300);
    await snap(page, 'register-picker-english');
    await picker.getByRole('gridcell', { name: '5', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('تاريخ الميلاد')).toHaveValue('5/1/2000');
    // Opening it again starts on the chosen date.
    await page.getByLabel('تاريخ الميلاد').click();
    await expect(picker.getByRole('gridcell', { name: '5', exact: true })).toHaveAttribute('aria-selected', 'true');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByLabel('تاريخ الميلاد')).toHaveValue('5/1/2000');
  });
});
