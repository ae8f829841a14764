/*
 * Drives the welcome screen in a real browser and checks its entrance animation, looping video,
 * navigation and layout. Each test gets a fresh page from Playwright and loads "/" itself, so no
 * state passes between tests and their order does not matter. Values that settle over time are
 * polled, while plain expect() calls read once and rely on an earlier wait. Most tests end with a
 * snapshot, taken after a fixed pause.
 */
import { expect, test } from '@playwright/test';
import { expectStack, snap, videoState } from './support.ts';

test.describe('welcome screen', () => {
  test('opens alone on the stack with the looping video and its content coming in', async ({ page }) => {
    await page.goto('/');
    await expectStack(page, ['/']);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('Brivolene');
    const start = page.getByRole('button', { name: 'ابدأ الآن' });
    await expect(start).toBeVisible();
    // Playback starts some time after the page loads, so this polls. While there is no video
    // state, the optional chaining yields undefined, which is not false, and the poll goes on.
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    // The entrance ends fully opaque.
    await expect
      .poll(() => start.evaluate((el) => getComputedStyle(el.closest('[data-entrance="fade"]')!).opacity))
      .toBe('1');
    await expect(page.getByRole('button', { name: 'حول التطبيق' })).toBeVisible();
    // 900 ms outlasts both the 800 ms fade and the 500 ms slide, so the snapshot shows the content
    // at rest.
    await page.waitForTimeout(900);
    await snap(page, 'welcome');
  });

  test('runs the fade on ease-in-out and the slide on ease-out-cubic, 800 and 500 ms', async ({ page }) => {
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'بريفولين' });
    await expect(page.locator('[data-started="true"]').first()).toBeAttached();
    const timings = await logo.evaluate((img) => {
      // Both wrappers are found by walking up from the logo, so the slide and the fade must each
      // sit on the logo or on an ancestor of it.
      const slide = img.closest('[data-entrance="slide"]')!;
      const fade = img.closest('[data-entrance="fade"]')!;
      const timing = (el: Element) => {
        const style = getComputedStyle(el);
        return { duration: style.animationDuration, easing: style.animationTimingFunction };
      };
      return { fade: timing(fade), slide: timing(slide) };
    });
    // Computed durations come back in seconds, so 800 ms reads as '0.8s' and 500 ms as '0.5s'.
    expect(timings.fade).toEqual({ duration: '0.8s', easing: 'cubic-bezier(0.42, 0, 0.58, 1)' });
    expect(timings.slide).toEqual({ duration: '0.5s', easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
  });

  test('falls back to the gradient and logs when the video cannot load', async ({ page }) => {
    const logs: string[] = [];
    // The listener and the route below must be in place before goto(), or an early message or the
    // video request could slip past them.
    page.on('console', (m) => logs.push(m.text()));
    await page.route('**/assets/videos/welcome.mp4', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
    await expect.poll(() => logs.some((l) => l.startsWith('Error initializing video: '))).toBe(true);
    expect(await page.locator('video').count()).toBe(0);
    await page.waitForTimeout(900);
    await snap(page, 'welcome-no-video');
  });

  test('pauses the video under the about screen and resumes it on return', async ({ page }) => {
    await page.goto('/');
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
    await page.getByRole('button', { name: 'حول التطبيق' }).click();
    await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
    await expectStack(page, ['/', 'AboutAppPage']);
    // Read once, without polling: the video must already be paused when the stack shows both
    // pages.
    expect((await videoState(page))?.paused).toBe(true);
    const pausedAt = (await videoState(page))!.time;
    await page.waitForTimeout(600);
    await snap(page, 'about');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expectStack(page, ['/']);
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
    // Resuming must carry on from the paused position; a video started over would read near 0,
    // below pausedAt.
    expect((await videoState(page))!.time).toBeGreaterThanOrEqual(pausedAt);
  });

  test('the browser back closes the about screen, and a legal dialog before it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'حول التطبيق' }).click();
    await page.getByRole('button', { name: 'الشروط والأحكام' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // The dialog takes the first back step alone, leaving the about screen open; the second closes
    // that screen.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'حول التطبيق' })).toBeVisible();
    await page.goBack();
    await expectStack(page, ['/']);
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
  });
});

test.describe('in English', () => {
  // Changes the browser's language for this group only; the expected texts stay Arabic.
  test.use({ locale: 'en-US' });
  test('is still right to left with Arabic texts', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
    await expect(page.locator('#root > div')).toHaveAttribute('dir', 'rtl');
    // The info button sits at the left edge in both languages.
    const box = await page.getByRole('button', { name: 'حول التطبيق' }).boundingBox();
    expect(box!.x).toBeLessThan(40);
    await page.getByRole('button', { name: 'حول التطبيق' }).click();
    await expect(page.getByRole('heading', { name: 'وصف التطبيق' })).toBeVisible();
    await page.waitForTimeout(600);
    await snap(page, 'about-english');
  });
});

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: false });
  test('keeps the portrait column', async ({ page }) => {
    await page.goto('/');
    const start = page.getByRole('button', { name: 'ابدأ الآن' });
    await expect(start).toBeVisible();
    const column = await page.locator('#root > div').boundingBox();
    expect(column!.width).toBeLessThanOrEqual(480);
    // A 480 px column centred in 844 px starts at (844 - 480) / 2 = 182, so a start beyond 100
    // rules out one stuck to the left edge.
    expect(column!.x).toBeGreaterThan(100);
    await page.waitForTimeout(900);
    await snap(page, 'welcome-landscape');
  });
});
