import { expect, test } from '@playwright/test';
import { expectStack, snap } from './support.ts';

test('the about screen titles its app bar "حول التطبيق" in Amiri 24 bold, white on brand green', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'حول التطبيق' }).click();
  await expectStack(page, ['/', 'AboutAppPage']);
  const title = page.getByRole('heading', { name: 'حول التطبيق', level: 1 });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('font-size', '24px');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Amiri"?/);
  expect(await title.evaluate((el) => document.fonts.check('700 24px Amiri', el.textContent!))).toBe(true);
  // The section headings keep the theme's 20.
  await expect(page.getByRole('heading', { name: 'وصف التطبيق', level: 2 })).toHaveCSS('font-size', '20px');
  await page.waitForTimeout(600);
  await snap(page, 'about-title');
});
