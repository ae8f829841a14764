import { expect, test as base, type Page } from '@playwright/test';
import { buildCityScalePage, removeBuild, startCityScaleServer, type CityScaleServer } from './city_scale_harness.ts';
import { startTileServer, type TileServer } from './tile_server.ts';

/**
 * Journeys on the city-scale test page: the page is built once per run (or per test worker), served
 * with the app's headers on 127.0.0.1 with its synthetic feed and local tiles, and a
 * request that would leave the machine fails the journey.
 */
export const test = base.extend<
  { open: (query: Record<string, string | number>) => Promise<void>; outsideRequests: string[] },
  { city: { server: CityScaleServer; tiles: TileServer } }
>({
  city: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      // `npm test` builds the page once for all workers, beside the app's builds.
      const built = process.env.CITY_PAGE_DIR;
      const dir = built ?? (await buildCityScalePage());
      const tiles = await startTileServer();
      const server = await startCityScaleServer(dir, tiles.origin);
      await use({ server, tiles });
      await server.close();
      await tiles.close();
      if (!built) removeBuild(dir);
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  open: async ({ page, city }, use) => {
    await use(async (query) => {
      const params = new URLSearchParams({
        tiles: city.tiles.origin,
        ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      });
      await page.goto(`${city.server.origin}/?${params}`);
    });
  },
  outsideRequests: [
    async ({ page }, use) => {
      const outside: string[] = [];
      page.on('request', (request) => {
        const { protocol, hostname } = new URL(request.url());
        if ((protocol === 'http:' || protocol === 'https:') && hostname !== '127.0.0.1') outside.push(request.url());
      });
      await use(outside);
      expect(outside, 'requests that left the machine').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export interface HarnessWindow {
  __harness: {
    map: import('leaflet').Map;
    drawn: { generation: number; zoom: number; bubbles: number; markers: number; applyMs: number }[];
    indexed: { generation: number; size: number; buildMs: number; postMs: number }[];
    marks: Record<string, number>;
    fleet: { total: number; available: number };
    refresh: () => Promise<void>;
  };
}

/** Moves the map without animation and waits until the layer has drawn the new view. */
export async function setView(page: Page, latitude: number, longitude: number, zoom: number): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as HarnessWindow).__harness.drawn.length);
  await page.evaluate(
    ([lat, lng, z]) => (window as unknown as HarnessWindow).__harness.map.setView([lat, lng], z, { animate: false }),
    [latitude, longitude, zoom] as const,
  );
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).__harness.drawn.length))
    .toBeGreaterThan(before);
}
