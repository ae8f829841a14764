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
