/*
 * Drives two journeys from the signed-in dashboard and back: one through the notifications list,
 * one through settings and support. Each signs in on its own page, checks the route stack after
 * entering and after leaving, and takes named snapshots at settled moments along the way. The
 * steps of a journey build on one another, since unread counts, switch positions and chat messages
 * carry over from step to step, so moving one changes the numbers that later ones expect.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { expectStack, snap } from './support.ts';

/**
 * A locator is looked up afresh at each assertion, so the same helper follows the count from 2 to
 * 1 to 0.
 */
const unreadMarkers = (page: Page) => page.getByRole('img', { name: 'غير مقروء' });

/**
 * Opens the options menu anew for each choice and stops at the click on the entry. A dialog that
 * the entry brings up is left to the caller to answer.
 */
async function choose(page: Page, entry: string) {
  await page.getByRole('button', { name: 'خيارات' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('notifications from the dashboard: read marks, mark all, clear all, back', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expectStack(page, ['/dashboard', '/notifications']);
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('30 منذ دقائق');
  // Two of the five samples start unread; the later counts are measured from here.
  await expect(unreadMarkers(page)).toHaveCount(2);
  // No entrance of its own: only the route transition brings it in.
  expect(await page.locator('section[data-route="/notifications"] [data-entrance]').count()).toBe(0);
  await page.waitForTimeout(400);
  await snap(page, 'notifications');

  // The action announces itself without marking the card read.
  await page.getByRole('button', { name: 'إضافة أموال الآن' }).click();
  await expect(page.getByRole('status')).toHaveText('الانتقال إلى صفحة المحفظة');
  // Still 2: the button sits among the cards, and its click must not also count as a tap on one.
  await expect(unreadMarkers(page)).toHaveCount(2);
  // A tap on an unread card marks that one alone, so 2 becomes 1.
  await page.getByRole('button', { name: 'عرض خاص!' }).click();
  await expect(unreadMarkers(page)).toHaveCount(1);

  await choose(page, 'تحديد الكل كمقروء');
  await expect(unreadMarkers(page)).toHaveCount(0);
  // Marking as read removes no card.
  await expect(cards).toHaveCount(5);

  await choose(page, 'مسح الكل');
  const dialog = page.getByRole('dialog', { name: 'مسح الكل' });
  await expect(dialog).toBeVisible();
  await snap(page, 'notifications-clear-dialog');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the list whole; only the confirmed second round empties it.
  await expect(cards).toHaveCount(5);

  await choose(page, 'مسح الكل');
  // The confirming button bears the same label as the menu entry, so the search is confined to the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'مسح الكل' }).click();
  await expect(page.getByRole('heading', { name: 'لا توجد إشعارات' })).toBeVisible();
  await expect(cards).toHaveCount(0);
  await snap(page, 'notifications-empty');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expectStack(page, ['/dashboard']);
  // A new visit starts again from the samples.
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(cards).toHaveCount(5);
  // Both unread marks are back as well, though the earlier visit had read and then cleared them.
  await expect(unreadMarkers(page)).toHaveCount(2);
});

test('settings and support from the dashboard: switches, payment, policy, chat, ticket, FAQ, back', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'المزيد' }).click();
  await expectStack(page, ['/dashboard', '/settings']);
  const route = page.locator('section[data-route="/settings"]');
  // Waits until the first fading element is fully opaque, or the snapshot could catch the screen
  // half drawn.
  await expect
    .poll(() =>
      route
        .locator('[data-entrance="fade"]')
        .first()
        .evaluate((el) => getComputedStyle(el).opacity),
    )
    .toBe('1');
  await snap(page, 'settings');

  // Switches: independent, green when on, grey thumb when off.
  const promo = page.getByRole('switch', { name: 'العروض الترويجية' });
  const master = page.getByRole('switch', { name: 'تفعيل الإشعارات' });
  await master.click();
  await expect(master).not.toBeChecked();
  // The master switch does not drag the others with it: this one stays on until it is tapped
  // itself.
  await expect(promo).toBeChecked();
  await promo.click();
  await expect(promo).not.toBeChecked();
  // These two were never touched, so they show their starting positions: maintenance alerts on,
  // automatic charging off.
  await expect(page.getByRole('switch', { name: 'تنبيهات الصيانة' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'الشحن التلقائي' })).not.toBeChecked();
  // The thumb is found from the input by climbing to the switch's base and searching down again.
  // The browser gives computed colours as rgb(), so #2E7D32 reads as rgb(46, 125, 50).
  const thumbColour = (name: string) =>
    page
      .getByRole('switch', { name })
      .evaluate(
        (input) => getComputedStyle(input.closest('.MuiSwitch-switchBase')!.querySelector('.MuiSwitch-thumb')!).color,
      );
  expect(await thumbColour('العروض الترويجية')).toBe('rgb(117, 117, 117)');
  expect(await thumbColour('تنبيهات الصيانة')).toBe('rgb(46, 125, 50)');

  // Default payment method.
  const paymentBox = page.getByRole('button', { name: /طريقة الدفع الافتراضية/ });
  await paymentBox.click();
  const paymentDialog = page.getByRole('dialog', { name: 'طريقة الدفع الافتراضية' });
  // The pressed state marks the current choice, here the prepaid card before anything is picked.
  await expect(paymentDialog.getByRole('button', { name: 'بطاقة مدفوعة مسبقاً', pressed: true })).toBeVisible();
  await snap(page, 'settings-payment-dialog');
  await paymentDialog.getByRole('button', { name: 'بريدي موب' }).click();
  await expect(paymentDialog).toBeHidden();
  // The pattern matches only the label within the button's name, so the locator still finds the
  // box once its value has changed.
  await expect(paymentBox).toContainText('بريدي موب');

  // A policy.
  await page.getByRole('button', { name: 'الشروط والأحكام' }).click();
  const policy = page.getByRole('dialog', { name: 'الشروط والأحكام' });
  await expect(policy).toContainText('يجب أن تكون 18 سنة أو أكثر لاستخدام الخدمة.');
  await snap(page, 'settings-policy');
  await policy.getByRole('button', { name: 'إغلاق' }).click();
  await expect(policy).toBeHidden();
  // Opening and closing the policy leaves no entry on the route stack.
  await expectStack(page, ['/dashboard', '/settings']);

  // The chat: the reply comes a second later, the list ends on it.
  const log = page.getByRole('log', { name: 'المحادثة' });
  const field = page.getByRole('textbox', { name: 'اكتب رسالتك هنا...' });
  await field.scrollIntoViewIfNeeded();
  await field.fill('عندي مشكلة في الدفع');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  // Given an array, the assertion also fixes the number of rider messages at exactly one.
  await expect(log.locator('[data-author="rider"]')).toHaveText(['عندي مشكلة في الدفع']);
  // Read once, while the reply is still due: the single bot message is the one the chat opened
  // with.
  expect(await log.locator('[data-author="bot"]').count()).toBe(1);
  await expect(log.locator('[data-author="bot"]').last()).toHaveText(
    'يمكنك إضافة أموال إلى محفظتك عبر بطاقة مدفوعة مسبقاً أو بريدي موب من صفحة المحفظة.',
  );
  // What remains below the visible part: 900 high, 400 shown and scrolled by 500 leaves 0. One
  // pixel is allowed because scrollTop can be fractional while the other two are rounded.
  const atEnd = () => log.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 1);
  await expect.poll(atEnd).toBe(true);

  // A very long message wraps inside its bubble and leaves the page's width alone.
  const long = 'مرحبا Hello 🛴 <i>x</i> '.repeat(500).slice(0, 10_000);
  // The pattern is 24 UTF-16 units long, so 500 repeats make 12,000, cut to 10,000. The cut falls
  // just after a "<", not inside the emoji's surrogate pair. The tags must come back as plain
  // text: parsed as markup, they would be missing from the bubble's text.
  await field.fill(long);
  await page.getByRole('button', { name: 'إرسال الرسالة' }).click();
  const bubble = log.locator('[data-author="rider"]').last();
  await expect(bubble).toHaveText(long);
  const [bubbleBox, logBox] = [await bubble.boundingBox(), await log.boundingBox()];
  expect(bubbleBox!.x).toBeGreaterThanOrEqual(logBox!.x);
  expect(bubbleBox!.x + bubbleBox!.width).toBeLessThanOrEqual(logBox!.x + logBox!.width);
  // Overflowing content would raise scrollWidth above 390 CSS pixels even if the bubble's own box
  // looked right.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  // The opening message plus one reply to each of the two sent. Waiting for the third first means
  // the scroll check below is made with the last reply in place.
  await expect(log.locator('[data-author="bot"]')).toHaveCount(3);
  await expect.poll(atEnd).toBe(true);
  await snap(page, 'settings-chat');

  // A ticket.
  const ticket = page.getByRole('textbox', { name: 'اوصف المشكلة' });
  await ticket.scrollIntoViewIfNeeded();
  await ticket.fill('السكوتر رقم 12 لا يعمل');
  await page.getByRole('button', { name: 'إرسال الطلب' }).click();
  await expect(page.getByRole('status')).toHaveText('تم إرسال التذكرة بنجاح. سنتواصل معك قريباً.');
  await expect(ticket).toHaveValue('');
  await snap(page, 'settings-ticket');

  // An FAQ tile.
  const tile = page.getByRole('button', { name: 'ماذا لو نفدت البطارية؟' });
  await tile.scrollIntoViewIfNeeded();
  // Checked closed beforehand, so the expanded state afterwards is the tap's doing.
  await expect(tile).toHaveAttribute('aria-expanded', 'false');
  await tile.click();
  await expect(tile).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText(/إذا نفدت بطارية السكوتر أثناء الرحلة/)).toBeVisible();
  await page.getByText('ساعات العمل').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await snap(page, 'settings-faq-contact');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expectStack(page, ['/dashboard']);
});
