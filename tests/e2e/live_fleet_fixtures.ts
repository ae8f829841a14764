// Journeys against the live build: the map fixtures (local tiles, no request leaving
// the machine), plus a GBFS feed server of the journey's own answering the feed address
// the live build was made with. `feedVersion` picks the 2.3 or the 3.0 fixture.
import { liveFeedUrl, livePorts } from '../../scripts/live_feed.mjs';
import { routeFeed, startGbfsServer, type GbfsServer } from './gbfs_server.ts';
import type { FeedVersion } from './gbfs_fixtures.ts';
import { expect, test as mapTest } from './map_fixtures.ts';

export const feedUrl = liveFeedUrl();
/** The live build, served beside the default one. */
export const liveAppUrl = `http://127.0.0.1:${livePorts().liveApp}`;

export const test = mapTest.extend<{ feedVersion: FeedVersion; feed: GbfsServer }>({
  // Set here rather than by a project of their own, the live journeys share the browsers
  // of the others: a browser that moved from one project to the next was a new one, some
  // ten seconds each on a busy machine.
  baseURL: liveAppUrl,
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
  allowedOrigins: async ({}, use) => use([new URL(feedUrl).origin]),
  feedVersion: ['2.3', { option: true }],
  feed: [
    async ({ page, feedVersion }, use) => {
      const server = await startGbfsServer({ discoveryUrl: feedUrl, version: feedVersion });
      await routeFeed(page, server);
      await use(server);
      // As the tiles' server: a file still on its way would be fetched from a closed server.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await server.close();
    },
    { auto: true },
  ],
});

export { expect };
