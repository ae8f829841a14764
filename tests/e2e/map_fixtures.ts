import { expect, test as base } from '@playwright/test';
import { configuredTileBaseUrl, routeTiles, startTileServer, type TileServer } from './tile_server.ts';

/**
 * Journeys on the map: every tile comes from a local server, and a request that would
 * leave the machine fails the journey, as does one to any address but ours, the tiles'
 * and the origins a journey adds (the live fleet's feed). Both hold for every test of
 * this kind, whether it names the fixtures or not.
 */
export const test = base.extend<{ tiles: TileServer; outsideRequests: string[]; allowedOrigins: string[] }>({
  allowedOrigins: [[], { option: true }],
  tiles: [
    async ({ page }, use) => {
      const server = await startTileServer();
      await routeTiles(page, server);
      await use(server);
      // A journey may end with tiles still on their way: their handlers, left running,
      // would fetch from a server already closed and fail a journey that had passed.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await server.close();
    },
    { auto: true },
  ],
  outsideRequests: [
    async ({ page, baseURL, allowedOrigins }, use) => {
      const tileBase = configuredTileBaseUrl();
      const allowed = new Set([new URL(baseURL!).origin, ...allowedOrigins]);
      const outside: string[] = [];
      page.on('request', (request) => {
        const url = request.url();
        if (url.startsWith(tileBase)) return; // answered by the local tile server
        const { protocol, hostname, origin } = new URL(url);
        if (protocol !== 'http:' && protocol !== 'https:') return;
        if (hostname !== '127.0.0.1' || !allowed.has(origin)) outside.push(url);
      });
      await use(outside);
      expect(outside, 'requests to anywhere but ours, the tiles and the feed').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
