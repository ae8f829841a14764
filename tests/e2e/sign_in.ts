import { expect, type Page } from '@playwright/test';
import { expectStack } from './support.ts';

/** A rider's credentials that pass the sign-in rules. */
export const riderCredentials = { emailOrPhone: 'rider@brivolene.dz', password: 'Secret123' } as const;

/** Types the rider's credentials into the open login screen. */
export async function fillLogin(page: Page): Promise<void> {
  await page.getByLabel('البريد الإلكتروني أو الهاتف').fill(riderCredentials.emailOrPhone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(riderCredentials.password);
}

/**
 * Opens the app, goes from the welcome screen to sign-in, signs in and waits until the
 * dashboard is alone on the stack and its entrance has ended: where every journey
 * after sign-in starts.
 */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'لديك حساب بالفعل؟ تسجيل الدخول' }).click();
  await expectStack(page, ['LoginPage']);
  await fillLogin(page);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expectStack(page, ['/dashboard']);
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  await expect(nav).toBeVisible();
  // The dashboard's entrance (500 ms) has ended once its column is fully opaque. Asked
  // often, as in expectStack: the default polling would pass it most of a second late.
  await expect
    .poll(
      () =>
        page
          .locator('section[data-route="/dashboard"] [data-entrance="fade"]')
          .first()
          .evaluate((el) => getComputedStyle(el).opacity),
      { intervals: [25, 50, 100] },
    )
    .toBe('1');
}
