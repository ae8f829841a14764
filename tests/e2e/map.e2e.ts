/*
 * Drives the map screen in a real browser, from sign-in to the map, its scooter panel and its zoom
 * limits. Each test signs in, opens the map from the dashboard and finds things by their Arabic
 * accessible names. The shared locators are lazy, so they look at the page afresh on every use.
 * Tests that take screenshots or tap by coordinates first let the tiles and the fade finish. The
 * tile fixture's record of served tiles then shows which zoom levels were asked for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './map_fixtures.ts';
import { signIn } from './sign_in.ts';
import { expectStack, snap } from './support.ts';

/**
 * The name must start with an id and its Arabic comma, so the map's other buttons are not counted
 * as scooters.
 */
const scooterMarkers = (page: Page) => page.getByRole('button', { name: /^SC\d{3}،/ });
const marker = (page: Page, id: string) => page.getByRole('button', { name: new RegExp(`^${id}،`) });
const panel = (page: Page) => page.getByRole('region', { name: 'تفاصيل السكوتر' });
const mapScreen = (page: Page) => page.locator('section[data-route="/map"]');
/**
 * Takes the last span after the label within the same row: the label 'رقم السكوتر' leads to
 * 'SC001'.
 */
const rowValue = (page: Page, label: string) =>
  panel(page).getByText(label).locator('xpath=following-sibling::span[last()]');

/**
 * Needs the dashboard on screen. The button is looked for inside the navigation bar because names
 * match by substring: 'الخريطة' is also part of 'عرض الخريطة' on the scooter cards.
 */
async function openMapFromBottomBar(page: Page) {
  await page.getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'الخريطة' }).click();
  await expectStack(page, ['/dashboard', '/map']);
  await expect(scooterMarkers(page)).toHaveCount(8);
}

/** Waits until every tile image on the map has loaded and the screen's fade has ended. */
async function mapSettled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')];
        // An image that failed to load also counts as complete, so its natural width is checked
        // too. The length check matters because every() is true for an empty list, which would
        // pass before the first tile exists.
        return tiles.length > 0 && tiles.every((t) => t.complete && t.naturalWidth > 0);
      }),
    )
    .toBe(true);
  await expect
    .poll(() =>
      mapScreen(page)
        .locator('> div')
        .first()
        .evaluate((el) => getComputedStyle(el).opacity),
    )
    .toBe('1');
  // Leaflet raises a tile's opacity for about 200 ms after it loads, and neither poll above looks
  // at that.
  await page.waitForTimeout(300); // Leaflet's own tile fade
}

test.describe('map screen', () => {
  test('opens from the dashboard on the rider, fading in, with eight markers over local tiles', async ({
    page,
    tiles,
    outsideRequests,
  }) => {
    await signIn(page);
    await openMapFromBottomBar(page);
    // Reads the animation as declared, not its progress, so the result does not depend on how far
    // the fade has got.
    const fade = await mapScreen(page)
      .locator('> div')
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return { duration: style.animationDuration, easing: style.animationTimingFunction };
      });
    expect(fade).toEqual({ duration: '0.8s', easing: 'cubic-bezier(0.42, 0, 0.58, 1)' });
    await mapSettled(page);

    // evaluateAll does not wait for elements. The list is complete here because opening the map
    // has already waited for eight markers; their document order is compared too.
    expect(await scooterMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'SC001، متاح، البطارية 85%',
      'SC002، متاح، البطارية 92%',
      'SC003، قيد الاستخدام، البطارية 25%',
      'SC004، متاح، البطارية 78%',
      'SC005، متاح، البطارية 95%',
      'SC006، قيد الاستخدام، البطارية 60%',
      'SC007، متاح، البطارية 88%',
      'SC008، متاح، البطارية 20%',
    ]);
    // The map opens centred on the rider, whose marker lies over every scooter's.
    const rider = page.getByRole('img', { name: 'موقعك' });
    const riderBox = (await rider.boundingBox())!;
    const mapBox = (await page.locator('.leaflet-container').boundingBox())!;
    // Compares centres, not corners, and leaves 1.5 pixels for rounding: a 30-pixel marker at x
    // 180 has its centre at 195, the middle of a 390-pixel map.
    expect(Math.abs(riderBox.x + riderBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(riderBox.y + riderBox.height / 2 - (mapBox.y + mapBox.height / 2))).toBeLessThan(1.5);
    expect(riderBox.width).toBe(30);
    expect((await marker(page, 'SC001').boundingBox())!.width).toBe(40);
    // Tiles fade in as Leaflet draws them by default (a city's live map shows them at once).
    await expect(page.locator('.leaflet-container')).toHaveClass(/leaflet-fade-anim/);
    // The stacking order is set on Leaflet's wrapper, the parent of the labelled element.
    const zIndex = (l: ReturnType<typeof marker>) =>
      l.evaluate((el) => Number(getComputedStyle(el.parentElement!).zIndex));
    expect(await zIndex(rider)).toBeGreaterThan(await zIndex(marker(page, 'SC008')));
    // Colour is not the only signal, but it is the rule: low battery is red whatever the status.
    const colourOf = (id: string) =>
      marker(page, id)
        .locator('div > div')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colourOf('SC001')).toBe('rgb(56, 142, 60)');
    // SC003 and SC006 are both in use, but 25% gives red and 60% purple; SC008 is available and
    // still red at 20%.
    expect(await colourOf('SC003')).toBe('rgb(211, 47, 47)');
    expect(await colourOf('SC006')).toBe('rgb(106, 76, 147)');
    expect(await colourOf('SC008')).toBe('rgb(211, 47, 47)');

    await expect(
      page.locator('.leaflet-control-attribution').getByRole('link', { name: 'OpenStreetMap' }),
    ).toBeVisible();
    expect(tiles.served.length).toBeGreaterThan(0);
    // A set drops repeats, so this holds only if no tile of another level was requested since the
    // map opened at 15.
    expect(new Set(tiles.served.map((t) => t.z))).toEqual(new Set([15]));
    expect(outsideRequests).toEqual([]);
    await snap(page, 'map');

    await page.getByRole('button', { name: 'رجوع' }).click();
    await expectStack(page, ['/dashboard']);
  });

  test('opens from a nearby scooter card too', async ({ page, tiles }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'عرض الخريطة' }).first().click();
    await expectStack(page, ['/dashboard', '/map']);
    await expect(scooterMarkers(page)).toHaveCount(8);
    await expect.poll(() => tiles.served.length).toBeGreaterThan(0);
  });

  test('slides the details panel up, swaps it in place, and a background tap dismisses it', async ({ page, tiles }) => {
    await signIn(page);
    await openMapFromBottomBar(page);
    await mapSettled(page);
    expect(tiles.served.length).toBeGreaterThan(0);

    await marker(page, 'SC001').click();
    await expect(panel(page)).toBeVisible();
    const slide = await page.locator('[data-slide="panel"]').evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        name: style.animationName !== 'none',
        duration: style.animationDuration,
        easing: style.animationTimingFunction,
      };
    });
    expect(slide).toEqual({ name: true, duration: '0.6s', easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
    expect(
      await Promise.all(
        ['رقم السكوتر', 'نسبة البطارية', 'المدى المتوقع', 'السعر لكل دقيقة', 'مسافة المشي'].map((l) =>
          rowValue(page, l).textContent(),
        ),
      ),
    ).toEqual(['SC001', '85%', '12 كم', '11.0 دج', '120 متر']);
    await expect(panel(page).getByRole('button', { name: 'امسح رمز QR' })).toBeVisible();
    // Outlasts the 0.6 s slide, so the screenshot shows the panel at rest.
    await page.waitForTimeout(700);
    await snap(page, 'map-panel-available');

    // Another marker: the same panel, no new slide.
    const panelElement = await page.locator('[data-slide="panel"]').elementHandle();
    await marker(page, 'SC003').click();
    await expect(rowValue(page, 'رقم السكوتر')).toHaveText('SC003');
    // The handle is tied to one DOM node, unlike a locator. Had the panel been rebuilt for SC003,
    // the old node would be detached and the slide would play again.
    expect(await panelElement!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(panel(page).getByText('قيد الاستخدام')).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'امسح رمز QR' })).toHaveCount(0);
    await snap(page, 'map-panel-in-use');

    // A tap on the map background, away from every marker and control.
    await page.mouse.click(120, 200);
    await expect(panel(page)).toHaveCount(0);
    // With nothing selected a background tap changes nothing.
    await page.mouse.click(120, 200);
    await expect(panel(page)).toHaveCount(0);

    // By keyboard: a marker is a button.
    await marker(page, 'SC008').focus();
    await page.keyboard.press('Enter');
    await expect(rowValue(page, 'رقم السكوتر')).toHaveText('SC008');
    await expect(panel(page).getByRole('button', { name: 'امسح رمز QR' })).toBeVisible();
    await panel(page).getByRole('button', { name: 'إغلاق' }).click();
    await expect(panel(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'موقعي' }).click();
    await expect(page.getByRole('status')).toHaveText('موقعي');
    await expect(page.getByRole('status').locator('div')).toHaveCSS('font-family', /Amiri/);
    await expect(page.getByRole('status').locator('div')).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await snap(page, 'map-my-location');
    await page.getByRole('button', { name: 'تحديث الخريطة' }).click();
    // The status may still read 'موقعي' from the tap before, so the longer timeout gives the new
    // text time to replace it.
    await expect(page.getByRole('status')).toHaveText('تحديث الخريطة', { timeout: 8000 });
  });

  test('zooms no further out than 10 and no further in than 18', async ({ page, tiles }) => {
    await signIn(page);
    await openMapFromBottomBar(page);
    await mapSettled(page);
    // The level the map shows: Leaflet stacks the current one on top, and may keep the
    // level before under it until every tile of the new one is in, which a busy machine
    // can take a while over.
    const shownZoom = () =>
      page.evaluate(() => {
        const levels = [...document.querySelectorAll<HTMLElement>('.leaflet-tile-pane .leaflet-tile-container')];
        const top = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
        const tile = top?.querySelector('img');
        // Tile paths end in zoom, column and row, so the third part from the end is the zoom:
        // /15/100/200.png gives 15. Null, when there is no tile yet, keeps the poll going.
        return tile ? Number(new URL(tile.src).pathname.split('/').at(-3)) : null;
      });
    // Leaflet handles the zoom keys only while its container has the focus.
    await page.locator('.leaflet-container').focus();
    // Five presses go from 15 to 10; the other three push against the limit.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Minus');
      // Leaflet ignores a zoom asked for during its 250 ms zoom animation, so a quicker press
      // would be lost.
      await page.waitForTimeout(350);
    }
    await expect.poll(shownZoom).toBe(10);
    await snap(page, 'map-zoom-10');
    // Eight presses go from 10 to 18, and three more try to pass it.
    for (let i = 0; i < 11; i++) {
      await page.keyboard.press('Equal');
      await page.waitForTimeout(350);
    }
    await expect.poll(shownZoom).toBe(18);
    const served = tiles.served.map((t) => t.z);
    // The record covers the whole visit, so a tile of level 9 or 19 requested even briefly would
    // show here.
    expect(Math.min(...served)).toBe(10);
    expect(Math.max(...served)).toBe(18);
    await snap(page, 'map-zoom-18');
  });
});
