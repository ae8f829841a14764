/*
 * Checks the built app as something installed and used without a network: its manifest and icons,
 * a reload answered from the precache, the security policy it is served with, and a whole ride
 * made offline. The offline tests share one order: visit once, wait for the service worker to take
 * control, cut the network, then go on. The ride runs on the fake camera's test, the others on
 * Playwright's plain one.
 */
import { expect, test as base } from '@playwright/test';
import { test as cameraTest } from './fake_camera.ts';
import { marker } from './ride_steps.ts';
import { signIn } from './sign_in.ts';
import { expectStack, serviceWorkerInControl, snap } from './support.ts';

/**
 * The plain test, without the map fixtures: no local tile server is started and requests are not
 * watched.
 */
const test = base;

test.describe('installable and offline', () => {
  test('serves the manifest with its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    // Only the listed fields are compared; the manifest may hold others.
    expect(manifest).toMatchObject({
      name: 'Brivolene',
      short_name: 'Brivolene',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: '#2E7D32',
      background_color: '#F5F5F5',
    });
    // The order counts too: the smaller icon comes first.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
    // Checking the type as well as the address catches an icon path that is answered with an HTML
    // page.
    for (const icon of manifest.icons)
      expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');
  });

  test('opens and works without network after one visit', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
    // Must come before the network is cut: without a worker in control, nothing could answer the
    // reload.
    await serviceWorkerInControl(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
    // The video and the fonts come from the precache too.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0))
      .toBeGreaterThanOrEqual(2);
    // The sample letter matters: only font faces whose range covers it are considered, so a Latin
    // face alone does not decide the answer.
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 16px Tajawal', 'ب'))).toBe(true);
    await page.getByRole('button', { name: 'حول التطبيق' }).click();
    await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
    await page.getByRole('button', { name: 'الشروط والأحكام' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await snap(page, 'offline-about-terms');
  });
});

test.describe('locked down', () => {
  test('sends the policy as a header and a meta element', async ({ page }) => {
    const response = await page.goto('/');
    const headers = response!.headers();
    // Lets WebAssembly compile, while eval of JavaScript stays forbidden.
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Looked for in the header because browsers ignore this directive in a meta element.
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The opening quote is part of the search: 'wasm-unsafe-eval' ends in the same letters but
    // does not contain "'unsafe-eval'" with both quotes.
    expect(headers['content-security-policy']).not.toContain("'unsafe-eval'");
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("default-src 'self'");
    // A script-src without 'unsafe-inline', a hash or a nonce blocks inline scripts, so the page
    // must carry none.
    expect(await page.locator('script:not([src])').count()).toBe(0);
  });
});

cameraTest(
  'after one visit, every screen works without network, the map on its grey ground',
  async ({ page, context }) => {
    // The waits for the scan and the unlock alone may take 25 s.
    cameraTest.setTimeout(90_000);
    await page.goto('/');
    await serviceWorkerInControl(page);
    await context.setOffline(true);
    // Signing in comes after the cut, so it too has to work without a network.
    await signIn(page);
    const bottomBar = page.getByRole('navigation', { name: 'التنقل الرئيسي' });
    await bottomBar.getByRole('button', { name: 'الخريطة' }).click();
    await expect(marker(page, 'SC001')).toBeVisible();
    // Tiles cannot load: the map's own grey shows behind the markers.
    await expect(page.locator('.leaflet-container')).toHaveCSS('background-color', 'rgb(224, 224, 224)');
    await expect(page.locator('.leaflet-tile-loaded')).toHaveCount(0);
    await marker(page, 'SC001').click();
    await page.getByRole('button', { name: 'امسح رمز QR' }).click();
    // The barcode engine and its wasm come from the precache.
    await expect(page.getByText('جاري فتح السكوتر...')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('region', { name: 'رحلة جارية' })).toBeVisible({ timeout: 10_000 });
    await snap(page, 'offline-ride');
    await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
    await page.getByRole('button', { name: 'موافق' }).click();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Each row holds how to open a screen, its route and its main heading. The openers are
    // functions, so nothing is clicked until its turn. Each round ends back on the dashboard,
    // where the next opener's button is found.
    for (const [open, route, heading] of [
      [() => bottomBar.getByRole('button', { name: 'المحفظة' }).click(), '/wallet', 'محفظتي'],
      [() => page.getByRole('button', { name: 'الملف الشخصي' }).click(), '/profile', 'الملف الشخصي والمكافآت'],
      [() => page.getByRole('button', { name: 'الإشعارات' }).click(), '/notifications', 'الإشعارات'],
      [() => bottomBar.getByRole('button', { name: 'المزيد' }).click(), '/settings', 'الإعدادات والدعم'],
    ] as const) {
      await open();
      await expectStack(page, ['/dashboard', route]);
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'رجوع' }).click();
      await expectStack(page, ['/dashboard']);
    }
  },
);
