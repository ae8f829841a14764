// What the fleet looks like on the map, held to pictures taken of it: bubbles at zoom 13
// and 15, single scooters and groups at 18, and a group fanned out. The scooters alone on
// the map's grey ground (no tiles, no zones), so a picture changes only with their look.
import type { Page } from '@playwright/test';
import { expect, test, type HarnessWindow } from './city_scale_fixtures.ts';
import { fleetElementsCurrent } from './support.ts';

const bubbles = (page: Page) => page.getByRole('button', { name: /^\d+ سكوتر، منها \d+ متاح$/ });
const scooterMarkers = (page: Page) => page.getByRole('button', { name: /^bv-/ });

/** Antialiasing differs a little between two ways of drawing the same circles. */
const tolerance = { maxDiffPixelRatio: 0.01 };

async function drawnView(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as HarnessWindow).__harness.drawn.some((d) => d.bubbles + d.markers > 0)),
    )
    .toBe(true);
  await fleetElementsCurrent(page);
}

/** The middle of the bubble nearest the middle of the screen. */
async function middleBubble(page: Page): Promise<{ x: number; y: number }> {
  const centres = await bubbles(page).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
  const distance = (p: { x: number; y: number }) => Math.hypot(p.x - 195, p.y - 422);
  return centres.sort((a, b) => distance(a) - distance(b))[0];
}

test.describe('city scale: the fleet’s look', () => {
  for (const zoom of [13, 15, 18]) {
    test(`zoom ${zoom}`, async ({ page, open }) => {
      await open({ n: 20_000, zoom, tiles: '', layers: 'fleet' });
      await drawnView(page);
      await expect(page).toHaveScreenshot(`fleet-zoom-${zoom}.png`, tolerance);
    });
  }

  test('zoom 18 with a group fanned out', async ({ page, open }) => {
    await open({ n: 20_000, zoom: 18, tiles: '', layers: 'fleet' });
    await drawnView(page);
    const before = await scooterMarkers(page).count();
    const group = await middleBubble(page);
    await page.mouse.click(group.x, group.y);
    await expect.poll(() => scooterMarkers(page).count()).toBeGreaterThan(before);
    await expect(page).toHaveScreenshot('fleet-zoom-18-fanned.png', tolerance);
  });
});
