import { expect, test as base } from '@playwright/test';
import { configuredTileBaseUrl, routeTiles, startTileServer, type TileServer } from './tile_server.ts';

/**
 * Journeys on the map: every tile comes from a local server, and a request that would
 * leave the machine fails the journey. Both hold for every test of this kind, whether
 * it names the fixtures or not.
 */
export const test = base.extend<{ tiles: TileServer; outsideRequests: string[] }>({
  tiles: [
    async ({ page }, use) => {
      const server = await startTileServer();
      await routeTiles(page, server);
      await use(server);
      await server.close();
    },
    { auto: true },
  ],
  outsideRequests: [
    async ({ page }, use) => {
      const tileBase = configuredTileBaseUrl();
      const outside: string[] = [];
      page.on('request', (request) => {
        const url = request.url();
        if (url.startsWith(tileBase)) return; // answered by the local tile server
        const { protocol, hostname } = new URL(url);
        if ((protocol === 'http:' || protocol === 'https:') && hostname !== '127.0.0.1') outside.push(url);
      });
      await use(outside);
      expect(outside, 'requests that left the machine').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
