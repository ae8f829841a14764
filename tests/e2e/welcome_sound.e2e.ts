import { expect, test } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { videoState } from './support.ts';

// A browser flag, so it needs a browser of its own: hence a file of its own.
test.use({ launchOptions: { executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] } });

test.describe('welcome video sound, where the browser allows it', () => {
  test('plays with sound from the start', async ({ page }) => {
    await page.goto('/');
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
    expect(
      await page.locator('video').evaluate((v: HTMLVideoElement) => ({ muted: v.muted, volume: v.volume })),
    ).toEqual({
      muted: false,
      volume: 1,
    });
  });
});
