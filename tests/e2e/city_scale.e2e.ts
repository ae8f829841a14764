import { expect, setView, test, type HarnessWindow } from './city_scale_fixtures.ts';
import { snap } from './support.ts';

type W = HarnessWindow;

test.describe('city scale: clusters', () => {
  test('look', async ({ page, open }) => {
    await open({ n: 20000, zoom: 15 });
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__harness.drawn.length)).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await snap(page, 'city-15');
    await setView(page, 36.19, 5.4133, 18);
    await page.waitForTimeout(300);
    await snap(page, 'city-18');
    await setView(page, 36.19, 5.4133, 12);
    await page.waitForTimeout(300);
    await snap(page, 'city-12');
    console.log(await page.evaluate(() => JSON.stringify({ m: (window as unknown as W).__harness.marks, d: (window as unknown as W).__harness.drawn })));
  });
});
