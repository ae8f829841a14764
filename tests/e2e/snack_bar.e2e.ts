/*
 * Compares a snack bar's lower edge with what lies below it: the navigation bar's top on the
 * dashboard, then the viewport's bottom on the wallet.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';

test('a snack bar sits above the dashboard navigation bar, and at the edge on other screens', async ({ page }) => {
  await signIn(page);
  const bar = page.getByRole('status').getByText('تم تسجيل الدخول بنجاح');
  await expect(bar).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
  const barBox = (await bar.boundingBox())!;
  const navBox = (await nav.boundingBox())!;
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(navBox.y + 1);
  await nav.getByRole('button', { name: 'المحفظة' }).click();
  await expect(page.getByRole('heading', { name: 'محفظتي' })).toBeVisible();
  await page.getByRole('button', { name: '100 د.ج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'بريدي موب' }).click();
  const walletBar = page.getByRole('status').getByText('تم بدء عملية الدفع عبر بريدي موب');
  // Bars take turns, so the sign-in bar may still hold the screen; the long timeout covers its
  // remaining time.
  await expect(walletBar).toBeVisible({ timeout: 10_000 });
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      // Measured anew at each poll, as the bar may still be moving.
      const box = (await walletBar.boundingBox())!;
      return Math.round(box.y + box.height);
    })
    .toBe(viewport.height);
});
