// The feed's own words, as a rider reads them in the Arabic app: the details panel says
// what starting a ride costs beside the price per minute, in the plan's currency; an
// alert the operator wrote in French reads left to right, its full stop at its end; the
// assistant and the contact card give the operator's phone, left to right, and the card
// offers it as a call.
import type { Locator, Page } from '@playwright/test';
import { scooterId, type FeedVersion } from './gbfs_fixtures.ts';
import { expect, test } from './live_fleet_fixtures.ts';
import {
  atRest,
  bottomBar,
  drawnLeftToRight,
  installLiveProbes,
  marker,
  openMap,
  panel,
  rowValue,
} from './live_steps.ts';
import { addFrenchAlert, arabicAlert, frenchAlert, priceStandardPlanInEuros } from './live_texts_fixtures.ts';
import { cspViolations, installPageProbes } from './page_probes.ts';
import { signIn } from './sign_in.ts';
import { expectStack, snap, tapDisc } from './support.ts';

/** An amount as it is written, give or take the marks that keep it left to right. */
const amount = (text: string) => new RegExp(`^[\\u2066-\\u2069]*${text.replace('.', '\\.')}[\\u2066-\\u2069]*$`);

/** The labels of the panel's rows, top to bottom. */
const rowLabels = (page: Page) =>
  panel(page)
    .locator('span')
    .evaluateAll((spans) => spans.filter((s) => s.nextElementSibling !== null).map((s) => s.textContent));

/** Whether the last character of an element's text is drawn right of every other on its line. */
function endsOnTheRight(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let node: Text | null = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent) node = n as Text;
    if (!node) return false;
    const range = document.createRange();
    const box = (i: number) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect();
    };
    const lastAt = node.length - 1;
    const last = box(lastAt);
    for (let i = 0; i < lastAt; i++) {
      const other = box(i);
      if (other.width > 0 && Math.abs(other.top - last.top) < 2 && other.right > last.left + 0.5) return false;
    }
    return true;
  });
}

const direction = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).direction);

const phones: Record<FeedVersion, { text: string; drawn: string[]; href: string }> = {
  '2.3': { text: '+213 36 12 34 56', drawn: ['+213', '36', '12', '34', '56'], href: 'tel:+21336123456' },
  '3.0': { text: '+213361234567', drawn: ['+', '213361234567'], href: 'tel:+213361234567' },
};

test.describe('the panel’s price', () => {
  test('says what starting a ride costs above the price per minute, in dinars', async ({ page }) => {
    await installPageProbes(page);
    await signIn(page);
    await openMap(page);
    const id = (n: string) => scooterId('2.3', n);
    for (const [n, start, perMinute] of [
      ['01', '50.00 دج', '11.0 دج'],
      ['07', '40.00 دج', '8.0 دج'],
    ]) {
      await tapDisc(page, marker(page, id(n)));
      await expect(rowValue(page, 'رقم السكوتر')).toHaveText(id(n));
      await expect(rowValue(page, 'سعر بدء الرحلة')).toHaveText(start);
      await expect(rowValue(page, 'السعر لكل دقيقة')).toHaveText(perMinute);
      if (n === '01') await panel(page).getByRole('button', { name: 'إغلاق' }).click();
    }
    expect(await rowLabels(page)).toEqual([
      'رقم السكوتر',
      'نسبة البطارية',
      'المدى المتوقع',
      'سعر بدء الرحلة',
      'السعر لكل دقيقة',
      'مسافة المشي',
    ]);
    // Dinars read as Arabic: the unit at the right, its number left of it.
    expect(await drawnLeftToRight(rowValue(page, 'سعر بدء الرحلة'), ['40.00', 'دج'])).toEqual(['دج', '40.00']);
    await atRest(page);
    await snap(page, 'live-texts-panel-dinars');
    // The whole panel, scan button included, fits the smaller phone too.
    await page.setViewportSize({ width: 360, height: 640 });
    await atRest(page);
    await expect(page.getByRole('button', { name: 'امسح رمز QR' })).toBeInViewport({ ratio: 1 });
    await expect(panel(page).getByRole('heading', { name: 'تفاصيل السكوتر' })).toBeInViewport({ ratio: 1 });
    await snap(page, 'live-texts-panel-dinars-360');
    expect(await cspViolations(page)).toEqual([]);
  });

  test('writes a euro plan by its code, number first, for the start and the minute', async ({ page, feed }) => {
    feed.update('system_pricing_plans', priceStandardPlanInEuros);
    await signIn(page);
    await openMap(page);
    await tapDisc(page, marker(page, scooterId('2.3', '01')));
    await expect(rowValue(page, 'سعر بدء الرحلة')).toHaveText(amount('1.00 EUR'));
    await expect(rowValue(page, 'السعر لكل دقيقة')).toHaveText(amount('0.25 EUR'));
    expect(await drawnLeftToRight(rowValue(page, 'سعر بدء الرحلة'), ['1.00', 'EUR'])).toEqual(['1.00', 'EUR']);
    expect(await drawnLeftToRight(rowValue(page, 'السعر لكل دقيقة'), ['0.25', 'EUR'])).toEqual(['0.25', 'EUR']);
    await atRest(page);
    await snap(page, 'live-texts-panel-euros');
  });
});

for (const version of ['2.3', '3.0'] as const) {
  test.describe(`a GBFS ${version} feed`, () => {
    test.use({ feedVersion: version });

    test('a French alert reads left to right among the Arabic notifications', async ({ page, feed }) => {
      feed.update('system_alerts', (file) => addFrenchAlert(version, file));
      await installPageProbes(page);
      await installLiveProbes(page, feed.publicOrigin);
      await signIn(page);
      await page.getByRole('button', { name: 'الإشعارات' }).click();
      await expectStack(page, ['/dashboard', '/notifications']);
      const cards = page.getByRole('article');
      await expect(cards).toHaveCount(7);
      const french = cards.first();
      await expect(french).toHaveAccessibleName(frenchAlert.summary);
      await expect(cards.nth(1)).toHaveAccessibleName(arabicAlert);

      const title = french.getByRole('heading', { name: frenchAlert.summary });
      const text = french.getByText(frenchAlert.description);
      for (const shown of [title, text]) {
        expect(await direction(shown)).toBe('ltr');
        // The full stop stays at the sentence's end: the right of its line, not the left.
        expect(await endsOnTheRight(shown)).toBe(true);
      }
      // Arabic, the operator's alert and the app's own, stays right to left.
      expect(await direction(cards.nth(1).getByRole('heading'))).toBe('rtl');
      expect(await direction(cards.nth(2).getByRole('heading', { name: 'عرض خاص!' }))).toBe('rtl');
      await atRest(page);
      await snap(page, `live-texts-notifications-${version}`);
      await page.setViewportSize({ width: 360, height: 640 });
      await atRest(page);
      expect(await endsOnTheRight(text)).toBe(true);
      await snap(page, `live-texts-notifications-${version}-360`);
      expect(await cspViolations(page)).toEqual([]);
    });

    test('the assistant and the contact card give the operator’s phone, left to right, as a call', async ({ page }) => {
      const phone = phones[version];
      await installPageProbes(page);
      await signIn(page);
      await bottomBar(page).getByRole('button', { name: 'المزيد' }).click();
      await expectStack(page, ['/dashboard', '/settings']);

      const contact = page.getByRole('region', { name: 'معلومات التواصل' });
      const call = contact.getByRole('link', { name: phone.text });
      await expect(call).toHaveAttribute('href', phone.href);
      expect(await drawnLeftToRight(call, phone.drawn)).toEqual(phone.drawn);
      await expect(contact).toContainText('aide@brivolene.example');

      await page.getByRole('textbox', { name: 'اكتب رسالتك هنا...' }).fill('عندي مشكلة');
      await page.getByRole('button', { name: 'إرسال الرسالة' }).click();
      const reply = page.getByRole('log', { name: 'المحادثة' }).locator('[data-author="bot"]').last();
      await expect(reply).toHaveText(
        `إذا واجهت مشكلة، يمكنك إرسال تذكرة دعم أو الاتصال بخدمة العملاء على الرقم ${phone.text}.`,
      );
      expect(await drawnLeftToRight(reply, phone.drawn)).toEqual(phone.drawn);
      await atRest(page);
      await snap(page, `live-texts-chat-${version}`);
      await contact.scrollIntoViewIfNeeded();
      await atRest(page);
      await snap(page, `live-texts-contact-${version}`);
      expect(await cspViolations(page)).toEqual([]);
    });
  });
}
