import { expect, test } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { expectStack, snap } from './support.ts';

const attached = 'تم إرفاق الصورة بنجاح';
const emptyTicket = 'يرجى وصف المشكلة أولاً';

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`on a ${size.width} × ${size.height} phone`, () => {
    test.use({ viewport: size });

    test('a bar that comes in while a dialog is open is in the accessibility tree at once', async ({ page }) => {
      await signIn(page);
      await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'المزيد' }).click();
      await expectStack(page, ['/dashboard', '/settings']);
      await expect(page.getByRole('status')).toHaveText('', { timeout: 10_000 });
      // One bar on screen and one waiting behind it, then a dialog over the page.
      await page.getByRole('button', { name: 'إرفاق صورة' }).click();
      await page.getByRole('button', { name: 'إرسال الطلب' }).click();
      await expect(page.getByRole('status')).toHaveText(attached);
      await page.getByRole('navigation', { name: 'السياسات' }).getByRole('button', { name: 'سياسة الخصوصية' }).click();
      const dialog = page.getByRole('dialog', { name: 'سياسة الخصوصية' });
      await expect(dialog).toBeVisible();
      // The page behind is out of the tree while the dialog is open: not its heading, nor its buttons.
      await expect(page.getByRole('button', { name: 'إرفاق صورة' })).toHaveCount(0);

      // The waiting bar comes in under the open dialog, and a screen reader reaches it now.
      await expect(page.getByRole('status')).toHaveText(emptyTicket, { timeout: 10_000 });
      await expect(dialog).toBeVisible();
      await expect(page.locator('body')).toMatchAriaSnapshot(`
    - dialog "سياسة الخصوصية"
    - status: ${emptyTicket}
  `);
      // Drawn where every bar is drawn, at the bottom edge over the dialog's barrier; the
      // dialog's own region holds the words out of sight.
      const drawn = page.getByText(emptyTicket).first();
      await expect
        .poll(async () => {
          const box = (await drawn.boundingBox())!;
          return Math.round(box.y + box.height);
        })
        .toBe(page.viewportSize()!.height);
      expect((await page.getByRole('status').boundingBox())!.width).toBeLessThanOrEqual(1);
      await snap(page, `bar-over-dialog-${size.width}`);

      await dialog.getByRole('button', { name: 'إغلاق' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Back on the page there is one live region again, the bar's own.
      await expect(page.getByRole('status', { includeHidden: true })).toHaveCount(1);
      await expect(page.getByRole('status')).toHaveText(emptyTicket);
    });
  });
}
