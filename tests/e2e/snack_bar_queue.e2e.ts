import { expect, test, type ElementHandle } from '@playwright/test';
import { signIn } from './sign_in.ts';
import { expectStack, snap } from './support.ts';
import { pauseClock } from './ride_steps.ts';

const attached = 'تم إرفاق الصورة بنجاح';
const shownMs = 4000;
const exitMs = 250;

test('three taps on "إرفاق صورة" give three confirmations, one after the other, each for its full time', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'المزيد' }).click();
  await expectStack(page, ['/dashboard', '/settings']);
  const attach = page.getByRole('button', { name: 'إرفاق صورة' });
  await attach.scrollIntoViewIfNeeded();
  // The sign-in bar has gone before the taps, so only the confirmations are counted.
  await expect(page.getByRole('status')).toHaveText('', { timeout: 10_000 });
  await pauseClock(page);
  for (let tap = 0; tap < 3; tap++) await attach.click();

  const bar = page.getByRole('status').getByText(attached);
  const bars: ElementHandle[] = [];
  for (let turn = 0; turn < 3; turn++) {
    await expect(bar).toHaveCount(1);
    const handle = await bar.elementHandle();
    // A new bar each turn, not the first one kept on screen.
    for (const earlier of bars) expect(await handle!.evaluate((el, other) => el === other, earlier)).toBe(false);
    bars.push(handle!);
    // In, and fully shown: the rider reads each one.
    await page.clock.runFor(300);
    await expect(bar).toHaveCSS('opacity', '1');
    if (turn === 0) await snap(page, 'attach-image-confirmation');
    await page.clock.runFor(shownMs - 400);
    expect(await handle!.evaluate((el) => el.isConnected)).toBe(true);
    await page.clock.runFor(100 + exitMs);
    await expect.poll(() => handle!.evaluate((el) => el.isConnected)).toBe(false);
  }
  await expect(page.getByRole('status')).toHaveText('');
  // The taps changed nothing else: the ticket field is still empty.
  await expect(page.getByRole('textbox', { name: 'اوصف المشكلة' })).toHaveValue('');
});
