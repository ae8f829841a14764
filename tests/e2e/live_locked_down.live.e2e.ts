// The live build's policy and offline worker. This file routes nothing: Chromium lets
// a page's requests bypass its service worker while Playwright routes them, so the one
// journey that checks what the worker does with feed files talks to a real feed server
// on the build's feed address. No other journey listens there (they route it).
import { expect, test } from '@playwright/test';
import { livePorts } from '../../scripts/live_feed.mjs';
import { startGbfsServer } from './gbfs_server.ts';
import { feedUrl, liveAppUrl } from './live_fleet_fixtures.ts';

test.use({ baseURL: liveAppUrl });

const connect = (policy: string) => policy.split('; ').find((d) => d.startsWith('connect-src '));

test('the live build allows exactly the feed and geolocation, and its worker never answers for the feed', async ({
  page,
  baseURL,
}) => {
  const feed = await startGbfsServer({ discoveryUrl: feedUrl, version: '3.0', port: livePorts().feed });
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    const { origin } = new URL(r.url());
    if (origin !== new URL(baseURL!).origin && origin !== feed.publicOrigin) elsewhere.push(r.url());
  });
  try {
    const response = await page.goto('/');
    const headers = response!.headers();
    expect(connect(headers['content-security-policy'])).toBe(`connect-src 'self' ${feed.publicOrigin}`);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(connect(meta!)).toBe(`connect-src 'self' ${feed.publicOrigin}`);
    expect(headers['permissions-policy']).toBe('camera=(self), microphone=(), geolocation=(self)');

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    const read = (url: string) =>
      page.evaluate(async (u) => {
        try {
          const r = await fetch(u, { cache: 'no-cache' });
          return `${r.status} ${(await r.text()).slice(0, 20)}`;
        } catch {
          return 'unreachable';
        }
      }, url);
    const vehicles = `${feed.publicOrigin}/gbfs/vehicle_status.json`;
    expect(await read(feedUrl)).toMatch(/^200 \{"last_updated"/);
    expect(await read(vehicles)).toMatch(/^200 /);
    expect(feed.count('gbfs')).toBe(1);
    // With the feed unreachable, a worker that had kept a copy would answer with it.
    feed.failWith('gbfs', 'drop');
    feed.failWith('vehicle_status', 'drop');
    expect(await read(feedUrl)).toBe('unreachable');
    expect(await read(vehicles)).toBe('unreachable');
    // Asked of the network (Chromium may try a cut connection twice).
    expect(feed.count('gbfs')).toBeGreaterThan(1);
    expect(elsewhere).toEqual([]);
  } finally {
    await feed.close();
  }
});
