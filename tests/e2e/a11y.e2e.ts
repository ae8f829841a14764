import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe.ts';

test('welcome, about and the legal dialogs have no serious accessibility findings', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-started="true"]').first()).toBeAttached();
  await page.waitForTimeout(900);
  await expectNoSeriousA11yViolations(page, 'welcome');
  await page.getByRole('button', { name: 'حول التطبيق' }).click();
  await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
  await page.waitForTimeout(600);
  await expectNoSeriousA11yViolations(page, 'about');
  for (const title of ['الشروط والأحكام', 'سياسة الخصوصية']) {
    await page.getByRole('button', { name: title }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.waitForTimeout(300);
    await expectNoSeriousA11yViolations(page, title);
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  }
});
