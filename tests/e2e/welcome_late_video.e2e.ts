import { expect, test } from '@playwright/test';
import { pauseClock } from './ride_steps.ts';
import { expectStack } from './support.ts';

interface Probe {
  __videoPlays: number;
  /** For each load of a video that ended, whether the welcome screen was still on the page. */
  __loadedWithWelcome: boolean[];
}

test('start tapped while the video loads: a load that ends during the fade plays nothing, with or without sound', async ({
  page,
}) => {
  // Instruments the page, never the app: every play() of a media element, and when loading ends.
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.__videoPlays = 0;
    probe.__loadedWithWelcome = [];
    const { play, load } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      probe.__videoPlays++;
      return play.call(this);
    };
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      this.addEventListener(
        'loadeddata',
        () => probe.__loadedWithWelcome.push(document.querySelector('[data-route="/"]') !== null),
        { once: true },
      );
      return load.call(this);
    };
  });
  // The video is held back until the rider has tapped, then arrives during the fade.
  let tapped!: () => void;
  const afterTap = new Promise<void>((resolve) => (tapped = resolve));
  await page.route('**/assets/videos/welcome.mp4', async (route) => {
    await afterTap;
    await route.continue();
  });

  await page.clock.install();
  await page.goto('/');
  await expectStack(page, ['/']);
  // The fade's time stands still until the video is in, so the load ends during it
  // however long a busy machine takes to deliver it.
  await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
  await pauseClock(page);
  // A real tap: it also gives the page the user activation that would let the sound play.
  await page.getByRole('button', { name: 'ابدأ الآن' }).click();
  tapped();
  await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__loadedWithWelcome)).toEqual([true]);
  await page.clock.resume();
  await expectStack(page, ['RegisterPage']);
  await expect(page.getByRole('button', { name: 'إنشاء الحساب' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Probe).__videoPlays)).toBe(0);
  await expect(page.locator('video')).toHaveCount(0);
});
