import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { snap } from './support.ts';

test('signing in leaves the dashboard alone on the stack, under the success bar', async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('status').getByText('تم تسجيل الدخول بنجاح')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'الإحصائيات' })).toBeVisible();
  await snap(page, 'dashboard');
  // Nothing is left to go back to: the app holds no history entry of its own, so back
  // leaves the app as it would from the first screen, and never shows the login again.
  expect(await page.evaluate(() => history.state?.brivoleneBackTrap ?? false)).toBe(false);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the login form shows its errors under the fields and starts nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'لديك حساب بالفعل؟ تسجيل الدخول' }).click();
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill(' rider@brivolene.dz');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByText('البريد الإلكتروني غير صحيح')).toBeVisible();
  await expect(page.getByText('كلمة المرور مطلوبة')).toBeVisible();
  // The address keeps the space the rider typed: nothing trims it.
  await expect(page.getByLabel('البريد الإلكتروني أو الهاتف')).toHaveValue(' rider@brivolene.dz');
  await page.getByLabel('كلمة المرور', { exact: true }).focus();
  await page.waitForTimeout(400);
  await snap(page, 'login-errors');
  await expect(page.getByRole('status')).toBeEmpty();
});
